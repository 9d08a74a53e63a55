import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageMessage, ReadingMessage } from './backup_reading_messages';

vi.mock('./backup_file_reading', () => ({
  readBackupFile: () => Promise.reject(new RangeError('Invalid string length')),
}));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.resetModules();
});

describe('the reading thread', () => {
  it('answers a read that throws with a refusal', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const answers: ReadingMessage[] = [];
    const scope: { onmessage: ((event: { data: PageMessage }) => void) | null; postMessage(m: ReadingMessage): void } =
      { onmessage: null, postMessage: (message) => void answers.push(message) };
    vi.stubGlobal('self', scope);
    await import('./backup_reader_worker');
    scope.onmessage!({ data: { kind: 'file', file: new Blob(['{}']), now: 0 } });
    scope.onmessage!({ data: { kind: 'device-end' } });
    await vi.waitFor(() => expect(answers).toEqual([{ kind: 'problem', problem: 'unreadable-file' }]));
  });
});

describe('readOnWorker', () => {
  /** A thread that takes every message and never answers. */
  class SilentWorker {
    static started: SilentWorker[] = [];
    terminated = false;
    onmessage: unknown = null;
    onerror: unknown = null;
    onmessageerror: unknown = null;
    constructor() {
      SilentWorker.started.push(this);
    }
    postMessage(): void {}
    terminate(): void {
      this.terminated = true;
    }
  }

  it('gives up on a thread that has not answered within the limit, with a refusal', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.useFakeTimers();
    vi.stubGlobal('Worker', SilentWorker);
    const { readOnWorker, READING_LIMIT_MS } = await import('./backup_reader');
    let answer: unknown = null;
    void readOnWorker(new Blob(['{}']), [], 0, async () => null).then((reading) => (answer = reading));
    await vi.advanceTimersByTimeAsync(READING_LIMIT_MS - 1);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ kind: 'problem', problem: 'unreadable-file' });
    expect(SilentWorker.started.every((worker) => worker.terminated)).toBe(true);
  });

  /** A thread that finds the file locked, and refuses the password it is sent. */
  class LockedFileWorker {
    static started: LockedFileWorker[] = [];
    readonly received: PageMessage[] = [];
    terminated = false;
    onmessage: unknown = null;
    onerror: unknown = null;
    onmessageerror: unknown = null;
    constructor() {
      LockedFileWorker.started.push(this);
    }
    terminate(): void {
      this.terminated = true;
    }
    postMessage(message: PageMessage): void {
      this.received.push(message);
      const reply = (data: ReadingMessage) => (this.onmessage as (event: { data: ReadingMessage }) => void)({ data });
      if (message.kind === 'file') queueMicrotask(() => reply({ kind: 'locked' }));
      if (message.kind === 'password') queueMicrotask(() => reply({ kind: 'problem', problem: 'wrong-password' }));
    }
  }

  it('asks the password of a locked file with the limit stopped, and hands it to the same thread', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('Worker', LockedFileWorker);
    const { readOnWorker, READING_LIMIT_MS } = await import('./backup_reader');
    let typed: (password: string | null) => void = () => {};
    const asked = () => new Promise<string | null>((resolve) => (typed = resolve));
    const answers: unknown[] = [];
    void readOnWorker(new Blob(['{}']), [], 0, asked).then((reading) => answers.push(reading));
    await vi.advanceTimersByTimeAsync(2 * READING_LIMIT_MS);
    expect(answers).toEqual([]);
    typed('柳树');
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([{ kind: 'problem', problem: 'wrong-password' }]);
    const [worker] = LockedFileWorker.started.splice(0);
    expect(worker!.received.filter((message) => message.kind !== 'device-end')).toEqual([
      { kind: 'file', file: expect.any(Blob), now: 0 },
      { kind: 'password', password: '柳树' },
    ]);

    void readOnWorker(new Blob(['{}']), [], 0, async () => null).then((reading) => answers.push(reading));
    await vi.advanceTimersByTimeAsync(0);
    expect(answers[1]).toEqual({ kind: 'declined' });
    expect(LockedFileWorker.started.map((started) => started.terminated)).toEqual([true]);
    expect(worker!.terminated).toBe(true);
  });
});
