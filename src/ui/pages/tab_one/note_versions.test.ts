/*
 * Runs NoteVersions against an in-memory store and checks what the store's keys hold afterwards.
 * Most tests add or merge versions through one instance and then read the raw stored text. A
 * second instance over the same store plays another window, which proves that the writing step
 * works on what is stored at that moment, not on what was read earlier. The rest covers the
 * character budget, a store that refuses for room, entries that cannot be read, and undoing a
 * restore's merge.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySeparateStore } from '../../../testing/memory_separate_store';
import { NOTE_VERSION_COUNTS_KEY, NOTE_VERSIONS_KEY, UNREADABLE_NOTE_VERSIONS_KEY_PREFIX } from '../../storage_keys';
import { encodeVersions, versionsIn, withinBudget, type NoteVersion } from './note_version_record';
import type { TaskSlices } from '../../../platform/task_slices';
import { NoteVersions, versionsBudget } from './note_versions';

/**
 * The default title holds the moment, so two calls for one note with different moments are
 * different texts. Giving the title by hand makes a repeat: version('1', 30, 'title 20') has the
 * same note and text as version('1', 20), and the moment alone does not make it new.
 */
const version = (time: string, replaced: number, title = `title ${replaced}`, body = 'body'): NoteVersion => ({
  time,
  title,
  contents: [body],
  replaced,
});

let store: MemorySeparateStore;
let versions: NoteVersions;

