import { isStorageFullError } from '../../../platform/key_value_store';
import { separateStore, type SeparateStoreBackend, type SeparateValues } from '../../../platform/separate_store';
import { TaskSlices } from '../../../platform/task_slices';
import { NOTE_VERSION_COUNTS_KEY, NOTE_VERSIONS_KEY, UNREADABLE_NOTE_VERSIONS_KEY_PREFIX } from '../../storage_keys';
import {
  addingVersions,
  countIn,
  decodingVersions,
  encodingVersions,
  finish,
  fittingBudget,
  newestKept,
  versionCounts,
  versionKey,
  versionsChanged,
  withVersionsAdded,
  type NoteVersion,
  type Steps,
  type StoredVersions,
} from './note_version_record';

/** How an addition went: kept, nothing new to keep, or refused by the store even with every older version let go. */
export type VersionsKept = 'kept' | 'unchanged' | 'refused';

export { versionsBudget, type NoteVersion } from './note_version_record';

const KEYS = [NOTE_VERSIONS_KEY, NOTE_VERSION_COUNTS_KEY];

/**
 * What a restore's merge changed: the versions it added and those the budget
 * let go to make room, so that an undone restore can take it back.
 */
export interface VersionsMerged {
  readonly added: readonly NoteVersion[];
  readonly dropped: readonly NoteVersion[];
}

/** The stored versions that can be read, and how many stored entries cannot and are left out. */
export interface ReadableVersions {
  readonly versions: readonly NoteVersion[];
  readonly unreadable: number;
}

/** What one step writes: the keys' values, and the versions' text with its versions. */
interface Written {
  readonly values: SeparateValues;
  readonly text: string;
  readonly versions: NoteVersion[];
  /** The versions the keys held before. */
  readonly before: readonly NoteVersion[];
}

/** Runs `steps`, letting the browser in whenever a slice has run its time. */
async function inSlices<T>(steps: Steps<T>, slices: TaskSlices): Promise<T> {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
    await slices.pause();
  }
}

/**
 * The versions of every note, in the separate store: read only when asked,
 * never at start. Each addition reads the stored versions again in the same
 * step that writes them, so that what another window kept meanwhile stays.
 */
export class NoteVersions {
  /** The last text read or written and what it holds, so that the same text is not decoded twice. */
  private decoded: { text: string; stored: StoredVersions } | null = null;

  constructor(
    private readonly backend: () => SeparateStoreBackend = separateStore,
    private readonly now: () => number = Date.now,
    private readonly slices: () => TaskSlices = () => new TaskSlices(),
  ) {}

  private *decoding(text: string | null): Steps<StoredVersions | null> {
    if (text !== null && this.decoded?.text === text) return this.decoded.stored;
    const stored = yield* decodingVersions(text);
    if (stored !== null && text !== null) this.decoded = { text, stored };
    return stored;
  }

  private decode(text: string | null): StoredVersions | null {
    return finish(this.decoding(text));
  }

  /**
   * Adds the versions that are not there yet and keeps the whole within
   * `budget` characters, the oldest going first. When the store refuses for
   * room, older versions go too (each note keeping its most recent) and the
   * write is tried again. Never rejects: keeping versions must not stand in
   * a save's way.
   */
  async add(added: readonly NoteVersion[], budget: number): Promise<VersionsKept> {
    if (added.length === 0) return 'unchanged';
    let keepNewest = Infinity;
    for (;;) {
      let attempt: Written | null = null;
      try {
        attempt = await this.step(added, budget, keepNewest, (written) => (attempt = written));
      } catch (error) {
        const tried = (attempt as Written | null)?.versions ?? [];
        // Each refusal for room halves what is kept, the oldest going first, but never a note's only version.
        const fewer = newestKept(tried, Math.floor(tried.length / 2)).length;
        const shrinking = fewer < tried.length && isStorageFullError(error);
        console.warn(`Notes: versions could not be kept${shrinking ? '; older ones go' : ''}: ${String(error)}`);
        if (!shrinking) return 'refused';
        keepNewest = Math.floor(tried.length / 2);
        continue;
      }
      return attempt === null ? 'unchanged' : 'kept';
    }
  }

  /**
   * One step of an addition: the new values are worked out from the stored
   * text in slices before the step, and the step writes them when the text
   * is still the same; when another window wrote meanwhile, they are worked
   * out again on its text inside the step. `tried` hears what the step tries
   * to write before the store answers.
   */
  private async step(
    added: readonly NoteVersion[],
    budget: number,
    keepNewest: number,
    tried: (written: Written | null) => void = () => undefined,
  ): Promise<Written | null> {
    const before = (await this.backend().read([NOTE_VERSIONS_KEY])).get(NOTE_VERSIONS_KEY) ?? null;
    const planned = await inSlices(this.withAdded(before, added, budget, keepNewest), this.slices());
    let written: Written | null = null;
    await this.backend().update(KEYS, (values) => {
      const text = values.get(NOTE_VERSIONS_KEY) ?? null;
      written = text === before ? planned : finish(this.withAdded(text, added, budget, keepNewest));
      tried(written);
      return written?.values ?? null;
    });
    const done = written as Written | null;
    if (done !== null) this.remember(done);
    return done;
  }

