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

function isVersion(value: unknown): value is NoteVersion {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.time === 'string' &&
    typeof entry.title === 'string' &&
    Array.isArray(entry.contents) &&
    entry.contents.every((paragraph) => typeof paragraph === 'string') &&
    typeof entry.replaced === 'number' &&
    Number.isSafeInteger(entry.replaced)
  );
}

/** The stored versions (none for a missing text), or null when the text cannot be read as versions. */
export function decodeVersions(text: string | null): NoteVersion[] | null {
  if (text === null || text === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  return versionsIn(decoded);
}

/** The versions a decoded JSON value holds, or null when it is not an array of versions. */
export function versionsIn(decoded: unknown): NoteVersion[] | null {
  if (!Array.isArray(decoded) || !decoded.every(isVersion)) return null;
  return decoded.map(({ time, title, contents, replaced }) => ({ time, title, contents, replaced }));
}

/** The stored text of the versions: compact JSON in the members' fixed order. */
export function encodeVersions(versions: readonly NoteVersion[]): string {
  return JSON.stringify(versions.map(({ time, title, contents, replaced }) => ({ time, title, contents, replaced })));
}

/** A version's identity: the note and its text. The same text kept twice is one version. */
export function versionKey(version: Pick<NoteVersion, 'time' | 'title' | 'contents'>): string {
  return JSON.stringify([version.time, version.title, version.contents]);
}

/**
 * `versions` with those of `added` whose note and text are not there yet,
 * oldest first; null when every one is there already.
 */
export function withVersionsAdded(
  versions: readonly NoteVersion[],
  added: readonly NoteVersion[],
): NoteVersion[] | null {
  const known = new Set(versions.map(versionKey));
  const fresh: NoteVersion[] = [];
  for (const version of added) {
    const key = versionKey(version);
    if (known.has(key)) continue;
    known.add(key);
    fresh.push(version);
  }
  if (fresh.length === 0) return null;
  // Sorting is stable: versions replaced at the same moment keep the order they came in.
  return [...versions, ...fresh].sort((a, b) => a.replaced - b.replaced);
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
export function withinBudget(versions: NoteVersion[], budget: number): NoteVersion[] {
  const kept = new Set<number>();
  const notesSeen = new Set<string>();
  // Two brackets, and a comma between each two entries.
  let length = 1;
  let full = false;
  for (let index = versions.length - 1; index >= 0; index--) {
    const version = versions[index];
    const size = encodeVersions([version]).length - 1;
    const newestOfNote = !notesSeen.has(version.time);
    notesSeen.add(version.time);
    if (!newestOfNote && (full || length + size > budget)) {
      full = true;
      continue;
    }
    kept.add(index);
    length += size;
  }
  return kept.size === versions.length ? versions : versions.filter((_, index) => kept.has(index));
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
