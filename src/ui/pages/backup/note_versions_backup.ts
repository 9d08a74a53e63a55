// The note versions in a backup file: written beside the notes, read and
// checked with them, and merged into the device's versions at a restore.
import type { StoryEntity } from '../../../entity/story_entity';
import { encodeVersions, versionsIn, type NoteVersion } from '../tab_one/note_version_record';

/** The member of the backup file that holds the versions, in their stored form; files without it hold none. */
export const NOTE_VERSIONS_MEMBER = 'note_versions';

/** The versions a decoded file holds (none when it has no such member), or null when the member is not versions. */
export function readFileVersions(file: Record<string, unknown>): NoteVersion[] | null {
  return Object.hasOwn(file, NOTE_VERSIONS_MEMBER) ? versionsIn(file[NOTE_VERSIONS_MEMBER]) : [];
}

/** The backup file's parts with the versions' stored text as the last member. */
export function withVersionsPart(parts: readonly string[], versionsText: string): string[] {
  const last = parts[parts.length - 1];
  return [
    ...parts.slice(0, -1),
    `${last.slice(0, last.lastIndexOf('}'))},"${NOTE_VERSIONS_MEMBER}":`,
    versionsText,
    '}',
  ];
}

/**
 * The file's versions for the device: a file note that a restore adds under
 * a new time (its time was taken by another text) takes its versions along.
 */
export function versionsForDevice(
  versions: readonly NoteVersion[],
  added: readonly StoryEntity[],
  fileTimes: ReadonlyMap<StoryEntity, string>,
): NoteVersion[] {
  const renamed = new Map<string, string>();
  for (const note of added) {
    const before = fileTimes.get(note);
    if (before !== undefined && before !== note.time && !renamed.has(before)) renamed.set(before, note.time);
  }
  return versions.map((version) => {
    const time = renamed.get(version.time);
    return time === undefined ? version : { ...version, time };
  });
}

/** The versions as the reading thread sends them: their stored text in UTF-8. */
export function encodeSentVersions(versions: readonly NoteVersion[]): Uint8Array {
  return new TextEncoder().encode(encodeVersions(versions));
}

/** The versions the reading thread sent; null when they are not versions. */
export function readSentVersions(bytes: Uint8Array): NoteVersion[] | null {
  try {
    return versionsIn(JSON.parse(new TextDecoder().decode(bytes)));
  } catch {
    return null;
  }
}

/** Loads the versions' code and opens their store while the backup screen is shown, so that an export waits for neither. */
export function prepareVersions(): void {
  void import('../tab_one/note_versions').then(
    ({ noteVersions }) => noteVersions().countOf(''),
    () => undefined,
  );
}

/** The device's versions as the backup file carries them, once every version asked for is kept; null when they cannot be read. */
export async function deviceVersionsText(versionsSettled: Promise<void>): Promise<string | null> {
  await versionsSettled;
  try {
    const { noteVersions } = await import('../tab_one/note_versions');
    return encodeVersions(await noteVersions().all());
  } catch (error) {
    console.warn(
      `Backup: the note versions could not be read, the file holds the notes without them: ${String(error)}`,
    );
    return null;
  }
}

/** Merges restored versions into the device's: none doubled, the device's kept, within the budget of the notes now stored. */
export async function restoreVersions(versions: readonly NoteVersion[], notesLength: number): Promise<void> {
  if (versions.length === 0) return;
  try {
    const { noteVersions, versionsBudget } = await import('../tab_one/note_versions');
    const outcome = await noteVersions().add(versions, versionsBudget(notesLength));
    if (outcome === 'refused') console.warn('Backup: the restored note versions could not be kept');
  } catch (error) {
    console.warn(`Backup: the restored note versions could not be kept: ${String(error)}`);
  }
}
