/*
 * Checks the backup file's layout in both directions: what `writeBackup` puts together must come
 * back whole from `readBackup`, and a text with one thing wrong must be refused with the right
 * problem. Texts of the writer's own making start from `partsOf`, which fills in the parts a test
 * does not care about. Files the writer would not produce start from `fileWith`, a valid file in
 * which a test replaces single members. The two file names are checked against the same fixed
 * moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeStoredNotes } from '../tab_one/notes_storage';
import { backupFileName, notesTextFileName, readBackup, writeBackup } from './backup_format';
import { note } from '../../../testing/notes';

/**
 * A line break, quotation marks and an empty text: JSON has to escape the first two, and the
 * stored text is put into the file as it is, so a slip in either shows in the round trip.
 */
const NOTES = [note('1714550400000', '春天', '柳树发芽了。\n第二行'), note('1714464000000', '"引号"', '')];
/**
 * The later day stands first, so that the oldest-first order in the file can only come from the
 * writer's sorting.
 */
const TALLIES = new Map([
  ['2024-11-02', { finished: 3, unfinished: 1 }],
  ['2024-01-12', { finished: 2, unfinished: 0 }],
]);
/**
 * Months count from 0, so this is 1 May, 09:05 in local time. Its ISO text depends on the time
 * zone the tests run in, which is why they compare with `MADE.toISOString()` and not with a fixed
 * string.
 */
const MADE = new Date(2024, 4, 1, 9, 5);

/**
 * With the defaults an empty list and a null make the writer leave out both members that are not
 * required.
 */
const partsOf = (
  notesText: string,
  tallies = TALLIES,
  unreadableNoteLists: string[] = [],
  versionsText: string | null = null,
) => ({ notesText, tallies, unreadableNoteLists, versionsText });

/**
 * The given fields come last and so win over the valid ones. A field given as undefined is dropped
 * by `JSON.stringify`, which is how the cases below make a file that lacks a member.
 */
const fileWith = (fields: Record<string, unknown>) =>
  JSON.stringify({
    format: 'yuehe-lili-backup',
    version: 1,
    created: MADE.toISOString(),
    story_list: [],
    tallies: {},
    ...fields,
  });

