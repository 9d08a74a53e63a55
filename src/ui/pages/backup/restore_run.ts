// A restore, once 恢复 is tapped: under a lock every window's restore
// takes, the stored values are read again, the file merged again where the
// notes changed, and the plan written, all or nothing.
import type { KeyValueStore } from '../../../platform/key_value_store';
import { TaskSlices } from '../../../platform/task_slices';
import {
  COUNT_DATE_KEY_PREFIX,
  dayKeySuffix,
  FINISH_COUNT_KEY_PREFIX,
  TALLY_HISTORY_KEY,
  UNFINISH_COUNT_KEY_PREFIX,
  type DayTally,
} from '../clock/focus_tally_storage';
import type { StoryEntity } from '../../../entity/story_entity';
import { keepAsideWrites, STORY_LIST_KEY } from '../tab_one/notes_storage';
import type { NoteVersion } from '../tab_one/note_version_record';
import type { VersionsMerged } from '../tab_one/note_versions';
import type { RestoreWrite, TabOneLogic } from '../tab_one/tab_one_logic';
import type { BackupDevice } from './backup_device';
import {
  NOTES_UNAVAILABLE_MESSAGE,
  NOTHING_TO_RESTORE_MESSAGE,
  RESTORE_REFUSED_MESSAGE,
  RESTORE_REFUSED_PARTLY_MESSAGE,
  restoredToast,
  VERSIONS_NOT_ADDED_MESSAGE,
  type Told,
} from './backup_messages';
import type { PreparedRestore } from './backup_state';
import { mergeRestoredVersions, readSentVersions, undoRestoredVersions } from './note_versions_backup';
import { DECLINED, isPrepared, NO_PASSWORD, prepareRestore } from './restore_preview';
import { planTallyRestore } from './restore_tallies';
import { sameList } from '../tab_one/note_body';
import { tallyWriterOf, type TallyGeneration } from '../clock/focus_tally_writer';

/** The lock every window's restore runs under, so that two restores never work from the same notes. */
export const RESTORE_LOCK = 'backup_restore';

/** Stored values read again in one step before a restore: years of days are read in several short tasks. */
const KEYS_READ_AT_ONCE = 750;

/** How a restore ended. */
export type RestoreOutcome =
  /** Written: the toast counts what came back; `told` is set when part of it (the versions) could not be. */
  | { readonly kind: 'restored'; readonly toast: string; readonly told: Told | null }
  /** Stopped before anything changed, or undone: the preview to show again (null for none) and what to say. */
  | { readonly kind: 'stopped'; readonly told: Told; readonly prepared: PreparedRestore | null }
  /** Given up by its signal before any write. */
  | { readonly kind: 'cancelled' };

export interface RestoreRun {
  readonly notes: TabOneLogic;
  readonly device: BackupDevice;
  readonly signal: AbortSignal;
  /** Called once, as the first write begins: from then on the signal is no longer checked. */
  readonly onWriting: () => void;
}

const CANCELLED: RestoreOutcome = { kind: 'cancelled' };

/** Whether a stored key is one a restore reads: the notes, their kept-aside copies, or a day's tallies. */
export function changesRestore(key: string): boolean {
  return (
    key.startsWith(STORY_LIST_KEY) ||
    key === TALLY_HISTORY_KEY ||
    [FINISH_COUNT_KEY_PREFIX, UNFINISH_COUNT_KEY_PREFIX, COUNT_DATE_KEY_PREFIX].some((prefix) => key.startsWith(prefix))
  );
}

/** The stored keys whose values a restore of these days works from. */
function restoreKeys(days: Iterable<string>): string[] {
  const keys = [STORY_LIST_KEY, TALLY_HISTORY_KEY];
  for (const day of days) {
    const [year, month, date] = day.split('-').map(Number);
    const suffix = dayKeySuffix(new Date(year!, month! - 1, date));
    keys.push(FINISH_COUNT_KEY_PREFIX + suffix, UNFINISH_COUNT_KEY_PREFIX + suffix, COUNT_DATE_KEY_PREFIX + suffix);
  }
  return keys;
}

