import { checkKeys, type SeparateStoreBackend, type SeparateValues } from './separate_store_backend';

/** What the file backend uses of `@capacitor/filesystem`. */
export interface FilesystemAccess {
  readonly Filesystem: Pick<
    (typeof import('@capacitor/filesystem'))['Filesystem'],
    'readFile' | 'writeFile' | 'deleteFile' | 'rename' | 'stat'
  >;
  readonly Directory: { readonly Data: (typeof import('@capacitor/filesystem'))['Directory']['Data'] };
  readonly Encoding: { readonly UTF8: (typeof import('@capacitor/filesystem'))['Encoding']['UTF8'] };
}

const FOLDER = 'separate_store';
const MISSING_FILE = /does not exist|not exist|no such file/i;
/** How Android words a write to a full disk (`ENOSPC`), inside the plugin's own message. */
const DISK_FULL = /ENOSPC|no space left/i;

/** A key's file, and the file its next value is written to first; no key holds a dot or a hyphen, so none of these meet. */
const pathOf = (key: string) => `${FOLDER}/${key}.json`;
const nextPathOf = (key: string) => `${FOLDER}/${key}.next.json`;
/** Written once a step's new files are all there: from then on the step is done, and a step cut short is finished from it. */
const COMMITTED_STEP = `${FOLDER}/committed-step.json`;

/** The keys a committed step gives new values and those it removes. */
interface CommittedStep {
  readonly written: readonly string[];
  readonly removed: readonly string[];
}

function committedStepIn(text: string): CommittedStep | null {
  try {
    const step: unknown = JSON.parse(text);
    if (typeof step !== 'object' || step === null) return null;
    const { written, removed } = step as Record<string, unknown>;
    const keys = (value: unknown): value is string[] =>
      Array.isArray(value) && value.every((key) => typeof key === 'string');
    if (!keys(written) || !keys(removed)) return null;
    checkKeys([...written, ...removed]);
    return { written, removed };
  } catch {
    return null;
  }
}

/** A full disk is a storage-full error, as a full browser storage is, so that callers answer both alike. */
function translated(error: unknown): unknown {
  return DISK_FULL.test(String(error)) ? new DOMException(String(error), 'QuotaExceededError') : error;
}

const isMissing = (error: unknown) => MISSING_FILE.test(String(error));

/**
 * The host's files (`@capacitor/filesystem`, loaded with the first use): one
 * file per key. The app is their one writer, so steps only wait for each
 * other. A step writes every new value beside its file, then a note that it
 * is committed, then moves the new files in: cut short before the note, it
 * changed nothing; after it, the next use finishes it.
 */
export function fileStore(
  filesystem: () => Promise<FilesystemAccess> = () => import('@capacitor/filesystem'),
): SeparateStoreBackend {
  let loading: Promise<FilesystemAccess> | null = null;
  const files = () =>
    (loading ??= filesystem().catch((error: unknown) => {
      loading = null;
      throw error;
    }));

  async function readText(path: string): Promise<string | null> {
    const { Filesystem, Directory, Encoding } = await files();
    try {
      const { data } = await Filesystem.readFile({ path, directory: Directory.Data, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : null;
    } catch (error) {
      // Only a file that is not there reads as nothing; any other failure must not pass for an empty value.
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async function writeText(path: string, data: string): Promise<void> {
    const { Filesystem, Directory, Encoding } = await files();
    try {
      await Filesystem.writeFile({ path, data, directory: Directory.Data, encoding: Encoding.UTF8, recursive: true });
    } catch (error) {
      throw translated(error);
    }
  }

  async function remove(path: string): Promise<void> {
    const { Filesystem, Directory } = await files();
    await Filesystem.deleteFile({ path, directory: Directory.Data }).catch((error: unknown) => {
      if (!isMissing(error)) throw error;
    });
  }

  async function exists(path: string): Promise<boolean> {
    const { Filesystem, Directory } = await files();
    try {
      await Filesystem.stat({ path, directory: Directory.Data });
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  /** Moves a committed step's new files in and removes what it removes; what an earlier try moved already is skipped. */
  async function apply(step: CommittedStep): Promise<void> {
    const { Filesystem, Directory } = await files();
    for (const key of step.written) {
      if (!(await exists(nextPathOf(key)))) continue;
      // Whether a move replaces a file differs between hosts: the old one goes first, the note covers the gap.
      await remove(pathOf(key));
      await Filesystem.rename({ from: nextPathOf(key), to: pathOf(key), directory: Directory.Data });
    }
    for (const key of step.removed) await remove(pathOf(key));
    await remove(COMMITTED_STEP);
  }

  /** Finishes a step that was cut short after its note; a note cut short itself means a step that changed nothing. */
  async function finishCutShort(): Promise<void> {
    const text = await readText(COMMITTED_STEP);
    if (text === null) return;
    const step = committedStepIn(text);
    if (step === null) await remove(COMMITTED_STEP);
    else await apply(step);
  }

  async function readValues(keys: readonly string[]): Promise<SeparateValues> {
    checkKeys(keys);
    await finishCutShort();
    const values = await Promise.all(keys.map((key) => readText(pathOf(key))));
    return new Map(keys.map((key, index) => [key, values[index]]));
  }

  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
    const result = queue.then(step);
    queue = result.catch(() => undefined);
    return result;
  };

  return {
    read: (keys) => inTurn(() => readValues(keys)),
    update: (keys, change) =>
      inTurn(async () => {
        const next = change(await readValues(keys));
        if (next === null) return;
        checkKeys(next.keys());
        const written = [...next].filter(([, value]) => value !== null).map(([key]) => key);
        const removed = [...next].filter(([, value]) => value === null).map(([key]) => key);
        try {
          for (const key of written) await writeText(nextPathOf(key), next.get(key)!);
          await writeText(COMMITTED_STEP, JSON.stringify({ written, removed }));
        } catch (error) {
          // Not committed: the note goes first, then the files written so far, and the keys hold what they held.
          // Were the note to stay, the files stay too, and the next use finishes the whole step.
          await remove(COMMITTED_STEP)
            .then(() => Promise.all(written.map((key) => remove(nextPathOf(key)))))
            .catch(() => undefined);
          throw error;
        }
        await apply({ written, removed });
      }),
  };
}
