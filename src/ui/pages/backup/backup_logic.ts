import type { StoryEntity } from '../../../entity/story_entity';
import { Controller } from '../../../framework/controller';
import { DOUBLE_TAP_MS } from '../../../framework/double_tap_guard';
import { showToast } from '../../../framework/toast';
import { exportTextFile, type FileExportOutcome } from '../../../platform/file_export';
import { openKeyValueStore, type KeyValueStore } from '../../../platform/key_value_store';
import { storageKeeping, type StorageKeeping } from '../../../platform/persistent_storage';
import { decodeInSlices, TaskSlices } from '../../../platform/task_slices';
import { windowLocks, type WindowLocks } from '../../../platform/web_locks';
import {
  COUNT_DATE_KEY_PREFIX,
  dayKeySuffix,
  FINISH_COUNT_KEY_PREFIX,
  readAllDayTallies,
  TALLY_HISTORY_KEY,
  UNFINISH_COUNT_KEY_PREFIX,
  type DayTally,
} from '../clock/focus_tally_storage';
import { keepAsideWrites, STORY_LIST_KEY } from '../tab_one/notes_storage';
import type { RestoreWrite, TabOneLogic } from '../tab_one/tab_one_logic';
import type { NoteVersion } from '../tab_one/note_version_record';
import { sameList } from '../tab_one/note_body';
import type { VersionsMerged } from '../tab_one/note_versions';
import { backupFileName, notesTextFileName, readSentNotes, writeBackup, type BackupProblem } from './backup_format';
import { prepareWorker, readOnWorker, releaseWorker, type BackupFileReader, type FileReading } from './backup_reader';
import { BackupState, type BackupTask, type RestorePreview } from './backup_state';
import { exportedNotes, type ExportedNotes } from './exported_notes';
import { readLastBackup, writeLastBackup } from './last_backup_storage';
import {
  deviceVersionsText,
  mergeRestoredVersions,
  prepareVersions,
  readSentVersions,
  undoRestoredVersions,
  versionsToAdd,
} from './note_versions_backup';
import { notesAsMarkdown } from './notes_text';
import { daysRestored, planTallyRestore } from './restore_tallies';

/** Why a picked file was not restored; nothing was changed. */
export const PROBLEM_MESSAGES: Record<BackupProblem, string> = {
  'not-backup': '这不是悦禾粒粒的备份文件，未作任何更改',
  damaged: '备份文件已损坏，未作任何更改',
  'newer-version': '这个备份文件来自更新版本的悦禾粒粒，请先更新应用，未作任何更改',
  'too-large': '备份文件超过 20 MB，未作任何更改',
  'unreadable-file': '无法读取这个文件，未作任何更改',
};
export const RESTORE_REFUSED_MESSAGE = '无法写入本机存储，恢复未完成，未作任何更改';
export const RESTORE_REFUSED_PARTLY_MESSAGE = '无法写入本机存储，恢复未完成，部分记录可能已改变';
export const NOTES_UNAVAILABLE_MESSAGE = '无法读取本机的记事，未作任何更改';
export const NOTHING_TO_RESTORE_MESSAGE = '本机已有备份中的全部内容，未作任何更改';
export const BACKUP_DONE_MESSAGE = '已导出备份文件';
export const BACKUP_DONE_WITH_UNREADABLE_MESSAGE = '已导出备份文件；本机无法读取的记事已按原文一并存入';
export const BACKUP_UNREADABLE_MESSAGE = '本机的记事无法读取，文件中只有它们的原文，这次导出不算作备份';
export const BACKUP_FAILED_MESSAGE = '备份文件导出失败';
export const TEXT_DONE_MESSAGE = '已导出文本文件';
export const TEXT_DONE_WITH_UNREADABLE_MESSAGE = '已导出文本文件；本机无法读取的记事以原文附在文末';
export const TEXT_UNREADABLE_MESSAGE = '本机的记事无法读取，文本文件中只有它们的原文';
export const TEXT_FAILED_MESSAGE = '文本文件导出失败';