  private remember(written: Written): void {
    this.decoded = { text: written.text, stored: { versions: written.versions, unreadable: [] } };
  }

  /** What the keys are to hold once `added` is in, at most the `keepNewest` newest versions besides each note's most recent; null when nothing changes. */
  private *withAdded(
    text: string | null,
    added: readonly NoteVersion[],
    budget: number,
    keepNewest: number,
  ): Steps<Written | null> {
    const stored = yield* this.decoding(text);
    const merged = yield* addingVersions(stored?.versions ?? [], added);
    if (merged === null) return null;
    let versions = merged.length > keepNewest ? newestKept(merged, keepNewest) : merged;
    let encoded = yield* encodingVersions(versions);
    if (encoded.length > budget) {
      versions = yield* fittingBudget(versions, budget);
      encoded = yield* encodingVersions(versions);
    }
    return this.written(this.keptAside(text, stored), versions, encoded, stored?.versions ?? []);
  }

  /**
   * What cannot be read is kept aside, unchanged, in the step that replaces
   * it: a text that is not versions whole, else the entries that are not.
   */
  private keptAside(text: string | null, stored: StoredVersions | null): Map<string, string | null> {
    const writes = new Map<string, string | null>();
    const key = `${UNREADABLE_NOTE_VERSIONS_KEY_PREFIX}${this.now()}`;
    if (stored === null) writes.set(key, text);
    else if (stored.unreadable.length > 0) writes.set(key, JSON.stringify(stored.unreadable));
    return writes;
  }

  /** The keys' values for `versions` (their text `encoded`), beside `writes`; `before` the versions they replace. */
  private written(
    writes: Map<string, string | null>,
    versions: NoteVersion[],
    encoded: string,
    before: readonly NoteVersion[],
  ): Written {
    writes.set(NOTE_VERSIONS_KEY, encoded);
    writes.set(NOTE_VERSION_COUNTS_KEY, JSON.stringify(versionCounts(versions)));
    return { values: writes, text: encoded, versions, before };
  }

  /**
   * A restore's merge: adds the versions that are not there yet within
   * `budget`, in one step and without letting more go when the store
   * refuses, so that it can be undone exactly. Rejects when the store
   * refuses or cannot be read; null when every version is there already.
   */
  async merge(added: readonly NoteVersion[], budget: number): Promise<VersionsMerged | null> {
    if (added.length === 0) return null;
    const written = await this.step(added, budget, Infinity);
    return written === null ? null : versionsChanged(written.before, written.versions);
  }

  /**
   * Takes a restore's merge back: its versions go, those it let go come back,
   * and whatever another window kept meanwhile stays. Rejects when the store
   * refuses, or holds a text that is not versions.
   */
  async undo(merged: VersionsMerged): Promise<void> {
    let written: Written | null = null;
    await this.backend().update(KEYS, (values) => {
      const text = values.get(NOTE_VERSIONS_KEY) ?? null;
      const stored = this.decode(text);
      if (stored === null) throw new Error(`"${NOTE_VERSIONS_KEY}" cannot be read as versions`);
      const restoring = new Set(merged.added.map(versionKey));
      const kept = stored.versions.filter((version) => !restoring.has(versionKey(version)));
      const versions = withVersionsAdded(kept, merged.dropped) ?? kept;
      written = this.written(
        this.keptAside(text, stored),
        versions,
        finish(encodingVersions(versions)),
        stored.versions,
      );
      return written.values;
    });
    const done = written as Written | null;
    if (done !== null) this.remember(done);
  }

  /** How many versions the note with this `time` has; 0 when none, or when they cannot be read. */
  async countOf(time: string): Promise<number> {
    try {
      const values = await this.backend().read([NOTE_VERSION_COUNTS_KEY]);
      return countIn(values.get(NOTE_VERSION_COUNTS_KEY) ?? null, time);
    } catch (error) {
      console.warn(`Notes: the versions could not be read: ${String(error)}`);
      return 0;
    }
  }

  /**
   * The stored versions that can be read, oldest first, and how many stored
   * entries cannot; rejects when the store cannot be read or holds a text
   * that is not versions at all.
   */
  async readable(): Promise<ReadableVersions> {
    const values = await this.backend().read([NOTE_VERSIONS_KEY]);
    const stored = await inSlices(this.decoding(values.get(NOTE_VERSIONS_KEY) ?? null), this.slices());
    if (stored === null) throw new Error(`"${NOTE_VERSIONS_KEY}" cannot be read as versions`);
    return { versions: stored.versions, unreadable: stored.unreadable.length };
  }

  /** Every stored version that can be read, oldest first; rejects as `readable` does. */
  async all(): Promise<readonly NoteVersion[]> {
    return (await this.readable()).versions;
  }

  /** The versions of the note with this `time`, the most recently replaced first. */
  async of(time: string): Promise<NoteVersion[]> {
    return (await this.all()).filter((version) => version.time === time).reverse();
  }
}

let shared: NoteVersions | null = null;

/** The device's versions, made on first use. */
export function noteVersions(): NoteVersions {
  shared ??= new NoteVersions();
  return shared;
}
