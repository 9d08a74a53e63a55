import type { TabOneLogic } from '../tab_one/tab_one_logic';
import { Controller } from '../../../framework/controller';
import { DOUBLE_TAP_MS } from '../../../framework/double_tap_guard';
import { showToast } from '../../../framework/toast';
import { deviceParts, type BackupDevice } from './backup_device';
import { exportBackupFile, exportNotesText, type Exported } from './backup_export';
import {
  RESTORE_CANCELLED_MESSAGE,
  RESTORE_REFUSED_MESSAGE,
  RESTORE_REFUSED_PARTLY_MESSAGE,
  type Told,
} from './backup_messages';
import { BackupPassword } from './backup_password';
import {
  BackupState,
  IDLE,
  type BackupCard,
  type BackupFlow,
  type ExportTask,
  type LastExport,
  type PreparedRestore,
} from './backup_state';
import { readLastBackup } from './last_backup_storage';
import { prepareVersions } from './note_versions_backup';
import { DECLINED, isPrepared, prepareRestore } from './restore_preview';
import { changesRestore, runRestore, type RestoreOutcome } from './restore_run';

/**
 * Backup and restore: the notes and every day's tallies out as one file, the
 * notes as readable text, and a file's content merged back in, never
 * removing or replacing anything, all or nothing, one window at a time. The
 * screen's flow is one value (`BackupState.flow`); each job moves it on.
 */
export class BackupLogic extends Controller {
  readonly state = new BackupState();
  /** The password of the next export, and of a picked locked file while it is read. */
  readonly password = new BackupPassword();
  private stopListening: (() => void) | null = null;
  private closed = false;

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

  /** The file's notes are the stored list's text: made UTF-8 while the screen is read, the export's tap does not encode them. */
  override onReady(): void {
    this.notes.notesText().then(
      (text) => {
        if (!this.closed) this.device.encodeAhead(text);
      },
      // The export reads the text again, and tells what stops it.
      () => undefined,
    );
  }

  override onClose(): void {
    this.closed = true;
    this.device.encodeAhead(null);
    this.password.give(null);
    this.stopListening?.();
    this.device.releaseReader();
  }

  private get flow(): BackupFlow {
    return this.state.flow.peek();
  }

  private move(flow: BackupFlow): void {
    this.state.flow.value = flow;
  }

  private tell(told: Told, card: BackupCard): void {
    this.state.message.value = { ...told, card };
  }

  /** A job ended: back to the preview it found (worked out again if another window wrote meanwhile), or to idle. */
  private settle(prepared: PreparedRestore | null, stale: boolean, lastExport: LastExport | null = null): void {
    if (prepared === null) this.move({ kind: 'idle', lastExport });
    else if (stale) void this.read(prepared.file, prepared);
    else this.move({ kind: 'previewing', prepared, lastExport });
  }

  /** The picker opens: the reader gets ready meanwhile. */
  preparePick(): void {
    this.device.prepareReader();
  }

  exportBackup(): Promise<void> {
    return this.runExport('backup', () => exportBackupFile(this.notes, this.device, this.password));
  }

  exportText(): Promise<void> {
    return this.runExport('text', () => exportNotesText(this.notes, this.device));
  }

  /** An export, unless another job runs or the same export ended a moment ago: a quick second tap makes no second file. */
  private async runExport(task: ExportTask, work: () => Promise<Exported>): Promise<void> {
    const flow = this.flow;
    if (flow.kind !== 'idle' && flow.kind !== 'previewing') return;
    const last = flow.lastExport;
    if (last !== null && last.task === task && this.device.elapsed() - last.ended < DOUBLE_TAP_MS) return;
    this.move({ kind: 'exporting', task, prepared: flow.kind === 'previewing' ? flow.prepared : null, stale: false });
    this.state.message.value = null;
    const { told, made } = await work();
    if (made !== null) this.state.lastBackup.value = made;
    if (told !== null) this.tell(told, 'backup');
    const ended = this.flow;
    if (ended.kind !== 'exporting') return;
    this.settle(ended.prepared, ended.stale, { task, ended: this.device.elapsed() });
  }

