import { Observable } from '../../../framework/observable';

/** What a password is being used for while its key is derived, told on a line meanwhile. */
export type PasswordWork = 'locking' | 'unlocking';

/** A question about a picked file's password, for the reading its signal belongs to. */
interface Question {
  readonly reading: AbortSignal;
  readonly answer: (password: string | null) => void;
}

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
  private question: Question | null = null;
  /** The reading whose file is being opened with the password given. */
  private unlocking: AbortSignal | null = null;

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
   * Asks the password of a file the reading of `reading` picked; null when
   * the user declines, that reading is given up, or another question
   * replaces this one. Once one is given, a line says the file is being
   * opened, until `readingEnded`.
   */
  ask(reading: AbortSignal): Promise<string | null> {
    this.give(null);
    if (reading.aborted) return Promise.resolve(null);
    reading.addEventListener('abort', () => this.readingEnded(reading), { once: true });
    this.asking.value = true;
    return new Promise((answer) => (this.question = { reading, answer }));
  }

  /** The reading of `reading` is over: no question or line about its file stays. */
  readingEnded(reading: AbortSignal): void {
    if (this.question?.reading === reading) this.give(null);
    if (this.unlocking !== reading) return;
    this.unlocking = null;
    this.working.value = null;
  }

  /** The user's answer to `ask`: the typed password, or null to leave the file. */
  give(password: string | null): void {
    const question = this.question;
    this.question = null;
    this.asking.value = false;
    if (question === null) return;
    if (password !== null) {
      this.unlocking = question.reading;
      this.working.value = 'unlocking';
    }
    question.answer(password);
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
