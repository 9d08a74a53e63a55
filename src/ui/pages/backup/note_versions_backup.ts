// The note versions in a backup: read out of the device for an export, matched
// to the notes a restore leaves on the device, and merged in (or taken back) at a restore.
import type { StoryEntity } from '../../../entity/story_entity';
import { encodeVersions, versionKey, versionsIn, type NoteVersion } from '../tab_one/note_version_record';
import type { VersionsMerged } from '../tab_one/note_versions';
import { sameNoteText } from '../tab_one/note_body';
import type { NoteText } from './restore_merge';

function textKey(note: NoteText): string {
  return JSON.stringify([note.title, note.contents]);
}

/**
 * The file's versions under the times of the notes they belong to on the
 * device once the restore is done: a file note added under a new time (its
 * time held another text) takes its versions along; one left out because
 * the device holds its text under another time (a copy an earlier restore
 * added) gives them to that copy. Versions of no note the device will hold
 * are left out, so that none lands in another note's history.
 */
export function versionsForDevice(
  versions: readonly NoteVersion[],
  fileTimes: ReadonlyMap<StoryEntity, string>,
  added: readonly StoryEntity[],
  device: readonly NoteText[],
): NoteVersion[] {
  if (versions.length === 0) return [];
  const deviceByTime = new Map<string, NoteText[]>();
  for (const note of device) deviceByTime.set(note.time, [...(deviceByTime.get(note.time) ?? []), note]);
  let timesByText: Map<string, string> | null = null;
  const timeOfText = (note: NoteText): string | null => {
    if (timesByText === null) {
      const byText = new Map<string, string>();
      for (const known of [...device, ...added])
        if (!byText.has(textKey(known))) byText.set(textKey(known), known.time);
      timesByText = byText;
    }
    return timesByText.get(textKey(note)) ?? null;
  };
  const addedNotes = new Set(added);
  // A file note's time to the time its note holds on the device, or null when its note will not be there.
  const moved = new Map<string, string | null>();
  for (const [note, fileTime] of fileTimes) {
    if (moved.get(fileTime)) continue;
    if (addedNotes.has(note)) moved.set(fileTime, note.time);
    else if (deviceByTime.get(fileTime)?.some((known) => sameNoteText(known, note))) moved.set(fileTime, fileTime);
    else moved.set(fileTime, timeOfText(note));
  }
  const kept: NoteVersion[] = [];
  for (const version of versions) {
    const time = moved.has(version.time)
      ? moved.get(version.time)
      : deviceByTime.has(version.time)
        ? version.time
        : null;
    if (time !== null && time !== undefined) kept.push(time === version.time ? version : { ...version, time });
  }
  return kept;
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

/** The device's versions as the backup file carries them (null: none could be read), and how many stored ones it leaves out (null: not known, none could be read). */
export interface DeviceVersions {
  readonly text: string | null;
  readonly leftOut: number | null;
}

/** The device's versions as the backup file carries them, once every version asked for is kept. */
export async function deviceVersions(versionsSettled: Promise<void>): Promise<DeviceVersions> {
  await versionsSettled;
  try {
    const { noteVersions } = await import('../tab_one/note_versions');
    const { versions, unreadable } = await noteVersions().readable();
    if (unreadable > 0) console.warn(`Backup: ${unreadable} stored note versions cannot be read and are left out`);
    return { text: encodeVersions(versions), leftOut: unreadable };
  } catch (error) {
    console.warn(
      `Backup: the note versions could not be read, the file holds the notes without them: ${String(error)}`,
    );
    return { text: null, leftOut: null };
  }
}

/** How many of `versions` the device lacks; all of them when the device's cannot be read (a restore tries them all). */
export async function versionsToAdd(versions: readonly NoteVersion[]): Promise<number> {
  if (versions.length === 0) return 0;
  try {
    const { noteVersions } = await import('../tab_one/note_versions');
    const known = new Set((await noteVersions().all()).map(versionKey));
    return new Set(versions.map(versionKey).filter((key) => !known.has(key))).size;
  } catch {
    return versions.length;
  }
}

/**
 * Merges restored versions into the device's: none doubled, the device's
 * kept, within the budget of the notes the restore leaves (`notesLength`
 * characters). Null when there was nothing to add; rejects when the store
 * refused, and then nothing changed.
 */
export async function mergeRestoredVersions(
  versions: readonly NoteVersion[],
  notesLength: number,
): Promise<VersionsMerged | null> {
  if (versions.length === 0) return null;
  const { noteVersions, versionsBudget } = await import('../tab_one/note_versions');
  return noteVersions().merge(versions, versionsBudget(notesLength));
}

/** Takes back the versions of a restore that was undone; false when that was refused too. */
export async function undoRestoredVersions(merged: VersionsMerged): Promise<boolean> {
  try {
    const { noteVersions } = await import('../tab_one/note_versions');
    await noteVersions().undo(merged);
    return true;
  } catch (error) {
    console.warn(`Backup: the versions of the undone restore could not be taken back: ${String(error)}`);
    return false;
  }
}
