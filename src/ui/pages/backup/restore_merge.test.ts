/*
 * Checks how the notes and day tallies of a restored file are combined with what the device holds.
 * Table rows are made into notes, passed through a NoteMerge by two takes and one finish, and
 * turned back into rows, so each case reads as device, file and expected additions. The tally
 * cases give mergeTallies a look-up over a small map, and the last one writes the result back into
 * that map to show that a second merge finds nothing to change.
 */
import { describe, expect, it } from 'vitest';
import { StoryEntity } from '../../../entity/story_entity';
import { mergeTallies, NoteMerge } from './restore_merge';
import { note } from '../../../testing/notes';

type Row = [time: string, title: string, body?: string];

function notes(rows: Row[]): StoryEntity[] {
  return rows.map(([time, title, body = '正文']) => note(time, title, body));
}

/**
 * Reached only when a clashing note's time is not 1 to 15 digits; a numeric time counts on from
 * itself instead.
 */
const NOW = 1_800_000_000_000;

function merged(device: Row[], file: Row[]): Row[] {
  const merge = new NoteMerge(notes(device), () => NOW);
  // In two parts, as a file's notes arrive.
  const fileNotes = notes(file);
  // A clash seen in the first take must wait for finish: with 10 and 11 on the device and 10 and
  // 12 in the file, the clashing 10 becomes 13, as 12 is known only after the second take.
  merge.take(fileNotes.slice(0, 1));
  merge.take(fileNotes.slice(1));
  return merge.finish().map((note) => [note.time, note.title, note.contents[0]]);
}

describe('NoteMerge', () => {
  it.each<[string, Row[], Row[], Row[]]>([
    ['adds a note whose time the device lacks', [['1', 'a']], [['2', 'b']], [['2', 'b', '正文']]],
    ['skips a note with the same time and text', [['1', 'a']], [['1', 'a']], []],
    [
      'adds one with the same time and other text beside it, a millisecond on',
      [['10', 'a']],
      [['10', 'b']],
      [['11', 'b', '正文']],
    ],
    ['tells a changed body too', [['10', 'a', 'x']], [['10', 'a', 'y']], [['11', 'a', 'y']]],
    [
      'gives the one beside a time no note of the device or the file holds',
      [
        ['10', 'a'],
        ['11', 'c'],
      ],
      [
        ['10', 'b'],
        ['12', 'd'],
      ],
      [
        ['13', 'b', '正文'],
        ['12', 'd', '正文'],
      ],
    ],
    [
      'gives two notes beside others two times, never the same one',
      [
        ['10', 'a'],
        ['11', 'c'],
      ],
      [
        ['10', 'b'],
        ['11', 'd'],
      ],
      [
        ['12', 'b', '正文'],
        ['13', 'd', '正文'],
      ],
    ],
    ['gives a time that is no moment a fresh one', [['x', 'a']], [['x', 'b']], [[String(NOW), 'b', '正文']]],
    [
      'gives a time with a letter after its digits a fresh one',
      [['5x', 'a']],
      [['5x', 'b']],
      [[String(NOW), 'b', '正文']],
    ],
    [
      'gives a time with a letter before its digits a fresh one',
      [['x5', 'a']],
      [['x5', 'b']],
      [[String(NOW), 'b', '正文']],
    ],
    [
      'skips a note the device holds, when the device holds two under its time',
      [
        ['7', 'a'],
        ['7', 'b'],
      ],
      [['7', 'a']],
      [],
    ],
    [
      'adds a text once, though it clashes under two times',
      [
        ['7', 'a'],
        ['9', 'c'],
      ],
      [
        ['7', 'b'],
        ['9', 'b'],
      ],
      [['8', 'b', '正文']],
    ],
    [
      'skips the second of two equal notes in the file',
      [],
      [
        ['5', 'a'],
        ['5', 'a'],
      ],
      [['5', 'a', '正文']],
    ],
    ['adds nothing to an empty file', [['1', 'a']], [], []],
  ])('%s', (_case, device, file, added) => {
    // The order counts too: additions keep the file's order, so 13 may stand before 12.
    expect(merged(device, file)).toEqual(added);
  });

  it('restoring the same file twice adds nothing the second time, notes beside included', async () => {
    const file: Row[] = [
      ['10', 'b'],
      ['20', 'new'],
    ];
    const device = notes([['10', 'a']]);
    const first = new NoteMerge(device);
    first.take(notes(file));
    const after = [...device, ...first.finish()];
    expect(after.map((note) => note.time)).toEqual(['10', '11', '20']);
    // The copy is stored under 11 while the file still says 10, so comparing notes of equal time
    // misses it. Only the search through all known texts finds it, here behind 2500 unrelated
    // notes.
    const second = new NoteMerge([...notes(Array.from({ length: 2500 }, (_, i): Row => [`x${i}`, 'old'])), ...after]);
    second.take(notes(file));
    expect(second.finish()).toEqual([]);
    // Skipped notes are counted as well.
    expect(second.fileNoteCount).toBe(2);
  });
});

describe('mergeTallies', () => {
  const device = new Map([
    ['2024-05-01', { finished: 3, unfinished: 0 }],
    ['2024-05-02', { finished: 1, unfinished: 4 }],
  ]);
  const deviceTallyOf = (day: string) => device.get(day) ?? { finished: 0, unfinished: 0 };

  it.each<[string, string, [number, number], [number, number] | null]>([
    ['a day the device lacks', '2024-05-09', [2, 1], [2, 1]],
    ['the larger of each count', '2024-05-01', [1, 2], [3, 2]],
    ['nothing for a day the device has more of', '2024-05-01', [0, 0], null],
  ])('%s', (_case, day, [finished, unfinished], expected) => {
    const changed = mergeTallies(new Map([[day, { finished, unfinished }]]), deviceTallyOf);
    // Null stands for a day left out of the result, on both sides of the comparison.
    expect(changed.get(day) ?? null).toEqual(expected && { finished: expected[0], unfinished: expected[1] });
  });

  it('changes nothing the second time', () => {
    const file = new Map([['2024-05-02', { finished: 5, unfinished: 1 }]]);
    for (const [day, tally] of mergeTallies(file, deviceTallyOf)) device.set(day, tally);
    // Each count is raised by itself: finished is the larger of 1 and 5, unfinished the larger of
    // 4 and 1.
    expect(device.get('2024-05-02')).toEqual({ finished: 5, unfinished: 4 });
    expect(mergeTallies(file, deviceTallyOf).size).toBe(0);
  });
});
