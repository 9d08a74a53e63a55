import { Controller } from '../../../framework/controller';
import { showToast } from '../../../framework/toast';
import { exportTextFile, type FileExportOutcome } from '../../../platform/file_export';
import { openKeyValueStore, type KeyValueStore } from '../../../platform/key_value_store';
import { storageKeeping, type StorageKeeping } from '../../../platform/persistent_storage';
import { planDayTallyWrites, readAllDayTallies, readDayTally, type DayTally } from '../clock/focus_tally_storage';
import type { RestoreWrite, TabOneLogic } from '../tab_one/tab_one_logic';
import { backupFileName, notesTextFileName, readSentNotes, writeBackup, type BackupProblem } from './backup_format';
import { prepareWorker, readOnWorker, releaseWorker, type BackupFileReader } from './backup_reader';
import { BackupState, type BackupTask } from './backup_state';
import { readLastBackup, writeLastBackup } from './last_backup_storage';
import { notesAsMarkdown } from './notes_text';
import { mergeTallies } from './restore_merge';
import {
  deviceVersionsText,
  prepareVersions,
  readSentVersions,
  restoreVersions,
  withVersionsPart,
} from './note_versions_backup';

/** Why a picked file was not restored; nothing was changed. */
export const PROBLEM_MESSAGES: Record<BackupProblem, string> = {
  'not-backup': '这不是悦禾粒粒的备份文件',
  damaged: '备份文件已损坏，未作任何更改',
  'newer-version': '这个备份文件来自更新版本的悦禾粒粒，请先更新应用，未作任何更改',
  'too-large': '备份文件超过 20 MB，未作任何更改',
  'unreadable-file': '无法读取所选文件，未作任何更改',
};
export const RESTORE_REFUSED_MESSAGE = '无法写入本机存储，恢复未完成，未作任何更改';
export const RESTORE_REFUSED_PARTLY_MESSAGE = '无法写入本机存储，恢复未完成，部分记录可能已改变';
export const NOTES_UNAVAILABLE_MESSAGE = '无法读取本机的记事，未作任何更改';
export const BACKUP_DONE_MESSAGE = '已导出备份文件';
export const BACKUP_FAILED_MESSAGE = '备份文件导出失败';
export const TEXT_DONE_MESSAGE = '已导出文本文件';
export const TEXT_FAILED_MESSAGE = '文本文件导出失败';

export const restoredToast = (count: number) => `已恢复 ${count} 条记事`;

export const BACKUP_FILE_TYPE = 'application/json';
export const NOTES_TEXT_FILE_TYPE = 'text/markdown;charset=utf-8';

export interface BackupDevice {
  openStore(): Promise<KeyValueStore>;
  exportFile(name: string, parts: readonly string[], type: string): Promise<FileExportOutcome>;
  readFile: BackupFileReader;
  /** Gets the reader ready while the user picks a file; `releaseReader` lets it go unused. */
  prepareReader(): void;
  releaseReader(): void;
  keeping(): Promise<StorageKeeping>;
  now(): Date;
}

const deviceParts: BackupDevice = {
  openStore: openKeyValueStore,
  exportFile: (name, parts, type) => exportTextFile(name, parts, type),
  readFile: readOnWorker,
  prepareReader: prepareWorker,
  releaseReader: releaseWorker,
  keeping: () => storageKeeping(),
  now: () => new Date(),
};

function dateOfDay(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year!, month! - 1, date);
}

/** A file read and checked, waiting for the user's answer. */
interface PendingRestore {
  /** The notes to add, as the stored list's JSON text in UTF-8; made records only when the user restores. */
  readonly addedJson: Uint8Array;
  readonly added: number;
  readonly tallies: Map<string, DayTally>;
  /** The file's note versions, as the reading thread sent them. */
  readonly versionsJson: Uint8Array;
}

/**
 * Backup and restore: the notes and every day's tallies out as one file, the
 * notes as readable text, and a file's content merged back in, never
 * removing or replacing anything, all or nothing.
 */
