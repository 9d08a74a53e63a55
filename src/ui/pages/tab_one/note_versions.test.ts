import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySeparateStore } from '../../../testing/memory_separate_store';
import { NOTE_VERSION_COUNTS_KEY, NOTE_VERSIONS_KEY, UNREADABLE_NOTE_VERSIONS_KEY_PREFIX } from '../../storage_keys';
import { encodeVersions, withinBudget, type NoteVersion } from './note_version_record';
import { NoteVersions } from './note_versions';

const version = (time: string, replaced: number, title = `title ${replaced}`, body = 'body'): NoteVersion => ({
  time,
  title,
  contents: [body],
  replaced,
});

let store: MemorySeparateStore;
let versions: NoteVersions;

beforeEach(() => {
  store = new MemorySeparateStore();
  versions = new NoteVersions(
    () => store,
    () => 42,
  );
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const storedMoments = () => JSON.parse(store.values.get(NOTE_VERSIONS_KEY)!).map((v: NoteVersion) => v.replaced);

describe('adding versions', () => {
  it('keeps each note and text once, oldest first, and counts them per note', async () => {
    expect(await versions.add([version('1', 20), version('2', 10)], Infinity)).toBe('kept');
    // The same text of the same note again, as a second window or a second restore brings it.
    expect(await versions.add([version('1', 30, 'title 20')], Infinity)).toBe('unchanged');
    expect(await versions.add([version('2', 30, 'title 20')], Infinity)).toBe('kept');
    expect(storedMoments()).toEqual([10, 20, 30]);
    expect(JSON.parse(store.values.get(NOTE_VERSION_COUNTS_KEY)!)).toEqual({ '1': 1, '2': 2 });
    expect(await versions.countOf('2')).toBe(2);
    expect(await versions.countOf('3')).toBe(0);
    expect((await versions.of('2')).map((v) => v.replaced)).toEqual([30, 10]);
  });

  it('takes in what another window kept meanwhile instead of writing over it', async () => {
    await versions.add([version('1', 10)], Infinity);
    const otherWindow = new NoteVersions(() => store);
    await otherWindow.add([version('1', 20)], Infinity);
    await versions.add([version('1', 30)], Infinity);
    expect(storedMoments()).toEqual([10, 20, 30]);
  });

  it('lets the oldest go to stay within the budget', async () => {
    const all = [1, 2, 3, 4, 5].map((moment) => version('1', moment));
    const budget = encodeVersions(all.slice(2)).length;
    await versions.add(all, budget);
    expect(storedMoments()).toEqual([3, 4, 5]);
    expect(withinBudget(all, budget - 1).map((v) => v.replaced)).toEqual([4, 5]);
  });

  it('keeps each note’s most recent version whatever the budget', async () => {
    const huge = version('2', 1, '整篇长文', '长'.repeat(1000));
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
    expect(await versions.add([version('1', 100)], Infinity)).toBe('kept');
    expect(storedMoments()).toEqual([6, 7, 8, 100]);
  });

  it('gives up without a throw when not even the new version fits', async () => {
    store.roomFor = 10;
    expect(await versions.add([version('1', 1)], Infinity)).toBe('refused');
    expect(store.values.size).toBe(0);
  });

  it('keeps an unreadable stored text aside, unchanged, before writing', async () => {
    store.values.set(NOTE_VERSIONS_KEY, '[{"time":1}]');
    await versions.add([version('1', 5)], Infinity);
    expect(store.values.get(`${UNREADABLE_NOTE_VERSIONS_KEY_PREFIX}42`)).toBe('[{"time":1}]');
    expect(storedMoments()).toEqual([5]);
  });
});

describe('a restore’s merge of versions', () => {
  it('tells what it added and what the budget let go, and its undo takes back only that', async () => {
    await versions.add([version('1', 1), version('1', 2)], Infinity);
    const budget = encodeVersions([version('1', 2), version('1', 3), version('2', 4)]).length;
    const merged = await versions.merge([version('1', 3), version('1', 2), version('2', 4)], budget);
    expect(storedMoments()).toEqual([2, 3, 4]);
    expect(merged).toEqual({ added: [version('1', 3), version('2', 4)], dropped: [version('1', 1)] });
    // Another window keeps a version meanwhile: the undo leaves it.
    await new NoteVersions(() => store).add([version('3', 5)], Infinity);
    await versions.undo(merged!);
    expect(storedMoments()).toEqual([1, 2, 5]);
    expect(JSON.parse(store.values.get(NOTE_VERSION_COUNTS_KEY)!)).toEqual({ '1': 2, '3': 1 });
  });

  it('changes nothing when every version is there, and rejects, changing nothing, when the store refuses', async () => {
    await versions.add([version('1', 1)], Infinity);
    const before = new Map(store.values);
    expect(await versions.merge([version('1', 1)], Infinity)).toBeNull();
    store.roomFor = before.get(NOTE_VERSIONS_KEY)!.length + 5;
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
  ])('counts none for %s', async (_case, counts) => {
    if (counts !== undefined) store.values.set(NOTE_VERSION_COUNTS_KEY, counts);
    expect(await versions.countOf(counts === '{}' ? 'constructor' : '1')).toBe(0);
  });

  it('counts none, and says why, when the store cannot be read', async () => {
    store.failReads = true;
    expect(await versions.countOf('1')).toBe(0);
    await expect(versions.of('1')).rejects.toThrow();
  });
});
