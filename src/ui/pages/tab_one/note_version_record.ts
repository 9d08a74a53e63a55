// The stored form of the versions and the rules that change it; plain data, no store.

/** A text a note held until a save replaced it: the note's `time`, its title and body, and when it was replaced (ms). */
export interface NoteVersion {
  readonly time: string;
  readonly title: string;
  readonly contents: readonly string[];
  readonly replaced: number;
}

/** The versions are kept within the notes' own size, but never below this many characters. */
export const SMALLEST_VERSIONS_BUDGET = 500_000;

/** How many characters the versions may take when the stored notes take `notesLength`. */
export function versionsBudget(notesLength: number): number {
  return Math.max(notesLength, SMALLEST_VERSIONS_BUDGET);
}

/** The farthest a `Date` reaches either side of 1970, in ms: a moment beyond it has no day to show. */
const LATEST_MOMENT = 8.64e15;

function isVersion(value: unknown): value is NoteVersion {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.time === 'string' &&
    typeof entry.title === 'string' &&
    Array.isArray(entry.contents) &&
    entry.contents.every((paragraph) => typeof paragraph === 'string') &&
    typeof entry.replaced === 'number' &&
    Number.isSafeInteger(entry.replaced) &&
    Math.abs(entry.replaced) <= LATEST_MOMENT
  );
}

const versionFields = ({ time, title, contents, replaced }: NoteVersion): NoteVersion => ({
  time,
  title,
  contents,
  replaced,
});

/**
 * Work cut where it may pause: a caller that can wait lets the browser in at
 * each `yield` (`inSlices`), one inside a storage step runs it through (`finish`).
 */
export type Steps<T> = Generator<void, T, void>;

/** Versions handled between two pauses: a fraction of a millisecond on a slow phone. */
const VERSIONS_AT_ONCE = 100;

/** Runs `steps` through without a pause. */
export function finish<T>(steps: Steps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/** What the stored text holds: the versions read, and the entries that are not versions, as they were stored. */
export interface StoredVersions {
  readonly versions: NoteVersion[];
  readonly unreadable: readonly unknown[];
}

/**
 * The stored versions entry by entry (none for a missing text): an entry
 * that is not a version hides only itself. Null when the text is not a JSON
 * array at all.
 */
export function* decodingVersions(text: string | null): Steps<StoredVersions | null> {
  if (text === null || text === '') return { versions: [], unreadable: [] };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded)) return null;
  const versions: NoteVersion[] = [];
  const unreadable: unknown[] = [];
  for (let index = 0; index < decoded.length; index++) {
    const entry: unknown = decoded[index];
    if (isVersion(entry)) versions.push(versionFields(entry));
    else unreadable.push(entry);
    if (index % VERSIONS_AT_ONCE === VERSIONS_AT_ONCE - 1) yield;
  }
  return { versions, unreadable };
}

/** The versions a decoded JSON value holds, or null when it is not an array of versions, every one of them readable. */
export function versionsIn(decoded: unknown): NoteVersion[] | null {
  if (!Array.isArray(decoded) || !decoded.every(isVersion)) return null;
  return decoded.map(versionFields);
}

/** The stored text of the versions: compact JSON in the members' fixed order, encoded a part at a time. */
export function* encodingVersions(versions: readonly NoteVersion[]): Steps<string> {
  const parts: string[] = [];
  for (let start = 0; start < versions.length; start += VERSIONS_AT_ONCE) {
    // Each part is an array's text without its brackets; joined by commas they are the whole array's.
    parts.push(JSON.stringify(versions.slice(start, start + VERSIONS_AT_ONCE).map(versionFields)).slice(1, -1));
    yield;
  }
  return `[${parts.join(',')}]`;
}

/** The stored text of the versions. */
export function encodeVersions(versions: readonly NoteVersion[]): string {
  return finish(encodingVersions(versions));
}

/** A version's identity: the note and its text. The same text kept twice is one version. */
export function versionKey(version: Pick<NoteVersion, 'time' | 'title' | 'contents'>): string {
  return JSON.stringify([version.time, version.title, version.contents]);
}

/**
 * `versions` with those of `added` whose note and text are not there yet,
 * oldest first; null when every one is there already.
 */