// The clock stands at 42, so whatever is kept aside lands under the unreadable prefix followed by
// 42. Warnings are silenced because add logs each refusal of the store.
beforeEach(() => {
  store = new MemorySeparateStore();
  versions = new NoteVersions(
    () => store,
    () => 42,
  );
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Parses the raw text instead of asking NoteVersions, which may answer from the text it remembers.
 * It needs the key to be there, so it only works after something was stored.
 */
const storedMoments = () => JSON.parse(store.values.get(NOTE_VERSIONS_KEY)!).map((v: NoteVersion) => v.replaced);

describe('adding versions', () => {
  it('keeps each note and text once, oldest first, and counts them per note', async () => {
    expect(await versions.add([version('1', 20), version('2', 10)], Infinity)).toBe('kept');
    // The same text of the same note again, as a second window or a second restore brings it.
    expect(await versions.add([version('1', 30, 'title 20')], Infinity)).toBe('unchanged');
    // The text is already stored for note 1, but under note 2 it counts as new, which gives note 2
    // its second version.
    expect(await versions.add([version('2', 30, 'title 20')], Infinity)).toBe('kept');
    expect(storedMoments()).toEqual([10, 20, 30]);
    expect(JSON.parse(store.values.get(NOTE_VERSION_COUNTS_KEY)!)).toEqual({ '1': 1, '2': 2 });
    expect(await versions.countOf('2')).toBe(2);
    expect(await versions.countOf('3')).toBe(0);
    expect((await versions.of('2')).map((v) => v.replaced)).toEqual([30, 10]);
  });

  it('takes in what another window kept meanwhile instead of writing over it', async () => {
    await versions.add([version('1', 10)], Infinity);
    // It shares the store but not the remembered text, so it knows nothing of what the first
    // instance has decoded.
    const otherWindow = new NoteVersions(() => store);
    await otherWindow.add([version('1', 20)], Infinity);
    await versions.add([version('1', 30)], Infinity);
    expect(storedMoments()).toEqual([10, 20, 30]);
  });

  it('lets the oldest go to stay within the budget', async () => {
    const all = [1, 2, 3, 4, 5].map((moment) => version('1', moment));
    // Exactly the length of versions 3, 4 and 5 encoded together: they just fit, and one character
    // less below costs version 3 as well.
    const budget = encodeVersions(all.slice(2)).length;
    await versions.add(all, budget);
    expect(storedMoments()).toEqual([3, 4, 5]);
    expect(withinBudget(all, budget - 1).map((v) => v.replaced)).toEqual([4, 5]);
    // Once one does not fit, every older one goes too, however small.
    const long = version('1', 2, 'long', '长'.repeat(100));
    // Versions 1 and 3 would fit here together. Only 3 stays, because the long version between
    // them does not fit and ends the walk from newest to oldest.
    const room = encodeVersions([version('1', 1), version('1', 3)]).length;
    expect(withinBudget([version('1', 1), long, version('1', 3)], room).map((v) => v.replaced)).toEqual([3]);
  });

  it.each([
    [0, 500_000],
    [600_000, 600_000],
  ])('gives notes of %d characters a budget of %d', (notesLength, budget) => {
    expect(versionsBudget(notesLength)).toBe(budget);
  });

  it('keeps each note’s most recent version whatever the budget', async () => {
    const huge = version('2', 1, '整篇长文', '长'.repeat(1000));
    // The huge version alone is over 1000 characters against a budget of 100, yet stays as note
    // 2's only one. What is stored can therefore be longer than the budget; only version 2, an
    // older one of note 1, goes.
    await versions.add([huge, version('1', 2), version('1', 3)], 100);
    expect(storedMoments()).toEqual([1, 3]);
  });

  it('halves the older versions and tries again while the store refuses for room', async () => {
    await versions.add(
      Array.from({ length: 8 }, (_, index) => version('1', index + 1)),
      Infinity,
    );
    // Room for a little less than the nine: the newer half is kept.
    store.roomFor = store.values.get(NOTE_VERSIONS_KEY)!.length - 10;
    // Nine versions are refused, so the next attempt keeps the newest floor(9 / 2) = 4, which fit:
    // 6, 7, 8 and 100.
    expect(await versions.add([version('1', 100)], Infinity)).toBe('kept');
    expect(storedMoments()).toEqual([6, 7, 8, 100]);
  });

  it('never lets a note’s only version go to make room for others, and gives up once only those are left', async () => {
    // Note 2's one version is the oldest of all.
    await versions.add([version('2', 1), ...[2, 3, 4, 5, 6, 7].map((moment) => version('1', moment))], Infinity);
    store.roomFor = encodeVersions([version('2', 1), version('1', 7), version('1', 100)]).length + 40;
    // Eight are refused, then five: the newest four and note 2's one. Halving five keeps the
    // newest two, again beside note 2's one, and 1, 7 and 100 fit.
    expect(await versions.add([version('1', 100)], Infinity)).toBe('kept');
    expect(storedMoments()).toEqual([1, 7, 100]);
    expect(JSON.parse(store.values.get(NOTE_VERSION_COUNTS_KEY)!)).toEqual({ '1': 2, '2': 1 });
    // Room for less than each note's most recent: nothing more goes, the addition is refused.
    const before = new Map(store.values);
    store.roomFor = 10;
    // Four versions are tried, then three, then two. Halving two would still leave each note's
    // most recent, so nothing shrinks any more and add stops instead of looping for ever.
    expect(await versions.add([version('1', 200)], Infinity)).toBe('refused');
    expect(store.values).toEqual(before);
  });

  it('gives up without a throw when not even the new version fits', async () => {
    store.roomFor = 10;
    expect(await versions.add([version('1', 1)], Infinity)).toBe('refused');
    expect(store.values.size).toBe(0);
  });

  it.each([
    ['a JSON value that is not a list', '{"time":1}'],
    ['a text that is not JSON', '[{"time":1'],
  ])('keeps a stored text that is not versions aside, unchanged, before writing: %s', async (_case, text) => {
    store.values.set(NOTE_VERSIONS_KEY, text);
    // Reading rejects, while merge goes on as if nothing were stored: it moves the text to the key
    // ending in 42 in the same step that writes the new versions.
    await expect(versions.all()).rejects.toThrow();
    // A restore's merge over it lets none of it go as versions.
    expect(await versions.merge([version('1', 5)], Infinity)).toEqual({ added: [version('1', 5)], dropped: [] });
    expect(store.values.get(`${UNREADABLE_NOTE_VERSIONS_KEY_PREFIX}42`)).toBe(text);
    expect(storedMoments()).toEqual([5]);
  });

  it('works an addition out once, from the text it last wrote, unless another window wrote meanwhile', async () => {
    await versions.add(
      Array.from({ length: 300 }, (_, index) => version('1', index)),
      Infinity,
    );
    const stored = () => store.values.get(NOTE_VERSIONS_KEY)!;
    // The spies start after the first 300 are stored, when their text is already remembered, so
    // decoding it again would show up as a parse.
    const parse = vi.spyOn(JSON, 'parse');
    const stringify = vi.spyOn(JSON, 'stringify');
    await versions.add([version('1', 1000)], Infinity);
    const alone = stringify.mock.calls.length;
    const update = store.update.bind(store);
    // Changes the text after the addition was planned and before its step reads it. The plan no
    // longer matches and has to be worked out again on the changed text.
    vi.spyOn(store, 'update').mockImplementationOnce(async (keys, change) => {
      store.values.set(NOTE_VERSIONS_KEY, stored().replace('"replaced":0}', '"replaced":1}'));
      return update(keys, change);
    });
    stringify.mockClear();
    await versions.add([version('1', 2000)], Infinity);
    // Only the other window's text is decoded; this window's own is known.
    // Texts of versions only: the test runner's own messages are parsed in this thread too, more on a busy machine.
    const versionTexts = parse.mock.calls.filter(
      ([text]) => typeof text === 'string' && text.length > 1000 && text.includes('"replaced":'),
    );
    expect(versionTexts).toHaveLength(1);
    // The overtaken addition encodes its versions twice, once for the plan and once inside the
    // step, so it needs about double the calls of the undisturbed one. The factor 1.5 leaves room
    // for calls that do not double.
    expect(stringify.mock.calls.length).toBeGreaterThan(1.5 * alone);
    // The first moment was changed from 0 to 1, so two 1s at the start show that the other
    // window's text was built upon, not overwritten.
    expect(storedMoments().slice(0, 2)).toEqual([1, 1]);
  });

  it('works out a long addition in slices, and again inside the step on what another window wrote meanwhile', async () => {
    let pauses = 0;
    const slicing = new NoteVersions(
      () => store,
      () => 42,
      () => ({ pause: async () => void pauses++ }) as unknown as TaskSlices,
    );
    await slicing.add(
      Array.from({ length: 500 }, (_, index) => version('1', index)),
      Infinity,
    );
    expect(pauses).toBeGreaterThan(5);
    // Another window keeps a version between this window's read and its step.
    const update = store.update.bind(store);
    vi.spyOn(store, 'update').mockImplementationOnce(async (keys, change) => {
      // The replacement holds for one call only, so this inner addition reaches the real update
      // and finishes before the outer step begins.
      await new NoteVersions(() => store).add([version('2', 1000)], Infinity);
      return update(keys, change);
    });
    expect(await slicing.add([version('1', 2000)], Infinity)).toBe('kept');
    expect(storedMoments().slice(-2)).toEqual([1000, 2000]);
    // 500 from the start, one from the other window and one from this addition: none is lost when
    // the plan is thrown away.
    expect(storedMoments()).toHaveLength(502);
  });
});

describe('a stored entry that is not a version', () => {
  const good = [version('1', 10), version('2', 20)];
  // The furthest a JavaScript Date reaches from 1970 in milliseconds, either way. One more is
  // still an exact integer, so the rows with LATEST + 1 really test the limit and not rounding.
  const LATEST = 8.64e15;
  it.each([
    ['a number', 5],
    ['null', null],
    ['no time', { title: 't', contents: [], replaced: 1 }],
    ['a time that is a number', { time: 1, title: 't', contents: [], replaced: 1 }],
    ['a title that is not a text', { time: '1', title: null, contents: [], replaced: 1 }],
    ['a paragraph that is not a text', { time: '1', title: 't', contents: ['a', 2], replaced: 1 }],
    ['contents that are not a list', { time: '1', title: 't', contents: 'a', replaced: 1 }],
    ['a moment that is not whole', { time: '1', title: 't', contents: [], replaced: 1.5 }],
    ['a moment past the last day a date can show', { time: '1', title: 't', contents: [], replaced: LATEST + 1 }],
    ['a moment before the first such day', { time: '1', title: 't', contents: [], replaced: -LATEST - 1 }],
    ['a moment given as a text', { time: '1', title: 't', contents: [], replaced: '1' }],
  ])('hides only itself: %s', async (_case, bad) => {
    store.values.set(NOTE_VERSIONS_KEY, JSON.stringify([good[0], bad, good[1]]));
    // Reading only leaves the entry out and counts it. Nothing is moved until a write replaces the
    // text.
    expect(await versions.readable()).toEqual({ versions: good, unreadable: 1 });
    expect(await versions.of('1')).toEqual([good[0]]);
    // The next addition keeps it aside as it was stored, and the good ones stay.
    await versions.add([version('1', 30)], Infinity);
    expect(JSON.parse(store.values.get(`${UNREADABLE_NOTE_VERSIONS_KEY_PREFIX}42`)!)).toEqual([bad]);
    expect(storedMoments()).toEqual([10, 20, 30]);
    expect(await versions.readable()).toMatchObject({ unreadable: 0 });
  });

  it('is read at the edges of the dates a day can be shown for', async () => {
    const edges = [version('1', -LATEST), version('1', LATEST)];
    store.values.set(NOTE_VERSIONS_KEY, JSON.stringify(edges));
    expect(await versions.readable()).toEqual({ versions: edges, unreadable: 0 });
  });

  it('is kept aside when a restore’s undo rewrites the versions', async () => {
    const merged = await versions.merge([version('1', 10)], Infinity);
    const stored = JSON.parse(store.values.get(NOTE_VERSIONS_KEY)!);
    // Puts the broken entry in after the merge, so undo is the first write to meet it and has to
    // keep it aside itself.
    store.values.set(NOTE_VERSIONS_KEY, JSON.stringify([...stored, 'broken']));
    await versions.undo(merged!);
    expect(storedMoments()).toEqual([]);
    expect(store.values.get(`${UNREADABLE_NOTE_VERSIONS_KEY_PREFIX}42`)).toBe('["broken"]');
  });
});

describe('a restore’s merge of versions', () => {
  it('tells what it added and what the budget let go, and its undo takes back only that', async () => {
    await versions.add([version('1', 1), version('1', 2)], Infinity);
    const budget = encodeVersions([version('1', 2), version('1', 3), version('2', 4)]).length;
    // Version 2 is there already and so is not reported as added. The budget holds just 2, 3 and
    // 4, so version 1 is let go and reported as dropped.
    const merged = await versions.merge([version('1', 3), version('1', 2), version('2', 4)], budget);
    expect(storedMoments()).toEqual([2, 3, 4]);
    expect(merged).toEqual({ added: [version('1', 3), version('2', 4)], dropped: [version('1', 1)] });
    // Another window keeps a version meanwhile: the undo leaves it.
    await new NoteVersions(() => store).add([version('3', 5)], Infinity);
    await versions.undo(merged!);
    // Undo removes 3 and 4, brings 1 back and leaves 5 alone. Note 2 has no versions left and
    // disappears from the counts instead of standing at 0.
    expect(storedMoments()).toEqual([1, 2, 5]);
    expect(JSON.parse(store.values.get(NOTE_VERSION_COUNTS_KEY)!)).toEqual({ '1': 2, '3': 1 });
  });

  it('changes nothing when every version is there, and rejects, changing nothing, when the store refuses', async () => {
    await versions.add([version('1', 1)], Infinity);
    const before = new Map(store.values);
    expect(await versions.merge([version('1', 1)], Infinity)).toBeNull();
    store.roomFor = before.get(NOTE_VERSIONS_KEY)!.length + 5;
    // Unlike add, merge does not shrink and try again: letting further versions go would make the
    // undo inexact.
    await expect(versions.merge([version('1', 2)], Infinity)).rejects.toThrow();
    expect(store.values).toEqual(before);
  });
});

describe('reading versions', () => {
  it.each([
    ['nothing stored', undefined],
    ['counts that are not JSON', '{'],
    ['a count that is not a count', '{"1":"2"}'],
    ['a name of the object prototype', '{}'],
    ['a count that is not whole', '{"1":1.5}'],
    ['a count below one', '{"1":-1}'],
  ])('counts none for %s', async (_case, counts) => {
    if (counts !== undefined) store.values.set(NOTE_VERSION_COUNTS_KEY, counts);
    // Every object inherits a property called constructor, so a plain lookup in the parsed counts
    // would find a function where 0 is due.
    expect(await versions.countOf(counts === '{}' ? 'constructor' : '1')).toBe(0);
  });

  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
  ])('reads no versions from %s', async (_case, text) => {
    if (text !== null) store.values.set(NOTE_VERSIONS_KEY, text);
    expect(await versions.readable()).toEqual({ versions: [], unreadable: 0 });
  });

  // Stricter than reading the store, where a bad entry hides only itself: here one bad entry turns
  // the whole list down.
  it('takes a backup file’s versions only when every one of them is a version', () => {
    const good = [version('1', 1), version('2', 2)];
    expect(versionsIn(good)).toEqual(good);
    expect(versionsIn([good[0], { ...good[1], replaced: 'x' }])).toBeNull();
    expect(versionsIn({ 0: good[0] })).toBeNull();
  });

  it('counts none, and says why, when the store cannot be read', async () => {
    store.failReads = true;
    // A count falls back to 0, but the list of versions rejects, so a caller can tell a failed
    // read from a note without versions.
    expect(await versions.countOf('1')).toBe(0);
    await expect(versions.of('1')).rejects.toThrow();
  });
});
