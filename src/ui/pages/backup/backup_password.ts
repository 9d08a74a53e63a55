import { Observable } from '../../../framework/observable';

/** What a password is being used for while its key is derived, told on a line meanwhile. */
export type PasswordWork = 'locking' | 'unlocking';

/**
 * The password of one file: chosen for the next export, or asked for a
 * picked locked file. It lives only while its field shows and its file is
 * being made or opened: nothing here is stored, logged or sent anywhere.
 */
export class BackupPassword {
  /** Whether the next export is locked: the password field shows. */
  readonly lockExport = new Observable(false);
  /** What has been typed for the next export. */
  readonly exportPassword = new Observable('');
  /** A locked file was picked: its password is asked. */
  readonly asking = new Observable(false);
  readonly working = new Observable<PasswordWork | null>(null);
  private answer: ((password: string | null) => void) | null = null;

  chooseLock(locked: boolean): void {
    this.lockExport.value = locked;
    if (!locked) this.exportPassword.value = '';
  }

  /** The password the next export is locked with; null for a plain file. */
  chosenExportPassword(): string | null {
    return this.lockExport.peek() ? this.exportPassword.peek() : null;
  }

  /** A locked file was handed over: its password served it, and the field is emptied and closed. */
  exportServed(): void {
    this.chooseLock(false);
  }

  /**
   * Asks the password of a picked file; null when the user declines, or
   * another question replaces this one. Once one is given, a line says the
   * file is being opened, until `readingEnded`.
   */
  ask(): Promise<string | null> {
    this.give(null);
    this.asking.value = true;
    return new Promise((resolve) => {
      this.answer = (password) => {
        if (password !== null) this.working.value = 'unlocking';
        resolve(password);
      };
    });
  }

  /** The picked file's reading is over: no question or line about it stays. */
  readingEnded(): void {
    this.give(null);
    if (this.working.peek() === 'unlocking') this.working.value = null;
  }

  /** The user's answer to `ask`: the typed password, or null to leave the file. */
  give(password: string | null): void {
    const answer = this.answer;
    this.answer = null;
    this.asking.value = false;
    answer?.(password);
  }

  /** Runs `work` with a line telling what is happening. */
  async during<T>(work: PasswordWork, run: () => Promise<T>): Promise<T> {
    this.working.value = work;
    try {
      return await run();
    } finally {
      this.working.value = null;
    }
  }
}
