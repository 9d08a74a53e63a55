/*
 * Draws the backup and restore screen and turns taps into calls on BackupLogic, whose state it
 * shows. The builders read that state and the handlers call the logic; no code here writes to the
 * state. A single flow value covers reading, restoring and both exports, so a job started on one
 * card makes the action buttons of both wait. A restore goes in steps: a file is picked, a preview
 * tells what it would change, then the user confirms or cancels.
 */
import { registry } from '../../../framework/app_scope';
import { ObservableView } from '../../../framework/observable_view';
import { Screen } from '../../../framework/screen';
import type { StorageKeeping } from '../../../platform/persistent_storage';
import { Decorations } from '../../widgets/decorations';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { ScreenFrame } from '../../widgets/screen_frame';
import { ClockLogic } from '../clock/clock_logic';
import { TabOneLogic } from '../tab_one/tab_one_logic';
import { BACKUP_FILE_TYPE } from './backup_export';
import { BackupLogic } from './backup_logic';
import { ExportLockChoice, RestorePasswordForm } from './backup_password_view';
import {
  canCancel,
  shownPreview,
  type BackupCard,
  type BackupFlow,
  type BackupState,
  type RestorePreview,
} from './backup_state';
import './backup_view.css';

const pad = (value: number) => String(value).padStart(2, '0');