export class BackupLogic extends Controller {
  readonly state = new BackupState();
  private pending: PendingRestore | null = null;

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
      (store) => (this.state.lastBackup.value = readLastBackup(store)),
      (error: unknown) => console.warn(`Backup: the key-value store could not be opened: ${String(error)}`),
    );
    void this.device.keeping().then((keeping) => (this.state.keeping.value = keeping));
    prepareVersions();
  }

  override onClose(): void {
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
    try {
      await work();
    } finally {
      this.state.task.value = null;
    }
  }

  private tell(text: string, problem: boolean): void {
    const task = this.state.task.peek();
    this.state.message.value = { text, problem, card: task === 'backup' || task === 'text' ? 'backup' : 'restore' };
  }

  /** Hands over the backup file and records when. */
  exportBackup(): Promise<void> {
    return this.run('backup', async () => {
      try {
        const notesText = await this.notes.notesText();
        if (notesText === null) throw new Error('the notes could not be loaded');
        const store = await this.device.openStore();
        const made = this.device.now();
        const versionsText = await deviceVersionsText(this.notes.versionsSettled());
        const notesParts = writeBackup(notesText, readAllDayTallies(store, made), made);
        const parts = versionsText === null ? notesParts : withVersionsPart(notesParts, versionsText);
        if ((await this.device.exportFile(backupFileName(made), parts, BACKUP_FILE_TYPE)) === 'cancelled') return;
        this.state.lastBackup.value = made;
        this.tell(BACKUP_DONE_MESSAGE, false);
        writeLastBackup(store, made).catch((error: unknown) =>
          console.warn(`Backup: the time of the last backup could not be kept: ${String(error)}`),
        );
      } catch (error) {
        console.warn(`Backup: the backup file could not be exported: ${String(error)}`);
        this.tell(BACKUP_FAILED_MESSAGE, true);
      }
    });
  }

  /** Hands over every note as one Markdown file. */
  exportText(): Promise<void> {
    return this.run('text', async () => {
      try {
        const notes = await this.notes.loadedNotes();
        if (notes === null) throw new Error('the notes could not be loaded');
        const made = this.device.now();
        const outcome = await this.device.exportFile(
          notesTextFileName(made),
          [notesAsMarkdown(notes)],
          NOTES_TEXT_FILE_TYPE,
        );
        if (outcome === 'saved') this.tell(TEXT_DONE_MESSAGE, false);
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
      const device = await this.notes.loadedNotes();
      if (device === null) return this.tell(NOTES_UNAVAILABLE_MESSAGE, true);
      const reading = await this.device.readFile(file, device, this.device.now().getTime());
      if (reading.kind === 'problem') return this.tell(PROBLEM_MESSAGES[reading.problem], true);
      const { addedJson, added, tallies, versionsJson } = reading;
      this.pending = { addedJson, added, tallies, versionsJson };
      this.state.preview.value = { notes: reading.fileNotes, days: tallies.size, added };
    });
  }

  /** Forgets the picked file. */
  cancel(): void {
    this.pending = null;
    this.state.preview.value = null;
  }

  /** Adds the picked file's notes and raises the tallies, all or nothing. */
  restore(): Promise<void> {
    const pending = this.pending;
    if (pending === null) return Promise.resolve();
    return this.run('restoring', async () => {
      const outcome = await this.write(pending);
      if (outcome !== 'written') {
        return this.tell(outcome === 'refused' ? RESTORE_REFUSED_MESSAGE : RESTORE_REFUSED_PARTLY_MESSAGE, true);
      }
      this.cancel();
      await restoreVersions(readSentVersions(pending.versionsJson) ?? [], (await this.notes.notesText())?.length ?? 0);
      this.refreshTallies();
      showToast(restoredToast(pending.added));
    });
  }

  private async write({ addedJson, tallies }: PendingRestore): Promise<RestoreWrite> {
    const addedText = new TextDecoder().decode(addedJson);
    const added = readSentNotes(addedText);
    // The reading thread wrote them from converted notes; a failure here is a fault of this build.
    if (added === null) return 'refused';
    let store: KeyValueStore;
    try {
      store = await this.device.openStore();
    } catch {
      return 'refused';
    }
    const changed = mergeTallies(tallies, (day) => readDayTally(store, dateOfDay(day)));
    if (added.length === 0 && changed.size === 0) return 'written';
    const { copies, writes } = planDayTallyWrites(store, changed, this.device.now());
    if (copies.size > 0) {
      // Unreadable values about to be replaced are kept under keys of their own first.
      try {
        await store.setAll(copies);
      } catch (error) {
        console.warn(`Backup: unreadable tallies could not be kept aside: ${String(error)}`);
        return 'refused';
      }
    }
    return this.notes.addRestoredNotes(added, addedText, writes);
  }
}
