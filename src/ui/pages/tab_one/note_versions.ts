import { isStorageFullError } from '../../../platform/key_value_store';
import { separateStore, type SeparateStoreBackend, type SeparateValues } from '../../../platform/separate_store';
import { NOTE_VERSION_COUNTS_KEY, NOTE_VERSIONS_KEY, UNREADABLE_NOTE_VERSIONS_KEY_PREFIX } from '../../storage_keys';
import {
  countIn,
  decodeVersions,
  encodeVersions,
  versionCounts,
  versionKey,
  versionsChanged,
  withinBudget,
  withVersionsAdded,
  type NoteVersion,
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

/** What one step writes: the keys' values, and the versions' text with its versions. */
interface Written {
  readonly values: SeparateValues;
  readonly text: string;
  readonly versions: NoteVersion[];
  /** The versions the keys held before. */
  readonly before: readonly NoteVersion[];
}

/**
 * The versions of every note, in the separate store: read only when asked,
 * never at start. Each addition reads the stored versions again in the same
 * step that writes them, so that what another window kept meanwhile stays.
 */
export class NoteVersions {
  /** The last text read or written and its versions, so that the same text is not decoded twice. */
  private decoded: { text: string; versions: NoteVersion[] } | null = null;

  constructor(
    private readonly backend: () => SeparateStoreBackend = separateStore,
    private readonly now: () => number = Date.now,
  ) {}

  private decode(text: string | null): NoteVersion[] | null {
    if (text !== null && this.decoded?.text === text) return this.decoded.versions;
    const versions = decodeVersions(text);
    if (versions !== null && text !== null) this.decoded = { text, versions };
    return versions;
  }

  /**
   * Adds the versions that are not there yet and keeps the whole within
   * `budget` characters, the oldest going first. When the store refuses for
   * room, older versions go too and the write is tried again. Never
   * rejects: keeping versions must not stand in a save's way.
   */
  async add(added: readonly NoteVersion[], budget: number): Promise<VersionsKept> {
    if (added.length === 0) return 'unchanged';
    let keepNewest = Infinity;
    for (;;) {
      let attempt: Written | null = null;
      try {
        await this.backend().update(KEYS, (values) => {
          attempt = this.withAdded(values, added, budget, keepNewest);
          return attempt?.values ?? null;
        });
      } catch (error) {
        const tried = (attempt as Written | null)?.versions.length ?? 0;
        const shrinking = tried > 1 && isStorageFullError(error);
        console.warn(`Notes: versions could not be kept${shrinking ? '; older ones go' : ''}: ${String(error)}`);
        if (!shrinking) return 'refused';
        // Each refusal for room halves what is kept, the oldest going first.
        keepNewest = Math.floor(tried / 2);
        continue;
      }
      const written = attempt as Written | null;
      if (written === null) return 'unchanged';
      this.decoded = { text: written.text, versions: written.versions };
      return 'kept';
    }
  }

  /** What the keys are to hold once `added` is in, at most `keepNewest` versions; null when nothing changes. */
  private withAdded(
    values: SeparateValues,
    added: readonly NoteVersion[],
    budget: number,
    keepNewest: number,
  ): Written | null {
    const text = values.get(NOTE_VERSIONS_KEY) ?? null;
    const stored = this.decode(text);
    const merged = withVersionsAdded(stored ?? [], added);
    if (merged === null) return null;
    const writes = new Map<string, string | null>();
    // A text that cannot be read is kept aside, unchanged, before anything replaces it.
    if (stored === null) writes.set(`${UNREADABLE_NOTE_VERSIONS_KEY_PREFIX}${this.now()}`, text);
    let versions: NoteVersion[] = merged.length > keepNewest ? merged.slice(merged.length - keepNewest) : merged;
    let encoded = encodeVersions(versions);
    if (encoded.length > budget) {
      versions = withinBudget(versions, budget);
      encoded = encodeVersions(versions);
    }
    return this.written(writes, versions, encoded, stored ?? []);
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
    let attempt: Written | null = null;
    await this.backend().update(KEYS, (values) => {
      attempt = this.withAdded(values, added, budget, Infinity);
      return attempt?.values ?? null;
    });
    const written = attempt as Written | null;
    if (written === null) return null;
    this.decoded = { text: written.text, versions: written.versions };
    return versionsChanged(written.before, written.versions);
  }

  /**
   * Takes a restore's merge back: its versions go, those it let go come back,
   * and whatever another window kept meanwhile stays. Rejects when the store
   * refuses, or holds a text that is not versions.
   */
  async undo(merged: VersionsMerged): Promise<void> {
    let written: Written | null = null;
    await this.backend().update(KEYS, (values) => {
      const stored = this.decode(values.get(NOTE_VERSIONS_KEY) ?? null);
      if (stored === null) throw new Error(`"${NOTE_VERSIONS_KEY}" cannot be read as versions`);
      const restoring = new Set(merged.added.map(versionKey));
      const kept = stored.filter((version) => !restoring.has(versionKey(version)));
      const versions = withVersionsAdded(kept, merged.dropped) ?? kept;
      written = this.written(new Map(), versions, encodeVersions(versions), stored);
      return written.values;
    });
    const done = written as Written | null;
    if (done !== null) this.decoded = { text: done.text, versions: done.versions };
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

  /** Every stored version, oldest first; rejects when the store cannot be read or holds a text that is not versions. */
  async all(): Promise<readonly NoteVersion[]> {
    const values = await this.backend().read([NOTE_VERSIONS_KEY]);
    const versions = this.decode(values.get(NOTE_VERSIONS_KEY) ?? null);
    if (versions === null) throw new Error(`"${NOTE_VERSIONS_KEY}" cannot be read as versions`);
    return versions;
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