/** "yyyy.MM.dd HH:mm" in local time. */
function dateTimeText(moment: Date): string {
  // getMonth() counts from 0, hence the added 1: 5 May at 8:03 has month 4 and ends in "05.05
  // 08:03".
  const date = `${moment.getFullYear()}.${pad(moment.getMonth() + 1)}.${pad(moment.getDate())}`;
  return `${date} ${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}

/** "上次备份：yyyy.MM.dd HH:mm" in local time. */
export function lastBackupLabel(moment: Date): string {
  return `上次备份：${dateTimeText(moment)}`;
}

/** Whether restoring the previewed file would change anything. */
export function hasSomethingToRestore({ added, raised, aside, versions }: RestorePreview): boolean {
  // The counts of notes and days play no part, since they tell what the file holds, not what is
  // new. A file of 12 notes with these four at 0 gives false, which also disables the restore
  // button.
  return added > 0 || raised > 0 || aside > 0 || versions > 0;
}

export function previewText(preview: RestorePreview): string {
  const held = `备份中有 ${preview.notes} 条记事、${preview.days} 天的粒粒记录`;
  if (!hasSomethingToRestore(preview)) return `${held}；本机已全部都有，无需恢复`;
  // New notes are named even at 0, so the list is never empty when only another count is above 0.
  // With added 0 and raised 2 the text ends in "将新增 0 条记事、补上 2 天的粒粒记录".
  const changes = [`将新增 ${preview.added} 条记事`];
  if (preview.raised > 0) changes.push(`补上 ${preview.raised} 天的粒粒记录`);
  if (preview.aside > 0) changes.push(`存回 ${preview.aside} 份无法读取的记事原文`);
  if (preview.versions > 0) changes.push(`补上 ${preview.versions} 个历史版本`);
  return `${held}；${changes.join('、')}`;
}

/** "备份于 yyyy.MM.dd HH:mm" in local time. */
export function madeLabel(moment: Date): string {
  return `备份于 ${dateTimeText(moment)}`;
}

/**
 * 'device' has no text because buildKeeping shows nothing for it. Any further StorageKeeping value
 * fails to compile until it is given one here.
 */
const KEEPING_TEXTS: Record<Exclude<StorageKeeping, 'device'>, string> = {
  kept: '浏览器会保留本机数据',
  'may-be-cleared': '浏览器可能在空间不足时清除数据，请定期备份',
};

/** A mint action button; while `busy` it keeps its place and tells that it waits, and taps on it are ignored. */
function ActionButton({
  label,
  busyLabel,
  busy,
  disabled = false,
  describedBy,
  onTap,
}: {
  label: string;
  /**
   * Shown in place of the label. A button that only waits for another button's job is busy without
   * it and keeps its own words.
   */
  busyLabel?: string;
  busy: boolean;
  describedBy?: string;
  /** Nothing to do: the button cannot be used at all. */
  disabled?: boolean;
  onTap: () => void;
}) {
  // Unlike disabled, aria-disabled keeps the button focusable and lets clicks through, so a tap
  // during a job still reaches onTap and has to be turned away from there on.
  return (
    <button
      type="button"
      class={`backup-button ${Decorations.btn}`}
      aria-disabled={busy}
      aria-describedby={describedBy}
      disabled={disabled}
      onClick={onTap}
    >
      {busyLabel ?? label}
    </button>
  );
}

/** A preview that has just appeared brings its buttons into view: on a low window they are below the fold. */
function scrollChoicesIntoView(choices: HTMLElement | null): void {
  // Used as a ref, this gets the element when the choices appear and null when they go. It is the
  // same function at each render, so a changed label does not run it again and scroll the page.
  choices?.scrollIntoView?.({ block: 'nearest' });
}

/** Whether a job runs: the action buttons wait meanwhile. */
const isBusy = (flow: BackupFlow) => flow.kind === 'reading' || flow.kind === 'restoring' || flow.kind === 'exporting';

function refreshShownTallies(): void {
  // The timer tab's tallies are read again only where that tab has been built.
  if (registry.isRegistered(ClockLogic)) registry.find(ClockLogic).refreshCount();
}

/** Backup and restore: the notes and tallies out as a file or as text, and a file merged back in. */
export class BackupPage extends Screen {
  readonly state: BackupState;
  private readonly logic: BackupLogic;
  private fileInput: HTMLInputElement | null = null;

  constructor() {
    super();
    // ClockLogic is reached through a callback, so whether it is registered is settled when the
    // tallies are refreshed, not when this page is made.
    this.logic = registry.obtain(BackupLogic, () => new BackupLogic(registry.find(TabOneLogic), refreshShownTallies));
    this.state = this.logic.state;
  }

  private onFileChosen = (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    // Taken before the input is cleared, because clearing empties its file list. It is undefined
    // when no file was chosen, and then nothing is picked.
    const file = input.files?.[0];
    // Cleared, so that picking the same file again is a new choice.
    input.value = '';
    if (file) void this.logic.pick(file);
  };

  private buildBackupCard() {
    const state = this.state;
    const flow = state.flow.value;
    const busy = isBusy(flow);
    // Tells which of the two exports runs, so only that button changes its label while both wait.
    const exporting = flow.kind === 'exporting' ? flow.task : null;
    const last = state.lastBackup.value;
    return (
      <section class={`backup-card ${Decorations.white}`} aria-labelledby="backup-out-heading">
        <h2 id="backup-out-heading" class="backup-heading">
          备份
        </h2>
        <p class="backup-text">记事与每天的粒粒记录存为一个文件，可在本机或其他设备上恢复。</p>
        <ExportLockChoice password={this.logic.password} />
        <ActionButton
          label="导出备份"
          busyLabel={exporting === 'backup' ? '正在导出…' : undefined}
          busy={busy}
          onTap={() => void this.logic.exportBackup()}
        />
        <p class="backup-text backup-quiet">{last ? lastBackupLabel(last) : '尚未备份'}</p>
        <p class="backup-text">全部记事存为一个可阅读的文本文件（Markdown）。</p>
        <ActionButton
          label="导出为文本"
          busyLabel={exporting === 'text' ? '正在导出…' : undefined}
          busy={busy}
          describedBy="backup-text-plain"
          onTap={() => void this.logic.exportText()}
        />
        <p id="backup-text-plain" class="backup-text backup-quiet">
          文本文件不加密，拿到的人都能读
        </p>
        {this.buildMessage('backup')}
      </section>
    );
  }

  private buildRestoreCard() {
    // While the password is being asked for, the flow may still be 'reading'; the pick button then
    // keeps its usual label, as the user is the one being waited for.
    const flow = this.state.flow.value;
    const busy = isBusy(flow);
    const preview = shownPreview(flow);
    return (
      <section class={`backup-card ${Decorations.white}`} aria-labelledby="backup-in-heading">
        <h2 id="backup-in-heading" class="backup-heading">
          恢复
        </h2>
        <p class="backup-text">恢复只会新增记事、补上粒粒记录，不会删除或覆盖本机已有的内容。</p>
        <input
          ref={(input) => {
            this.fileInput = input;
          }}
          class="backup-file-input"
          type="file"
          accept={`${BACKUP_FILE_TYPE},.json`}
          tabIndex={-1}
          aria-hidden="true"
          onChange={this.onFileChosen}
        />
        <ActionButton
          label="从备份恢复"
          busyLabel={flow.kind === 'reading' && !this.logic.password.asking.value ? '正在读取…' : undefined}
          busy={busy}
          onTap={() => {
            if (busy) return;
            this.logic.preparePick();
            // Opens the browser's file dialog through the hidden input. Keep this within the tap
            // itself: browsers may refuse to open the dialog once the user's action has passed,
            // for instance after an await.
            this.fileInput?.click();
          }}
        />
        <RestorePasswordForm password={this.logic.password} />
        {this.buildMessage('restore')}
        {preview && (
          <div class="backup-preview" role="group" aria-labelledby="backup-preview-text">
            {preview.made && <p class="backup-text backup-quiet">{madeLabel(preview.made)}</p>}
            <p id="backup-preview-text" class="backup-text" role="status">
              {previewText(preview)}
            </p>
            <div class="backup-choices" ref={scrollChoicesIntoView}>
              <ActionButton
                label="恢复"
                busyLabel={flow.kind === 'restoring' ? '正在恢复…' : undefined}
                busy={busy}
                disabled={!hasSomethingToRestore(preview)}
                onTap={() => void this.logic.restore()}
              />
              <button
                type="button"
                class="backup-button backup-cancel"
                disabled={!canCancel(flow)}
                onClick={() => this.logic.cancel()}
              >
                取消
              </button>
            </div>
          </div>
        )}
      </section>
    );
  }

  /** The outcome of the card's last action. Both regions stay in the page, so that a message put into one is announced. */
  private buildMessage(card: BackupCard) {
    const message = this.state.message.value;
    // The page holds one message, tagged with its card, so a new one on either card empties the
    // other's regions.
    const shown = message?.card === card ? message : null;
    return (
      <>
        <p class="backup-message backup-problem" role="alert">
          {shown?.problem ? shown.text : ''}
        </p>
        <p class="backup-message" role="status">
          {shown && !shown.problem ? shown.text : ''}
        </p>
      </>
    );
  }

  private buildKeeping() {
    const keeping = this.state.keeping.value;
    // Besides hiding the line, this check narrows the type to the two values KEEPING_TEXTS has.
    if (keeping === null || keeping === 'device') return null;
    return <p class="backup-text backup-keeping">{KEEPING_TEXTS[keeping]}</p>;
  }

  build() {
    return (
      <ScreenFrame appBar={<CustomAppBar title="备份与恢复" />}>
        <div class="backup-list">
          <ObservableView builder={() => this.buildBackupCard()} />
          <ObservableView builder={() => this.buildRestoreCard()} />
          <ObservableView builder={() => this.buildKeeping()} />
        </div>
      </ScreenFrame>
    );
  }
}