/** What came back: the notes added and the days raised (and texts kept aside and note versions, when a file carried any). */
export function restoredToast(notes: number, days: number, texts = 0, versions = 0): string {
  const parts = [
    notes > 0 || (days === 0 && texts === 0 && versions === 0) ? `${notes} 条记事` : null,
    days > 0 ? `${days} 天的粒粒记录` : null,
    texts > 0 ? `${texts} 份无法读取的记事原文` : null,
    versions > 0 ? `${versions} 个历史版本` : null,
  ];
  return `已恢复 ${parts.filter((part) => part !== null).join('、')}`;
}

export const BACKUP_FILE_TYPE = 'application/json';
export const NOTES_TEXT_FILE_TYPE = 'text/markdown;charset=utf-8';

/** Stored values read again in one step before a restore: years of days are read in several short tasks. */
const KEYS_READ_AT_ONCE = 750;

/** The lock every window's restore runs under, so that two restores never work from the same notes. */
export const RESTORE_LOCK = 'backup_restore';

export interface BackupDevice {
  openStore(): Promise<KeyValueStore>;
  exportFile(name: string, parts: readonly string[], type: string): Promise<FileExportOutcome>;
  readFile: BackupFileReader;
  /** Gets the reader ready while the user picks a file; `releaseReader` lets it go unused. */
  prepareReader(): void;
  releaseReader(): void;
  keeping(): Promise<StorageKeeping>;
  locks: WindowLocks;
  now(): Date;
  /** Milliseconds on a clock that only goes forward. */
  elapsed(): number;
}

const deviceParts: BackupDevice = {
  openStore: openKeyValueStore,
  exportFile: (name, parts, type) => exportTextFile(name, parts, type),
  readFile: readOnWorker,
  prepareReader: prepareWorker,
  releaseReader: releaseWorker,
  keeping: () => storageKeeping(),
  locks: windowLocks,
  now: () => new Date(),
  elapsed: () => performance.now(),
};

/** A file read and checked, waiting for the user's answer. */
interface PendingRestore {
  readonly file: Blob;
  /** The notes the file was merged over: another window's write makes them stale. */
  readonly basis: readonly StoryEntity[];
  /** The notes to add, made ready while the user looks at the preview. */
  readonly addedNotes: Promise<AddedNotes>;
  readonly added: number;
  readonly tallies: Map<string, DayTally>;
  readonly unreadableNoteLists: string[];
  /** The file's note versions under the times their notes will have on the device, as the reading thread sent them. */
  readonly versionsJson: Uint8Array;
}

/** The notes a restore adds: the stored list's text, and its records; null when the text holds no notes. */
interface AddedNotes {
  readonly text: string;
  readonly notes: StoryEntity[] | null;
}

/**
 * The added notes' text decoded and made records, in short tasks after the
 * preview is drawn: a tap on 恢复 then finds them ready instead of
 * decoding megabytes.
 */
async function preparedAddedNotes(bytes: Uint8Array): Promise<AddedNotes> {
  const slices = new TaskSlices();
  const text = await decodeInSlices(bytes, slices);
  await slices.pause();
  return { text, notes: readSentNotes(text) };
}

/** What a restore would write besides the notes. */
interface RestorePlan {
  readonly days: ReadonlyMap<string, DayTally>;
  readonly copies: Map<string, string>;
  readonly writes: Map<string, string>;
  readonly aside: number;
}

function dateOfCreation(created: string): Date | null {
  const moment = new Date(created);
  return Number.isFinite(moment.getTime()) ? moment : null;
}