describe('backup file', () => {
  it('reads back what it wrote: the notes in their stored form and every day, oldest first', () => {
    // The parts are pieces of one JSON text and do not parse singly, so they are joined first.
    const text = writeBackup(partsOf(encodeStoredNotes(NOTES), TALLIES), MADE).join('');
    const decoded = JSON.parse(text);
    expect(Object.keys(decoded)).toEqual(['format', 'version', 'created', 'story_list', 'tallies']);
    expect(decoded.created).toBe(MADE.toISOString());
    // Compared as text, so that the order of the members inside a note counts too.
    expect(JSON.stringify(decoded.story_list)).toBe(JSON.stringify(NOTES.map((entry) => entry.toJson())));
    // Date keys keep the order they have in the text, so this sees the order in the file itself.
    expect(Object.keys(decoded.tallies)).toEqual(['2024-01-12', '2024-11-02']);

    const read = readBackup(text);
    // Narrows the reading to its content, and names the problem when the test fails here.
    if (read.kind !== 'content') throw new Error(`not read: ${read.problem}`);
    expect(read.content.notes.map((entry) => entry.toJson())).toEqual(NOTES.map((entry) => entry.toJson()));
    expect(read.content.tallies).toEqual(TALLIES);
    expect(read.content.created).toBe(MADE.toISOString());
    expect(read.content.unreadableNoteLists).toEqual([]);
  });

  it('carries unreadable stored lists as they were, and reads files of builds that wrote none', () => {
    // The first is no JSON at all, the second is JSON with a wrong note. Both travel as JSON
    // strings and must return character for character.
    const kept = ['<junk>', '[{"title":"a","contents":"body","time":"1"}]'];
    const text = writeBackup(partsOf('[]', new Map(), kept), MADE).join('');
    const read = readBackup(text);
    if (read.kind !== 'content') throw new Error(`not read: ${read.problem}`);
    expect(read.content.unreadableNoteLists).toEqual(kept);
    const older = readBackup(fileWith({}));
    // A refused file makes the left side false, which is not an empty list, so the one line checks
    // the kind as well.
    expect(older.kind === 'content' && older.content.unreadableNoteLists).toEqual([]);
  });

  it('carries the note versions as its last member, and a file without them holds none', () => {
    const versions = [{ time: '1714550400000', title: '春', contents: ['旧的正文'], replaced: 1714560000000 }];
    // All four members are filled here, so that none of them disturbs the reading of another.
    const parts = writeBackup(partsOf(encodeStoredNotes(NOTES), TALLIES, ['<junk>'], JSON.stringify(versions)), MADE);
    const read = readBackup(parts.join(''));
    if (read.kind !== 'content') throw new Error(`not read: ${read.problem}`);
    expect(Object.keys(JSON.parse(parts.join(''))).at(-1)).toBe('note_versions');
    expect(read.content.versions).toEqual(versions);
    expect(read.content.tallies).toEqual(TALLIES);
    expect(read.content.unreadableNoteLists).toEqual(['<junk>']);
    const older = readBackup(fileWith({}));
    expect(older.kind === 'content' && older.content.versions).toEqual([]);
  });

  it('is named after the local moment it was made', () => {
    // Month, day, hour and minute are all below ten, so each shows its padding: 5, 1, 9 and 5 give
    // 0501 and 0905.
    expect(backupFileName(MADE)).toBe('yuehe-backup-20240501-0905.json');
    expect(notesTextFileName(MADE)).toBe('yuehe-notes-20240501.md');
  });

  // Each row holds its name, the file's text and the problem expected. A text that does not name
  // the format is `not-backup`; one that does and breaks a rule is `damaged`. The file cut at 120
  // characters ends inside its note list: it no longer parses, but its head still names the
  // format. 30 February rolls over into March, so the date made from it differs from the one
  // written. The counts 62 and 90,001 are one above their bounds.
  it.each<[string, string, string]>([
    ['text that is not JSON', 'hello', 'not-backup'],
    ['a JSON array', '[]', 'not-backup'],
    ['another format', JSON.stringify({ format: 'other', version: 1 }), 'not-backup'],
    [
      'a backup cut short',
      writeBackup(partsOf(encodeStoredNotes(NOTES), TALLIES), MADE)
        .join('')
        .slice(0, 120),
      'damaged',
    ],
    ['a newer version', fileWith({ version: 2 }), 'newer-version'],
    ['a version that is no whole number', fileWith({ version: '1' }), 'damaged'],
    ['no note list', fileWith({ story_list: undefined }), 'damaged'],
    ['a note list that is an object', fileWith({ story_list: {} }), 'damaged'],
    [
      'one note whose contents is not a list',
      fileWith({ story_list: [NOTES[0].toJson(), { contents: 'x' }] }),
      'damaged',
    ],
    [
      'a note with a null paragraph',
      fileWith({ story_list: [{ title: 'a', contents: [null], time: '1' }] }),
      'damaged',
    ],
    ['a note that is not an object', fileWith({ story_list: ['a'] }), 'damaged'],
    ['no tallies', fileWith({ tallies: undefined }), 'damaged'],
    ['a day that is not a date', fileWith({ tallies: { '2024-02-30': [1, 0] } }), 'damaged'],
    ['a day written without padding', fileWith({ tallies: { '2024-2-3': [1, 0] } }), 'damaged'],
    ['a count that is negative', fileWith({ tallies: { '2024-02-03': [-1, 0] } }), 'damaged'],
    ['a pair of three', fileWith({ tallies: { '2024-02-03': [1, 0, 2] } }), 'damaged'],
    ['no moment of making', fileWith({ created: undefined }), 'damaged'],
    ['versions that are not a list', fileWith({ note_versions: {} }), 'damaged'],
    [
      'a version without its moment',
      fileWith({ note_versions: [{ time: '1', title: 'a', contents: ['b'] }] }),
      'damaged',
    ],
    ['more finished sessions than a day holds', fileWith({ tallies: { '2024-02-03': [62, 0] } }), 'damaged'],
    ['more abandoned sessions than a day holds', fileWith({ tallies: { '2024-02-03': [0, 90_001] } }), 'damaged'],
    [
      'the largest safe counts',
      fileWith({ tallies: { '2024-02-03': [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER] } }),
      'damaged',
    ],
    ['a count that is not whole', fileWith({ tallies: { '2024-02-03': [1.5, 0] } }), 'damaged'],
    ['a count given as text', fileWith({ tallies: { '2024-02-03': ['1', 0] } }), 'damaged'],
    ['kept-aside lists that are not texts', fileWith({ unreadable_story_lists: [1] }), 'damaged'],
  ])('refuses %s, with no content', (_case, text, problem) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The whole answer is compared, so a content handed out beside the problem would fail too.
    expect(readBackup(text)).toEqual({ kind: 'problem', problem });
  });

  it('takes the most sessions a day can hold', () => {
    // Both counts stand exactly on their bounds, which still belong to the range; one more of
    // either is refused above.
    const read = readBackup(fileWith({ tallies: { '2024-02-03': [61, 90_000] } }));
    expect(read.kind === 'content' && read.content.tallies.get('2024-02-03')).toEqual({
      finished: 61,
      unfinished: 90_000,
    });
  });

  it('takes members beyond its own and numbers as text, as the stored list does', () => {
    // Unknown members are ignored both in the file and in a note. The numbers 7 and 1 become the
    // texts '7' and '1', and the missing category becomes an empty text.
    const read = readBackup(fileWith({ extra: true, story_list: [{ title: 7, contents: ['a'], time: 1, other: 1 }] }));
    if (read.kind !== 'content') throw new Error('not read');
    expect(read.content.notes[0].toJson()).toEqual({ category: '', title: '7', contents: ['a'], time: '1' });
  });
});
