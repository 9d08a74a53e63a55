import { describe, expect, it } from 'vitest';
import { isStorageFullError } from './key_value_store';
import { fileStore, type FilesystemAccess } from './separate_store_files';

/**
 * The host's files in memory, as the plugin treats them: a write needs text,
 * and `recursive` while its folder is not there; a move does not replace a
 * file, as on some hosts. `failWrite(n, message)` makes the n-th write from
 * then on throw, `failRename(n, message)` the n-th move.
 */
class MemoryFiles {
  /**
   * Text by full path, folder included; tests also plant files here directly to imitate what an
   * interrupted step leaves.
   */
  readonly files = new Map<string, string>();
  /**
   * Counts down with each write; 0 means that no failure is armed.
   */
  private writesUntilFailure = 0;
  private writeFailure = '';
  private renamesUntilFailure = 0;
  private renameFailure = '';

  failWrite(nth: number, message: string): void {
    this.writesUntilFailure = nth;
    this.writeFailure = message;
  }

  failRename(nth: number, message: string): void {
    this.renamesUntilFailure = nth;
    this.renameFailure = message;
  }

  /**
   * The message has to contain "does not exist", because the store tells a missing file from other
   * failures by the error's wording.
   */
  private found(path: string, method: string): string {
    const data = this.files.get(path);
    if (data === undefined) throw new Error(`'${method}' failed because file at '${path}' does not exist.`);
    return data;
  }

  readonly access: FilesystemAccess = {
    Filesystem: {
      readFile: async ({ path }) => ({ data: this.found(path, 'readFile') }),
      writeFile: async ({ path, data, recursive }) => {
        // Reaching 0 throws once and also disarms the failure, so with n = 2 the first write
        // passes, the second throws and the third passes again.
        if (this.writesUntilFailure > 0 && --this.writesUntilFailure === 0) throw new Error(this.writeFailure);
        if (typeof data !== 'string') throw new Error("The 'writeFile' input parameters aren't valid.");
        const folder = path.slice(0, path.lastIndexOf('/') + 1);
        // A folder is there only while some file's path starts with it, so the very first write
        // needs `recursive`.
        if (!recursive && ![...this.files.keys()].some((known) => known.startsWith(folder)))
          throw new Error('Missing parent directory – possibly recursive=false was passed.');
        this.files.set(path, data);
        return { uri: path };
      },
      deleteFile: async ({ path }) => {
        this.found(path, 'deleteFile');
        this.files.delete(path);
      },
      rename: async ({ from, to }) => {
        if (this.renamesUntilFailure > 0 && --this.renamesUntilFailure === 0) throw new Error(this.renameFailure);
        const data = this.found(from, 'rename');
        // Forces the store to remove the old file before it moves the new one in.
        if (this.files.has(to)) throw new Error(`'rename' failed because '${to}' already exists.`);
        this.files.delete(from);
        this.files.set(to, data);
      },
      stat: async ({ path }) => {
        this.found(path, 'stat');
        return { type: 'file', size: 0, ctime: 0, mtime: 0, uri: path, name: path };
      },
    } as FilesystemAccess['Filesystem'],
    Directory: { Data: 'DATA' } as FilesystemAccess['Directory'],
    Encoding: { UTF8: 'utf8' } as FilesystemAccess['Encoding'],
  };