/** Whether a stored key is one a restore reads: the notes, their kept-aside copies, or a day's tallies. */
function changesRestore(key: string): boolean {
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

/**
 * Backup and restore: the notes and every day's tallies out as one file, the
 * notes as readable text, and a file's content merged back in, never
 * removing or replacing anything, all or nothing, one window at a time.
 */
export class BackupLogic extends Controller {
  readonly state = new BackupState();
  private pending: PendingRestore | null = null;
  /** Another window wrote while a preview was shown or worked out: it is worked out again. */
  private stale = false;
  private stopListening: (() => void) | null = null;
  /** The last task if it was an export, and when it ended: the second tap of a quick pair makes no second file. */
  private lastExport: { task: BackupTask; ended: number } | null = null;

  constructor(
    private readonly notes: TabOneLogic,
    /** Reads the day's tallies again where they are shown, after a restore. */
    private readonly refreshTallies: () => void,
    private readonly device: BackupDevice = deviceParts,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.device.openStore().then(
      (store) => {
        this.state.lastBackup.value = readLastBackup(store);
        this.stopListening = store.addChangeListener((keys) => {
          if (keys === null || keys.some(changesRestore)) this.onOutsideWrite();
        });
      },
      (error: unknown) => console.warn(`Backup: the key-value store could not be opened: ${String(error)}`),
    );
    void this.device.keeping().then((keeping) => (this.state.keeping.value = keeping));
    prepareVersions();
  }

  override onClose(): void {
    this.stopListening?.();
    this.device.releaseReader();
  }

  /** The picker opens: the reader gets ready meanwhile. */
  preparePick(): void {
    this.device.prepareReader();
  }

  /** Runs one task at a time; a tap while another runs is ignored. */
  private async run(task: BackupTask, work: () => Promise<void>): Promise<void> {
    if (this.state.task.peek() !== null) return;
    this.state.task.value = task;
    this.state.message.value = null;
    this.lastExport = null;
    try {
      await work();
    } finally {
      this.state.task.value = null;
    }
    if (this.stale && this.pending !== null) void this.readAgain();
  }

  private tell(text: string, problem: boolean): void {
    const task = this.state.task.peek();
    this.state.message.value = { text, problem, card: task === 'backup' || task === 'text' ? 'backup' : 'restore' };
  }

  /** An export, unless the same one ended a moment ago: a quick second tap makes no second file. */
  private runExport(task: 'backup' | 'text', work: () => Promise<void>): Promise<void> {
    const last = this.lastExport;
    if (last !== null && last.task === task && this.device.elapsed() - last.ended < DOUBLE_TAP_MS) {
      return Promise.resolve();
    }
    return this.run(task, async () => {
      try {
        await work();
      } finally {
        this.lastExport = { task, ended: this.device.elapsed() };
      }
    });
  }

  /** Every note the device holds, unreadable stored lists included; null when the notes cannot be loaded. */
  private async deviceNotes(store: KeyValueStore): Promise<ExportedNotes | null> {
    const text = await this.notes.notesText();
    const shown = await this.notes.loadedNotes();
    if (text === null || shown === null) return null;
    return exportedNotes(store, shown, text);
  }

  /** Hands over the backup file and records when; a file that holds no note of an unreadable list is no backup. */
  exportBackup(): Promise<void> {
    return this.runExport('backup', async () => {
      try {
        // The versions' store answers in a task of its own: asked first, it reads while the notes are gathered.
        const versionsReading = deviceVersionsText(this.notes.versionsSettled());
        const store = await this.device.openStore();
        const notes = await this.deviceNotes(store);
        if (notes === null) throw new Error('the notes could not be loaded');
        const made = this.device.now();
        const tallies = readAllDayTallies(store, made);
        const parts = writeBackup(
          {
            notesText: notes.text,
            tallies,
            unreadableNoteLists: notes.unreadableLists,
            versionsText: await versionsReading,
          },
          made,
        );
        if ((await this.device.exportFile(backupFileName(made), parts, BACKUP_FILE_TYPE)) === 'cancelled') return;
        if (notes.nothingReadable) return this.tell(BACKUP_UNREADABLE_MESSAGE, true);
        this.state.lastBackup.value = made;
        this.tell(notes.unreadableLists.length > 0 ? BACKUP_DONE_WITH_UNREADABLE_MESSAGE : BACKUP_DONE_MESSAGE, false);
        writeLastBackup(store, made).catch((error: unknown) =>
          console.warn(`Backup: the time of the last backup could not be kept: ${String(error)}`),
        );
      } catch (error) {
        console.warn(`Backup: the backup file could not be exported: ${String(error)}`);
        this.tell(BACKUP_FAILED_MESSAGE, true);
      }
    });
  }

  /** Hands over every note as one Markdown file, with the text of any list that cannot be read. */
  exportText(): Promise<void> {
    return this.runExport('text', async () => {
      try {
        const store = await this.device.openStore();
        const notes = await this.deviceNotes(store);
        if (notes === null) throw new Error('the notes could not be loaded');
        const made = this.device.now();
        const outcome = await this.device.exportFile(
          notesTextFileName(made),
          [notesAsMarkdown(notes.notes, notes.unreadableLists)],
          NOTES_TEXT_FILE_TYPE,
        );
        if (outcome !== 'saved') return;
        if (notes.nothingReadable) this.tell(TEXT_UNREADABLE_MESSAGE, true);
        else this.tell(notes.unreadableLists.length > 0 ? TEXT_DONE_WITH_UNREADABLE_MESSAGE : TEXT_DONE_MESSAGE, false);
      } catch (error) {
        console.warn(`Backup: the notes could not be exported as text: ${String(error)}`);
        this.tell(TEXT_FAILED_MESSAGE, true);
      }
    });
  }

  /** Reads a picked file and shows what restoring it would do; nothing is changed yet. */
  pick(file: Blob): Promise<void> {
    return this.run('reading', async () => {
      this.cancel();
      await this.readPicked(file);
    });
  }

  /** Another window wrote: a preview shown or being worked out may be stale. */
  private onOutsideWrite(): void {
    if (this.pending === null && this.state.task.peek() !== 'reading') return;
    this.stale = true;
    if (this.state.task.peek() === null) void this.readAgain();
  }

  private readAgain(): Promise<void> {
    return this.run('reading', async () => {
      while (this.stale && this.pending !== null) {
        this.stale = false;
        await this.readPicked(this.pending.file);
      }
    });
  }

  /** Merges the file over the notes there are now and shows the preview, or says why it cannot. */
  private async readPicked(file: Blob): Promise<void> {
    this.stale = false;
    const device = await this.notes.loadedNotes();
    if (device === null) {
      this.cancel();
      return this.tell(NOTES_UNAVAILABLE_MESSAGE, true);
    }
    const basis = [...device];
    let reading: FileReading;
    let store: KeyValueStore;
    try {
      reading = await this.device.readFile(file, basis, this.device.now().getTime());
      store = await this.device.openStore();
    } catch (error) {
      console.warn(`Backup: the file could not be read: ${String(error)}`);
      reading = { kind: 'problem', problem: 'unreadable-file' };
    }
    if (reading.kind === 'problem') {
      this.cancel();
      return this.tell(PROBLEM_MESSAGES[reading.problem], true);
    }
    const { addedJson, added, tallies, unreadableNoteLists, versionsJson } = reading;
    const versions = await versionsToAdd(readSentVersions(versionsJson) ?? []);
    const addedNotes = preparedAddedNotes(addedJson);
    this.pending = { file, basis, addedNotes, added, tallies, unreadableNoteLists, versionsJson };
    const now = this.device.now();
    const preview: RestorePreview = {
      notes: reading.fileNotes,
      days: tallies.size,
      added,
      raised: daysRestored(store!, tallies, now).size,
      aside: keepAsideWrites(store!, unreadableNoteLists, now.getTime()).size,
      made: dateOfCreation(reading.created),
      versions,
    };
    this.state.preview.value = preview;
  }

  /** Forgets the picked file. */
  cancel(): void {
    this.pending = null;
    this.state.preview.value = null;
  }

  private plan(store: KeyValueStore, pending: PendingRestore): RestorePlan {
    const now = this.device.now();
    const { changed, copies, writes } = planTallyRestore(store, pending.tallies, now);
    const aside = keepAsideWrites(store, pending.unreadableNoteLists, now.getTime());
    for (const [key, text] of aside) writes.set(key, text);
    return { days: changed, copies, writes, aside: aside.size };
  }

  /**
   * Adds the picked file's notes, raises the tallies and keeps its unreadable
   * lists aside, all or nothing, under a lock every window's restore takes:
   * worked out against the notes as they are once it holds the lock.
   */
  restore(): Promise<void> {
    if (this.pending === null) return Promise.resolve();
    return this.run('restoring', () => this.device.locks.run(RESTORE_LOCK, () => this.restoreAlone()));
  }

  private async restoreAlone(): Promise<void> {
    // Years of days are read, worked out and written in several tasks; a year's fit in one.
    const slices = new TaskSlices(this.device.elapsed);
    let store: KeyValueStore;
    try {
      store = await this.device.openStore();
      // A restore of another window may have ended a moment ago, its writes not yet heard of here.
      await this.notes.seeEarlierRestores();
      const keys = restoreKeys(this.pending!.tallies.keys());
      for (let start = 0; start < keys.length; start += KEYS_READ_AT_ONCE) {
        await slices.pause();
        await store.readAgain(keys.slice(start, start + KEYS_READ_AT_ONCE));
      }
    } catch (error) {
      console.warn(`Backup: the stored values could not be read: ${String(error)}`);
      return this.tell(RESTORE_REFUSED_MESSAGE, true);
    }
    const device = await this.notes.loadedNotes();
    if (device === null) return this.tell(NOTES_UNAVAILABLE_MESSAGE, true);
    if (!sameList(device, this.pending!.basis)) await this.readPicked(this.pending!.file);
    const pending = this.pending;
    if (pending === null) return;
    await slices.pause();
    const plan = this.plan(store, pending);
    const versions = readSentVersions(pending.versionsJson);
    // The reading thread wrote them from checked versions; a failure here is a fault of this build.
    if (versions === null) return this.tell(RESTORE_REFUSED_MESSAGE, true);
    if (pending.added === 0 && plan.writes.size === 0 && versions.length === 0) {
      return this.tell(NOTHING_TO_RESTORE_MESSAGE, false);
    }
    await slices.pause();
    const written = await this.write(store, pending, plan, versions, slices);
    if (written.outcome === 'unchanged') return this.tell(NOTHING_TO_RESTORE_MESSAGE, false);
    if (written.outcome !== 'written') {
      return this.tell(written.outcome === 'refused' ? RESTORE_REFUSED_MESSAGE : RESTORE_REFUSED_PARTLY_MESSAGE, true);
    }
    this.cancel();
    this.refreshTallies();
    showToast(restoredToast(pending.added, plan.days.size, plan.aside, written.versions));
  }

  /**
   * Writes the restore: unreadable tallies kept aside, then the versions,
   * then the tallies with the notes' list last. When the notes are refused
   * the versions are taken back, so that no history holds versions of a
   * note the device does not keep.
   */
  private async write(
    store: KeyValueStore,
    pending: PendingRestore,
    plan: RestorePlan,
    versions: readonly NoteVersion[],
    slices: TaskSlices,
  ): Promise<{ outcome: RestoreWrite | 'unchanged'; versions: number }> {
    const refused = { outcome: 'refused', versions: 0 } as const;
    const { text: addedText, notes: added } = await pending.addedNotes;
    // The reading thread wrote them from converted notes; a failure here is a fault of this build.
    if (added === null) return refused;
    await slices.pause();
    if (plan.copies.size > 0) {
      // Unreadable values about to be replaced are kept under keys of their own first.
      try {
        await store.setAll(plan.copies);
      } catch (error) {
        console.warn(`Backup: unreadable tallies could not be kept aside: ${String(error)}`);
        return refused;
      }
    }
    let merged: VersionsMerged | null;
    try {
      const notesLength = ((await this.notes.notesText())?.length ?? 0) + addedText.length;
      merged = await mergeRestoredVersions(versions, notesLength);
    } catch (error) {
      console.warn(`Backup: the restored note versions could not be kept: ${String(error)}`);
      return refused;
    }
    if (pending.added === 0 && plan.writes.size === 0) {
      return { outcome: merged === null ? 'unchanged' : 'written', versions: merged?.added.length ?? 0 };
    }
    const outcome = await this.notes.addRestoredNotes(added, addedText, plan.writes);
    if (outcome !== 'written' && merged !== null && !(await undoRestoredVersions(merged))) {
      return { outcome: 'refused-partly', versions: 0 };
    }
    return { outcome, versions: merged?.added.length ?? 0 };
  }
}