/** What a restore writes besides the notes. */
interface RestorePlan {
  readonly days: ReadonlyMap<string, DayTally>;
  /** Unreadable stored values about to be replaced, under keys of their own. */
  readonly copies: ReadonlyMap<string, string>;
  /** The tallies and the kept-aside texts, written in the notes' batch before the list. */
  readonly writes: Map<string, string>;
  readonly aside: number;
}

function plan(store: KeyValueStore, prepared: PreparedRestore, now: Date): RestorePlan {
  const { changed, copies, writes } = planTallyRestore(store, prepared.tallies, now);
  const aside = keepAsideWrites(store, prepared.unreadableNoteLists, now.getTime());
  for (const [key, text] of aside) writes.set(key, text);
  return { days: changed, copies, writes, aside: aside.size };
}

const stopped = (text: string, prepared: PreparedRestore | null, problem = true): RestoreOutcome => ({
  kind: 'stopped',
  told: { text, problem },
  prepared,
});

/**
 * Restores `prepared` under the lock: adds its notes, raises the tallies,
 * keeps its unreadable lists aside and merges its versions, worked out
 * against the notes as they are once the lock is held. Each step checks
 * the signal after its await, until the writes begin.
 */
export async function runRestore(prepared: PreparedRestore, run: RestoreRun): Promise<RestoreOutcome> {
  const lock = await run.device.locks.take(RESTORE_LOCK, { signal: run.signal });
  if (lock === null) return CANCELLED;
  try {
    if (run.signal.aborted) return CANCELLED;
    return await restoreHoldingLock(prepared, run);
  } finally {
    lock.release();
  }
}

async function restoreHoldingLock(shown: PreparedRestore, { notes, device, signal, onWriting }: RestoreRun) {
  // Years of days are read, worked out and written in several tasks; a year's fit in one.
  const slices = new TaskSlices(device.elapsed);
  let store: KeyValueStore;
  try {
    store = await device.openStore();
    // A restore of another window may have ended a moment ago, its writes not yet heard of here.
    await notes.seeEarlierRestores();
    const keys = restoreKeys(shown.tallies.keys());
    for (let start = 0; start < keys.length; start += KEYS_READ_AT_ONCE) {
      await slices.pause();
      if (signal.aborted) return CANCELLED;
      await store.readAgain(keys.slice(start, start + KEYS_READ_AT_ONCE));
    }
  } catch (error) {
    console.warn(`Backup: the stored values could not be read: ${String(error)}`);
    return stopped(RESTORE_REFUSED_MESSAGE, shown);
  }
  if (signal.aborted) return CANCELLED;
  const held = await notes.loadedNotes();
  if (signal.aborted) return CANCELLED;
  if (held === null) return stopped(NOTES_UNAVAILABLE_MESSAGE, shown);
  let prepared = shown;
  if (!sameList(held, shown.basis)) {
    const again = await prepareRestore(shown.file, notes, device, signal, NO_PASSWORD);
    // No password is asked of the file a preview kept, so none is declined.
    if (again === null || again === DECLINED) return CANCELLED;
    if (!isPrepared(again)) return { kind: 'stopped', told: again, prepared: null } as const;
    prepared = again;
  }
  // The days are worked out and written in the tallies' writer's turn, from every tally write seen by then.
  return tallyWriterOf(store).write((generation) =>
    restoreInTurn({ store, prepared, slices, generation }, { notes, device, signal, onWriting }),
  );
}

/** What a restore has once the lock is held and the notes are known. */
interface RestoreTurn {
  readonly store: KeyValueStore;
  readonly prepared: PreparedRestore;
  readonly slices: TaskSlices;
  readonly generation: TallyGeneration;
}