  /** The stored keys and their values, without the files a step works with. */
  values(): Record<string, string> {
    // Only the folder and the ending `.json` are cut off. A leftover `a.next.json` would show up
    // as the key `a.next` and the note as `committed-step`, so an exact comparison also proves
    // that no working file remains.
    return Object.fromEntries(
      [...this.files].map(([path, data]) => [path.replace(/^separate_store\//, '').replace(/\.json$/, ''), data]),
    );
  }
}

/**
 * Passing the files in lets a test keep hold of what the store writes to.
 */
function opened(files = new MemoryFiles()) {
  return { files, store: fileStore(async () => files.access) };
}

const replaceBoth = () =>
  new Map([
    ['a', 'a2'],
    ['b', 'b2'],
  ]);

/**
 * These writes are over before a test arms a failure, so its count starts with the test's own
 * step.
 */
async function storedAB() {
  const { files, store } = opened();
  await store.update(
    ['a', 'b'],
    () =>
      new Map([
        ['a', 'a1'],
        ['b', 'b1'],
      ]),
  );
  return { files, store };
}

describe('the file store', () => {
  it('reads what a step wrote, a removed or missing key as null, and a step that changes nothing writes nothing', async () => {
    const { files, store } = await storedAB();
    expect(files.values()).toEqual({ a: 'a1', b: 'b1' });
    await store.update(['a', 'b'], (values) => {
      expect(Object.fromEntries(values)).toEqual({ a: 'a1', b: 'b1' });
      return new Map([
        ['a', null],
        ['c', 'c1'],
      ]);
    });
    expect(Object.fromEntries(await store.read(['a', 'b', 'c', 'd']))).toEqual({ a: null, b: 'b1', c: 'c1', d: null });
    // A copy, since the live map would be compared with itself.
    const before = new Map(files.files);
    await store.update(['b'], () => null);
    expect(files.files).toEqual(before);
  });

  // Replacing a and b takes three writes in order: a's new file, b's new file, the note. The
  // number picks which of them throws.
  it.each([
    ['its second new file', 2],
    ['the note that commits it', 3],
  ])('changes nothing, leaving no file behind, when the write of %s throws', async (_case, nth) => {
    const { files, store } = await storedAB();
    files.failWrite(nth, "'writeFile' failed with: I/O error");
    const refused = store.update(['a', 'b'], replaceBoth);
    await expect(refused).rejects.toThrow('I/O error');
    // The wording names no lack of room, so the error must not be reported as a full disk.
    await expect(refused).rejects.not.toSatisfy(isStorageFullError);
    expect(files.values()).toEqual({ a: 'a1', b: 'b1' });
    expect(Object.fromEntries(await store.read(['a', 'b']))).toEqual({ a: 'a1', b: 'b1' });
  });

  it('tells a full disk as a storage-full error', async () => {
    const { files, store } = await storedAB();
    // ENOSPC inside the plugin's message is what makes the store turn the error into a
    // QuotaExceededError.
    files.failWrite(2, "'writeFile' failed with: write failed: ENOSPC (No space left on device)");
    await expect(store.update(['a', 'b'], replaceBoth)).rejects.toSatisfy(isStorageFullError);
    expect(files.values()).toEqual({ a: 'a1', b: 'b1' });
  });

  // The note is already written when a move fails, so the update rejects although its step will
  // still take effect. With 1, a's old file is gone and its new one waits; with 2, a is in place
  // and only b is left to move.
  it.each([
    ['before its first move', 1],
    ['after its first move', 2],
  ])('finishes a committed step cut short %s at the next read or step', async (_case, nth) => {
    const { files, store } = await storedAB();
    files.failRename(nth, "'rename' failed with: I/O error");
    await expect(
      store.update(
        ['a', 'b'],
        () =>
          new Map([
            ['a', 'a2'],
            ['b', 'b2'],
            ['c', null],
          ]),
      ),
    ).rejects.toThrow('I/O error');
    // The read finishes the step first: a new file that was already moved is no longer there and
    // is skipped, and removing c, which never existed, counts as done.
    expect(Object.fromEntries(await store.read(['a', 'b']))).toEqual({ a: 'a2', b: 'b2' });
    expect(files.values()).toEqual({ a: 'a2', b: 'b2' });
  });

  it('stops a committed step whose old file cannot be removed, and finishes it once it can', async () => {
    const { files, store } = await storedAB();
    const deleteFile = files.access.Filesystem.deleteFile;
    // The store looks the method up on this shared object at each call, so swapping it here takes
    // effect at once and can be undone below.
    files.access.Filesystem.deleteFile = async () => {
      throw new Error("'deleteFile' failed with: permission denied");
    };
    await expect(store.update(['a', 'b'], replaceBoth)).rejects.toThrow('permission denied');
    // Reading tries to finish the step again and passes the failure on, rather than returning
    // values from a half-applied step.
    await expect(store.read(['a'])).rejects.toThrow('permission denied');
    files.access.Filesystem.deleteFile = deleteFile;
    expect(Object.fromEntries(await store.read(['a', 'b']))).toEqual({ a: 'a2', b: 'b2' });
  });

  // Each note fails a different check: parsing, being an object, both fields being lists, every
  // key being a text, and every key having the allowed form. `../b` would otherwise lead to a path
  // outside the folder.
  it.each([
    ['cut short', '{"written":["a"'],
    ['not an object', 'null'],
    ['keys that are not a list', '{"written":"a","removed":[]}'],
    ['a key that is not a text', '{"written":[["a"]],"removed":[]}'],
    ['removals that are not a list', '{"written":["a"]}'],
    ['a key that is not a name', '{"written":["a"],"removed":["../b"]}'],
  ])('takes a commit note that is %s for a step that changed nothing', async (_case, note) => {
    const { files, store } = await storedAB();
    // Were the note accepted, this file would be moved in and a would read as a2; reading a1 shows
    // that it was refused.
    files.files.set('separate_store/a.next.json', 'a2');
    files.files.set('separate_store/committed-step.json', note);
    expect(Object.fromEntries(await store.read(['a', 'b']))).toEqual({ a: 'a1', b: 'b1' });
    expect(files.files.has('separate_store/committed-step.json')).toBe(false);
    // The stray new file is written over by the next step of its key.
    await store.update(['a'], () => new Map([['a', 'a3']]));
    expect(files.values()).toEqual({ a: 'a3', b: 'b1' });
  });

  // A failed load must not be remembered, while a successful one must be: three reads make two
  // loads, one that fails and one that the last two reads share.
  it('loads the plugin again after a failed load', async () => {
    const files = new MemoryFiles();
    let loads = 0;
    const store = fileStore(async () => {
      if (++loads === 1) throw new Error('the plugin did not load');
      return files.access;
    });
    await expect(store.read(['a'])).rejects.toThrow('did not load');
    expect(Object.fromEntries(await store.read(['a']))).toEqual({ a: null });
    await store.read(['a']);
    expect(loads).toBe(2);
  });

  it('reads a file whose data is not text as nothing', async () => {
    const { files, store } = await storedAB();
    // The plugin may hand back a Blob instead of text. The commit note is read the same way, so it
    // counts as absent too.
    files.access.Filesystem.readFile = async () => ({ data: new Blob(['a1']) });
    expect(Object.fromEntries(await store.read(['a']))).toEqual({ a: null });
  });

  it('rejects a read that fails for another reason than a missing file, and keys that are not names', async () => {
    const { files, store } = await storedAB();
    // A valid note makes the read go through `stat`, which looks for a's new file. Taking its
    // failure for a missing file would skip the move and then drop the note, losing the new value.
    files.files.set('separate_store/committed-step.json', '{"written":["a"],"removed":[]}');
    const stat = files.access.Filesystem.stat;
    files.access.Filesystem.stat = async () => {
      throw new Error("'stat' failed with: permission denied");
    };
    await expect(store.read(['a'])).rejects.toThrow('permission denied');
    files.access.Filesystem.stat = stat;
    // With `stat` working again, the failure now comes from reading the note itself.
    files.access.Filesystem.readFile = async () => {
      throw new Error("'readFile' failed with: permission denied");
    };
    await expect(store.read(['a'])).rejects.toThrow('permission denied');
    // Keys are checked on both ways in: those asked for, before any file is touched, and those the
    // change returns, before anything is written.
    await expect(opened().store.read(['../a'])).rejects.toThrow(RangeError);
    await expect(opened().store.update(['a'], () => new Map([['A.b', 'x']]))).rejects.toThrow(RangeError);
  });
});
