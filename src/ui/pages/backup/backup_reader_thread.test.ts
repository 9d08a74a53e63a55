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
    scope.onmessage!({ data: { kind: 'file', file: new Blob(['{}']), now: 0, password: null } });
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
    void readOnWorker(new Blob(['{}']), [], 0).then((reading) => (answer = reading));
    await vi.advanceTimersByTimeAsync(READING_LIMIT_MS - 1);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ kind: 'problem', problem: 'unreadable-file' });
    expect(SilentWorker.started.every((worker) => worker.terminated)).toBe(true);
  });
});