export function* addingVersions(
  versions: readonly NoteVersion[],
  added: readonly NoteVersion[],
): Steps<NoteVersion[] | null> {
  const known = new Set<string>();
  for (let index = 0; index < versions.length; index++) {
    known.add(versionKey(versions[index]));
    if (index % VERSIONS_AT_ONCE === VERSIONS_AT_ONCE - 1) yield;
  }
  const fresh: NoteVersion[] = [];
  for (const version of added) {
    const key = versionKey(version);
    if (known.has(key)) continue;
    known.add(key);
    fresh.push(version);
  }
  if (fresh.length === 0) return null;
  yield;
  // Sorting is stable: versions replaced at the same moment keep the order they came in.
  return [...versions, ...fresh].sort((a, b) => a.replaced - b.replaced);
}

/** `versions` with those of `added` whose note and text are not there yet, oldest first; null when every one is there already. */
export function withVersionsAdded(
  versions: readonly NoteVersion[],
  added: readonly NoteVersion[],
): NoteVersion[] | null {
  return finish(addingVersions(versions, added));
}

/** What tells `before` from `after`: the versions only `after` holds, and those only `before` held. */
export function versionsChanged(
  before: readonly NoteVersion[],
  after: readonly NoteVersion[],
): { added: NoteVersion[]; dropped: NoteVersion[] } {
  const beforeKeys = new Set(before.map(versionKey));
  const afterKeys = new Set(after.map(versionKey));
  return {
    added: after.filter((version) => !beforeKeys.has(versionKey(version))),
    dropped: before.filter((version) => !afterKeys.has(versionKey(version))),
  };
}

/**
 * The versions whose stored text fits in `budget` characters, the oldest
 * going first; each note keeps its most recent version whatever the budget,
 * the text a mistaken save replaced last.
 */
export function* fittingBudget(versions: NoteVersion[], budget: number): Steps<NoteVersion[]> {
  const kept = new Set<number>();
  const notesSeen = new Set<string>();
  // Two brackets, and a comma between each two entries.
  let length = 1;
  let full = false;
  for (let index = versions.length - 1; index >= 0; index--) {
    const version = versions[index];
    const size = JSON.stringify(versionFields(version)).length + 1;
    const newestOfNote = !notesSeen.has(version.time);
    notesSeen.add(version.time);
    if (index % VERSIONS_AT_ONCE === 0) yield;
    if (!newestOfNote && (full || length + size > budget)) {
      full = true;
      continue;
    }
    kept.add(index);
    length += size;
  }
  return kept.size === versions.length ? versions : versions.filter((_, index) => kept.has(index));
}

/** The versions whose stored text fits in `budget` characters; each note keeps its most recent. */
export function withinBudget(versions: NoteVersion[], budget: number): NoteVersion[] {
  return finish(fittingBudget(versions, budget));
}

/**
 * The `count` most recently replaced of `versions`, and besides them each
 * note's most recent, oldest first: what is kept when the store refuses for
 * room, so that no note loses its only version to another's.
 */
export function newestKept(versions: readonly NoteVersion[], count: number): NoteVersion[] {
  const notesSeen = new Set<string>();
  const kept: NoteVersion[] = [];
  for (let index = versions.length - 1; index >= 0; index--) {
    const version = versions[index];
    const newestOfNote = !notesSeen.has(version.time);
    notesSeen.add(version.time);
    if (newestOfNote || versions.length - index <= count) kept.push(version);
  }
  return kept.reverse();
}

/** How many versions each note has, by its `time`. */
export function versionCounts(versions: readonly NoteVersion[]): Record<string, number> {
  const counts: Record<string, number> = Object.create(null) as Record<string, number>;
  for (const version of versions) counts[version.time] = (counts[version.time] ?? 0) + 1;
  return counts;
}

/** One note's count from the stored counts' text; 0 for a text that cannot be read. */
export function countIn(text: string | null, time: string): number {
  if (text === null) return 0;
  try {
    const counts: unknown = JSON.parse(text);
    if (typeof counts !== 'object' || counts === null || !Object.hasOwn(counts, time)) return 0;
    const count = (counts as Record<string, unknown>)[time];
    return typeof count === 'number' && Number.isSafeInteger(count) && count > 0 ? count : 0;
  } catch {
    return 0;
  }
}