  /** Reads a picked file and shows what restoring it would do; nothing is changed yet. */
  pick(file: Blob): Promise<void> {
    const flow = this.flow;
    if (flow.kind !== 'idle' && flow.kind !== 'previewing') return Promise.resolve();
    this.state.message.value = null;
    return this.read(file, null);
  }

  /** Merges the file over the notes there are now and shows the preview, or says why it cannot. */
  private async read(file: Blob, shown: PreparedRestore | null): Promise<void> {
    const abort = new AbortController();
    this.move({ kind: 'reading', file, shown, abort, stale: false });
    let answer: Awaited<ReturnType<typeof prepareRestore>>;
    try {
      answer = await prepareRestore(file, this.notes, this.device, abort.signal, () => this.password.ask(abort.signal));
    } finally {
      this.password.readingEnded(abort.signal);
    }
    const flow = this.flow;
    if (answer === null || flow.kind !== 'reading' || flow.abort !== abort) return;
    // No password given for a locked file: the file is left, nothing said.
    if (answer === DECLINED) return this.cancel();
    if (!isPrepared(answer)) {
      this.move(IDLE);
      return this.tell(answer, 'restore');
    }
    this.settle(answer, flow.stale);
    // A restore may follow: its code arrives while the preview is read, not while it is worked out.
    this.notes.prepareRestore();
  }

  /** Another window wrote: a preview shown or being worked out may be stale. */
  private onOutsideWrite(): void {
    const flow = this.flow;
    if (flow.kind === 'previewing') void this.read(flow.prepared.file, flow.prepared);
    else if (flow.kind === 'reading' || flow.kind === 'restoring' || flow.kind === 'exporting') {
      this.move({ ...flow, stale: true });
    }
  }

  /**
   * 取消: forgets the picked file. A reading or a restore that has not
   * begun writing is given up (nothing was changed); once writing, a
   * restore runs to its end and 取消 is not offered.
   */
  cancel(): void {
    const flow = this.flow;
    switch (flow.kind) {
      case 'reading':
        flow.abort.abort();
        return this.move(IDLE);
      case 'previewing':
        return this.move(IDLE);
      case 'exporting':
        return this.move({ ...flow, prepared: null });
      case 'restoring':
        if (flow.writing) return;
        flow.abort.abort();
        this.move(IDLE);
        return this.tell({ text: RESTORE_CANCELLED_MESSAGE, problem: false }, 'restore');
      case 'idle':
        return;
    }
  }

  /** Restores the previewed file: see `runRestore`. */
  async restore(): Promise<void> {
    const flow = this.flow;
    if (flow.kind !== 'previewing') return;
    const abort = new AbortController();
    this.move({ kind: 'restoring', prepared: flow.prepared, abort, writing: false, stale: false });
    this.state.message.value = null;
    const ours = (): Extract<BackupFlow, { kind: 'restoring' }> | null => {
      const now = this.flow;
      return now.kind === 'restoring' && now.abort === abort ? now : null;
    };
    let outcome: RestoreOutcome;
    try {
      outcome = await runRestore(flow.prepared, {
        notes: this.notes,
        device: this.device,
        signal: abort.signal,
        onWriting: () => {
          const now = ours();
          if (now !== null) this.move({ ...now, writing: true });
        },
      });
    } catch (error) {
      console.warn(`Backup: the restore failed: ${String(error)}`);
      const text = ours()?.writing ? RESTORE_REFUSED_PARTLY_MESSAGE : RESTORE_REFUSED_MESSAGE;
      outcome = { kind: 'stopped', told: { text, problem: true }, prepared: flow.prepared };
    }
    const ended = ours();
    // Cancelled: the screen moved on already and said so.
    if (ended === null) return;
    switch (outcome.kind) {
      case 'restored':
        this.move(IDLE);
        this.refreshTallies();
        showToast(outcome.toast);
        if (outcome.told !== null) this.tell(outcome.told, 'restore');
        return;
      case 'stopped':
        this.tell(outcome.told, 'restore');
        return this.settle(outcome.prepared, ended.stale);
      case 'cancelled':
        return this.move(IDLE);
    }
  }
}
