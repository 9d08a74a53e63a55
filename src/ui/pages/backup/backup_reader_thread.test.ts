/*
 * Drives both ends of the message exchange between the page and the reading thread, without a real
 * thread. The first suite imports the worker module over a stubbed `self` and collects what it
 * posts. The second runs `readOnWorker` against fake `Worker` classes that call its handlers by
 * hand, covering silence, a preview followed by notes or a failure, and a locked file. Both
 * modules read globals and keep state at module level, so each test stubs first, then imports
 * dynamically.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageMessage, ReadingMessage } from './backup_reading_messages';

// The mock holds for the whole file: any path that really reads a file, in the worker module or on
// the page, rejects. The previews below therefore come from the fake threads' own messages.
vi.mock('./backup_file_reading', () => ({
  readBackupFile: () => Promise.reject(new RangeError('Invalid string length')),
}));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // The worker module captures `self` as it is evaluated, and the page's reader keeps its spare
  // thread in a module variable. Dropping the module cache makes the next dynamic import start
  // afresh.
  vi.resetModules();
});

describe('the reading thread', () => {
  it('answers a read that throws with a refusal', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const answers: ReadingMessage[] = [];
    const scope: { onmessage: ((event: { data: PageMessage }) => void) | null; postMessage(m: ReadingMessage): void } =
      { onmessage: null, postMessage: (message) => void answers.push(message) };
    vi.stubGlobal('self', scope);
    // Importing puts the module's handler on `scope`; before this line `onmessage` is null.
    await import('./backup_reader_worker');
    scope.onmessage!({ data: { kind: 'file', file: new Blob(['{}']), now: 0 } });
    scope.onmessage!({ data: { kind: 'device-end' } });
    // The refusal is posted from a promise's rejection handler, after `onmessage` has returned, so
    // the test polls for it.
    await vi.waitFor(() => expect(answers).toEqual([{ kind: 'problem', problem: 'unreadable-file' }]));
  });
});

describe('readOnWorker', () => {
  /** A thread that takes every message and never answers. */
  class SilentWorker {
    /**
     * Subclasses inherit this very array, so it also gathers the threads of `AnsweringWorker`.
     */
    static started: SilentWorker[] = [];
    terminated = false;
    onmessage: unknown = null;
    onerror: unknown = null;
    onmessageerror: unknown = null;
    constructor() {
      SilentWorker.started.push(this);
    }
    /** Every message is taken; this thread never answers. */
    postMessage(message: PageMessage): void {
      this.received.push(message);
    }
    readonly received: PageMessage[] = [];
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
    // Not awaited: the promise settles only when the fake clock moves, which the lines below do.
    void readOnWorker(new Blob(['{}']), [], 0, async () => null).then((reading) => (answer = reading));
    // With a limit of 120,000 ms, the clock stops at 119,999 with no answer; one more millisecond
    // fires the timer, which terminates the thread and refuses the file.
    await vi.advanceTimersByTimeAsync(READING_LIMIT_MS - 1);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ kind: 'problem', problem: 'unreadable-file' });
    expect(SilentWorker.started.every((worker) => worker.terminated)).toBe(true);
  });

  /** A thread that answers the file with a preview, then does what the test says. */
  class AnsweringWorker extends SilentWorker {
    static next: (worker: AnsweringWorker) => void = () => undefined;
    override postMessage(message: PageMessage): void {
      super.postMessage(message);
      // The page also posts `device-end`; replying to that too would send the preview twice.
      if (message.kind !== 'file') return;
      const read: ReadingMessage = {
        kind: 'read',
        created: '',
        unreadableNoteLists: [],
        fileNotes: 1,
        added: 1,
        tallies: [],
        versionsJson: new Uint8Array(),
        unlockedJson: null,
      };
      queueMicrotask(() => {
        (this.onmessage as (event: { data: ReadingMessage }) => void)({ data: read });
        // Runs after the preview was handled, so `readOnWorker` already counts as answered and a
        // later error rejects `addedJson` instead of reading the file on the page.
        AnsweringWorker.next(this);
      });
    }
  }

  it.each([
    ['sent', true],
    ['lost with the thread', false],
  ])('answers with the preview before the added notes, which are then %s', async (_case, sent) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bytes = new TextEncoder().encode('[]');
    AnsweringWorker.next = (worker) =>
      setTimeout(() => {
        if (sent)
          (worker.onmessage as (event: { data: ReadingMessage }) => void)({
            data: { kind: 'added-notes', addedJson: bytes },
          });
        else (worker.onerror as (event: { preventDefault(): void }) => void)({ preventDefault: () => undefined });
      });
    vi.stubGlobal('Worker', AnsweringWorker);
    const { readOnWorker } = await import('./backup_reader');
    const reading = await readOnWorker(new Blob(['{}']), [], 0, async () => null);
    expect(reading).toMatchObject({ kind: 'read', added: 1 });
    // The last entry is this case's thread, as earlier tests and cases leave theirs in the shared
    // array.
    const worker = AnsweringWorker.started.at(-1)!;
    expect(worker.received[0]).toMatchObject({ kind: 'file' });
    expect(worker.terminated).toBe(false);
    // Only narrows the type so that `addedJson` can be reached; the kind was asserted above.
    if (reading.kind !== 'read') return;
    if (sent) expect(await reading.addedJson).toBe(bytes);
    else await expect(reading.addedJson).rejects.toThrow();
    expect(worker.terminated).toBe(true);
  });

  /** A thread that finds the file locked: it refuses any password but `RIGHT`, and answers that one in two messages. */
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
      // The question is the only reply to the file; what follows depends on the password message.
      if (message.kind === 'file') queueMicrotask(() => reply({ kind: 'locked' }));
      if (message.kind !== 'password') return;
      if (message.password !== RIGHT)
        return queueMicrotask(() => reply({ kind: 'problem', problem: 'wrong-password' }));
      const unlockedJson = new TextEncoder().encode('{}');
      queueMicrotask(() => {
        reply({ ...READ, unlockedJson });
        setTimeout(() => reply({ kind: 'added-notes', addedJson: ADDED }));
      });
    }
  }
  const RIGHT = '桃树';
  const ADDED = new TextEncoder().encode('[]');
  const READ: Extract<ReadingMessage, { kind: 'read' }> = {
    kind: 'read',
    created: '',
    unreadableNoteLists: [],
    fileNotes: 0,
    added: 0,
    tallies: [],
    versionsJson: new Uint8Array(),
    unlockedJson: null,
  };

  it('asks the password of a locked file with the limit stopped, and hands it to the same thread', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('Worker', LockedFileWorker);
    const { readOnWorker, READING_LIMIT_MS } = await import('./backup_reader');
    let typed: (password: string | null) => void = () => {};
    // Keeps the resolver, so the test decides when the user answers.
    const asked = () => new Promise<string | null>((resolve) => (typed = resolve));
    const answers: unknown[] = [];
    void readOnWorker(new Blob(['{}']), [], 0, asked).then((reading) => answers.push(reading));
    // 240,000 ms pass, twice the limit, with no refusal, because the question cleared the timer.
    await vi.advanceTimersByTimeAsync(2 * READING_LIMIT_MS);
    expect(answers).toEqual([]);
    typed('柳树');
    // Moves no time, but lets the chain of promises from password to reply run.
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([{ kind: 'problem', problem: 'wrong-password' }]);
    // Emptying the array here means the counts below cover only threads started later.
    const [worker] = LockedFileWorker.started.splice(0);
    expect(worker!.received.filter((message) => message.kind !== 'device-end')).toEqual([
      { kind: 'file', file: expect.any(Blob), now: 0 },
      { kind: 'password', password: '柳树' },
    ]);

    void readOnWorker(new Blob(['{}']), [], 0, async () => null).then((reading) => answers.push(reading));
    await vi.advanceTimersByTimeAsync(0);
    expect(answers[1]).toEqual({ kind: 'declined' });
    // Declining starts no second thread and terminates the one that asked.
    expect(LockedFileWorker.started.map((started) => started.terminated)).toEqual([true]);
    expect(worker!.terminated).toBe(true);

    // The right password: the preview's answer with the opened text, then the added notes.
    const opened = readOnWorker(new Blob(['{}']), [], 0, async () => RIGHT);
    await vi.advanceTimersByTimeAsync(0);
    const reading = await opened;
    if (reading.kind !== 'read') throw new Error(`not read: ${JSON.stringify(reading)}`);
    expect(new TextDecoder().decode(reading.unlockedJson!)).toBe('{}');
    // The added notes are sent from a timer on the fake clock, so they arrive only while the test
    // advances it.
    await vi.advanceTimersByTimeAsync(0);
    expect(await reading.addedJson).toBe(ADDED);
    // Two threads: the declined one and this one, the first having been taken out above.
    expect(LockedFileWorker.started.map((started) => started.terminated)).toEqual([true, true]);
  });
});