async function restoreInTurn(
  { store, prepared, slices, generation }: RestoreTurn,
  { notes, device, signal, onWriting }: RestoreRun,
): Promise<RestoreOutcome> {
  await slices.pause();
  if (signal.aborted) return CANCELLED;
  const now = device.now();
  const restorePlan = plan(store, prepared, now);
  if (restorePlan.days.size > 0) restorePlan.writes.set(...generation);
  const versions = readSentVersions(prepared.versionsJson);
  // The reading thread wrote them from checked versions; a failure here is a fault of this build.
  if (versions === null) return stopped(RESTORE_REFUSED_MESSAGE, prepared);
  const { text: addedText, notes: added } = await prepared.addedNotes;
  // The reading thread wrote them from converted notes; a failure here is a fault of this build.
  if (added === null) return stopped(RESTORE_REFUSED_MESSAGE, prepared);
  await slices.pause();
  if (signal.aborted) return CANCELLED;
  onWriting();
  const written = await write(store, notes, { prepared, plan: restorePlan, versions, added, addedText });
  if (written.outcome === 'unchanged') return stopped(NOTHING_TO_RESTORE_MESSAGE, prepared, false);
  if (written.outcome === 'refused') return stopped(RESTORE_REFUSED_MESSAGE, prepared);
  if (written.outcome === 'refused-partly') return stopped(RESTORE_REFUSED_PARTLY_MESSAGE, prepared);
  const toast = restoredToast(written.notes, restorePlan.days.size, restorePlan.aside, written.versions);
  return {
    kind: 'restored',
    toast,
    told: written.versionsRefused ? { text: VERSIONS_NOT_ADDED_MESSAGE, problem: true } : null,
  } as const;
}

/** A restore's writes, worked out against the notes held once the lock was taken. */
interface RestoreWriting {
  readonly prepared: PreparedRestore;
  readonly plan: RestorePlan;
  readonly versions: readonly NoteVersion[];
  readonly added: readonly StoryEntity[];
  readonly addedText: string;
}

interface Written {
  readonly outcome: 'written' | 'refused' | 'refused-partly' | 'unchanged';
  /** The notes added: the writer skips those stored already, which the preview may have counted. */
  readonly notes: number;
  /** The versions added. */
  readonly versions: number;
  /** The versions' store refused them, and the notes and days were written without them. */
  readonly versionsRefused: boolean;
}

/**
 * Writes the restore: unreadable tallies kept aside, then the versions,
 * then the tallies with the notes' list last. The versions never hold the
 * notes back: refused, the rest is written without them. When the notes
 * are refused the versions are taken back, so that no history holds
 * versions of a note the device does not keep.
 */
async function write(
  store: KeyValueStore,
  notes: TabOneLogic,
  { prepared, plan, versions, added, addedText }: RestoreWriting,
): Promise<Written> {
  const refused: Written = { outcome: 'refused', notes: 0, versions: 0, versionsRefused: false };
  if (plan.copies.size > 0) {
    // Unreadable values about to be replaced are kept under keys of their own first.
    try {
      await store.setAll(plan.copies);
    } catch (error) {
      console.warn(`Backup: unreadable tallies could not be kept aside: ${String(error)}`);
      return refused;
    }
  }
  let merged: VersionsMerged | null = null;
  let versionsRefused = false;
  try {
    const notesLength = ((await notes.notesText())?.length ?? 0) + addedText.length;
    merged = await mergeRestoredVersions(versions, notesLength);
  } catch (error) {
    console.warn(
      `Backup: the restored note versions could not be kept, the notes are restored without them: ${String(error)}`,
    );
    versionsRefused = true;
  }
  const addedCount = merged?.added.length ?? 0;
  if (prepared.preview.added === 0 && plan.writes.size === 0) {
    // The versions were all there was to restore.
    if (versionsRefused) return refused;
    return { outcome: merged === null ? 'unchanged' : 'written', notes: 0, versions: addedCount, versionsRefused };
  }
  const outcome: RestoreWrite = await notes.addRestoredNotes(added, addedText, plan.writes);
  if (typeof outcome !== 'string') {
    // Another window may have stored the file's notes meanwhile: with nothing else to write, nothing changed.
    const changed = outcome.notesAdded > 0 || plan.writes.size > 0 || addedCount > 0;
    return {
      outcome: changed ? 'written' : 'unchanged',
      notes: outcome.notesAdded,
      versions: addedCount,
      versionsRefused,
    };
  }
  if (merged !== null && !(await undoRestoredVersions(merged))) {
    return { outcome: 'refused-partly', notes: 0, versions: 0, versionsRefused };
  }
  return { outcome, notes: 0, versions: addedCount, versionsRefused };
}
