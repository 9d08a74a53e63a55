import { useEffect, useRef, useState } from 'preact/hooks';
import { Decorations } from '../../widgets/decorations';
import type { BackupPassword, PasswordWork } from './backup_password';
import './backup_password_view.css';

const WORK_LINES: Record<PasswordWork, string> = {
  locking: '正在用密码加密备份文件，请稍候…',
  unlocking: '正在用密码解开备份文件，请稍候…',
};

/** The question's buttons come into view as it appears: on a low window they are below the fold. */
function scrollChoicesIntoView(choices: HTMLElement | null): void {
  choices?.scrollIntoView?.({ block: 'nearest' });
}

/** A real password field, focused as it appears, with a box that shows what was typed. */
function PasswordField({
  id,
  label,
  autocomplete,
  value,
  onInput,
}: {
  id: string;
  label: string;
  autocomplete: 'new-password' | 'current-password';
  value?: string;
  onInput?: (text: string) => void;
}) {
  const [shown, setShown] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  return (
    <div class="backup-password">
      <label class="backup-text" for={id}>
        {label}
      </label>
      <input
        ref={input}
        id={id}
        name="password"
        class="backup-password-input"
        {...(shown ? { type: 'text' as const } : { type: 'password' as const })}
        autocomplete={autocomplete}
        autocapitalize="off"
        spellcheck={false}
        value={value}
        onInput={onInput && ((event) => onInput(event.currentTarget.value))}
      />
      <label class="backup-text backup-check">
        <input type="checkbox" checked={shown} onChange={(event) => setShown(event.currentTarget.checked)} />
        显示密码
      </label>
    </div>
  );
}

/** The line telling what the password is being used for, while its key is derived. */
function WorkLine({ password, work }: { password: BackupPassword; work: PasswordWork }) {
  return (
    <p class="backup-text backup-quiet" role="status">
      {password.working.value === work ? WORK_LINES[work] : ''}
    </p>
  );
}

/** The export's one extra step: a box to lock this file, and its password once ticked. */
export function ExportLockChoice({ password }: { password: BackupPassword }) {
  const locked = password.lockExport.value;
  return (
    <div class="backup-lock">
      <label class="backup-text backup-check">
        <input
          type="checkbox"
          checked={locked}
          onChange={(event) => password.chooseLock(event.currentTarget.checked)}
        />
        为这个文件设置密码
      </label>
      {locked && (
        <>
          <PasswordField
            id="backup-export-password"
            label="文件密码"
            autocomplete="new-password"
            value={password.exportPassword.value}
            onInput={(text) => (password.exportPassword.value = text)}
          />
          <p class="backup-text backup-quiet">恢复时要输入这个密码；忘了它，文件就无法恢复。</p>
        </>
      )}
      <WorkLine password={password} work="locking" />
    </div>
  );
}

/** Asks the password of a picked locked file; what was typed goes to the reading of this file only. */
export function RestorePasswordForm({ password }: { password: BackupPassword }) {
  return (
    <>
      {password.asking.value && <PasswordForm password={password} />}
      <WorkLine password={password} work="unlocking" />
    </>
  );
}

function PasswordForm({ password }: { password: BackupPassword }) {
  return (
    <form
      class="backup-lock backup-preview"
      onSubmit={(event) => {
        event.preventDefault();
        const field = event.currentTarget.elements.namedItem('password') as HTMLInputElement;
        const typed = field.value;
        field.value = '';
        password.give(typed);
      }}
    >
      <PasswordField
        id="backup-restore-password"
        label="这个备份文件设有密码，请输入"
        autocomplete="current-password"
      />
      <div class="backup-choices" ref={scrollChoicesIntoView}>
        <button type="submit" class={`backup-button ${Decorations.btn}`}>
          打开文件
        </button>
        <button type="button" class="backup-button backup-cancel" onClick={() => password.give(null)}>
          取消
        </button>
      </div>
    </form>
  );
}
