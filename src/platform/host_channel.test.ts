/*
 * Drives the host channel through an injected environment, so neither a browser frame nor the
 * Android runtime is needed. A fake frame stands in for the web host: calls are read from what its
 * parent was sent, and answers are fed to the listener the channel registered. A plain object
 * stands in for the Android plugin. A framed channel has to be invoked before an answer is
 * delivered, because the first call is what registers the listener and gives the id to answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createHostChannel,
  HOST_ANSWER_TIMEOUT_MS,
  HOST_METHODS,
  HostChannelError,
  MAX_HOST_ANSWER_LENGTH,
  MAX_OVERDUE_HOST_CALLS,
  trustedHostOrigin,
  type BridgeWindow,
  type HostMethod,
  type HostPlugin,
} from './host_channel';

const HOST_ORIGIN = 'https://host.example';
const OWN_ORIGIN = 'https://app.example';

/** A window held in a frame: what it posts to its parent, and a way to deliver messages to it. */
function framedWindow() {
  // The same object serves as the frame's parent and as the default sender, because the bridge
  // compares `event.source` with `frame.parent` by identity.
  const parent = { postMessage: vi.fn() };
  const listeners: Array<(event: MessageEvent) => void> = [];
  const frame: BridgeWindow = {
    parent,
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  // The defaults pass both sender checks of the bridge, so a test overrides only the source or
  // origin it wants to get wrong.
  const deliver = (data: unknown, { source = parent as unknown, origin = HOST_ORIGIN } = {}) => {
    for (const listener of listeners) listener({ data, source, origin } as MessageEvent);
  };
  // Ids come in posting order and cover every call so far. They can be read right after `invoke`
  // without awaiting, since the bridge posts synchronously.
  const sentIds = () => parent.postMessage.mock.calls.map(([message]) => (message as { id: number }).id);
  return { frame, parent, deliver, sentIds };
}

/**
 * With no native plugin the channel falls through to the frame. The default origin replaces only
 * an omitted argument: an explicit null stays null and leaves the channel without a web host.
 */
function webChannel(hostOrigin: string | null = HOST_ORIGIN) {
  const framed = framedWindow();
  const channel = createHostChannel({ nativePlugin: () => null, framedWindow: () => framed.frame, hostOrigin });
  return { channel, ...framed };
}

/**
 * The type and channel are spelled out rather than imported, so a change to the constants on the
 * channel's side fails these tests.
 */
function result(id: number, fields: Record<string, unknown>) {
  return { type: 'host-channel-result', channel: 'yuehe.host', id, ...fields };
}

/**
 * Turns either outcome into a plain value to compare. It attaches its handlers at once, so a call
 * that rejects while the test awaits something else is not reported as an unhandled rejection.
 */
async function settled(promise: Promise<unknown>) {
  return promise.then(
    (value) => ({ value }),
    (error: HostChannelError) => ({ reason: error.reason, message: error.message }),
  );
}

describe('host channel without a host', () => {
  it('fails every call at once as "no handler"', async () => {
    const channel = createHostChannel({ nativePlugin: () => null, framedWindow: () => null, hostOrigin: null });
    expect(await settled(channel.invoke('getAppVersion'))).toEqual({ reason: 'no handler', message: 'no handler' });
  });

  it('refuses a name that is not a host method without sending anything', async () => {
    const { channel, parent } = webChannel();
    // The cast gets past the type check to reach the run-time one, which comes before a transport
    // is chosen.
    const outcome = await settled(channel.invoke('launchSomethingElse' as HostMethod));
    expect(outcome).toMatchObject({ reason: 'not a host method' });
    expect(parent.postMessage).not.toHaveBeenCalled();
  });
});

describe('web host bridge', () => {
  // Each framed call starts a timer of `HOST_ANSWER_TIMEOUT_MS`; fake timers let the tests cross
  // that wait without spending it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('posts each call to the parent frame in the fixed shape, with no arguments and a fresh id', () => {
    const { channel, parent } = webChannel();
    // These calls stay unanswered, so they are not awaited; what matters is only what was posted.
    for (const method of HOST_METHODS) void channel.invoke(method).catch(() => undefined);
    const messages = parent.postMessage.mock.calls.map(([message]) => message);
    // Ids start at 1 because the counter is raised before use, and each channel has its own
    // counter. Whole messages are compared, so an added field holding arguments would fail here.
    expect(messages).toEqual(
      HOST_METHODS.map((method, index) => ({
        type: 'host-channel-call',
        channel: 'yuehe.host',
        id: index + 1,
        method,
      })),
    );
    expect(parent.postMessage.mock.calls.map(([, targetOrigin]) => targetOrigin)).toEqual(
      HOST_METHODS.map(() => HOST_ORIGIN),
    );
  });

  it('gives each answer to the call with its id, in any order', async () => {
    const { channel, deliver, sentIds } = webChannel();
    const first = settled(channel.invoke('getAppVersion'));
    const second = settled(channel.invoke('launchPolicyPage'));
    const [firstId, secondId] = sentIds();
    // The later call is answered first, so matching answers by arrival order would swap the two
    // outcomes.
    deliver(result(secondId, { ok: false, error: 'page missing' }));
    deliver(result(firstId, { ok: true, value: '2.3.4' }));
    expect(await first).toEqual({ value: '2.3.4' });
    expect(await second).toEqual({ reason: 'host error', message: 'host error: page missing' });
  });

  // Each entry spoils one thing about an otherwise acceptable answer, or is no object at all. With
  // the first id being 1, the unknown id is 101, which has a valid shape but matches no waiting
  // call.
  it.each([
    ['a wrong type', (id: number) => ({ ...result(id, { ok: true, value: 'bad' }), type: 'host-channel-call' })],
    ['a wrong channel', (id: number) => ({ ...result(id, { ok: true, value: 'bad' }), channel: 'other.host' })],
    ['an unknown id', (id: number) => result(id + 100, { ok: true, value: 'bad' })],
    ['an id that is text', (id: number) => result(String(id) as unknown as number, { ok: true, value: 'bad' })],
    ['no ok flag', (id: number) => result(id, { value: 'bad' })],
    ['ok without a value', (id: number) => result(id, { ok: true })],
    ['an error that is not text', (id: number) => result(id, { ok: false, error: { text: 'bad' } })],
    ['a text message', () => 'host-channel-result'],
    ['null', () => null],
  ])('ignores a message with %s', async (_case, message) => {
    const { channel, deliver, sentIds } = webChannel();
    const call = settled(channel.invoke('getAppVersion'));
    const [id] = sentIds();
    deliver(message(id));
    // Had the message before been accepted, it would have settled the call and removed it from the
    // waiting ones. Getting '1.0.0' shows that the call was still waiting.
    deliver(result(id, { ok: true, value: '1.0.0' }));
    expect(await call).toEqual({ value: '1.0.0' });
  });

  const SIBLING = {};
  // An unset origin falls back to the app's own, and a page address is cut down to its origin, so
  // `/shell/` does not show up in what is posted to.
  it.each([
    // setting, the answer's sender and origin, what the call posts to, whether the answer is taken
    ['no setting: the parent of the own origin', '', 'parent', OWN_ORIGIN, OWN_ORIGIN, true],
    ['no setting: the parent of another origin', '', 'parent', HOST_ORIGIN, OWN_ORIGIN, false],
    ['no setting: a sibling frame of the own origin', '', SIBLING, OWN_ORIGIN, OWN_ORIGIN, false],
    ['a named origin: the parent of that origin', HOST_ORIGIN, 'parent', HOST_ORIGIN, HOST_ORIGIN, true],
    ['a named origin written as a page address', `${HOST_ORIGIN}/shell/`, 'parent', HOST_ORIGIN, HOST_ORIGIN, true],
    ['a named origin: the parent of the own origin', HOST_ORIGIN, 'parent', OWN_ORIGIN, HOST_ORIGIN, false],
    ['a named origin: a sibling frame of that origin', HOST_ORIGIN, SIBLING, HOST_ORIGIN, HOST_ORIGIN, false],
  ])('%s', async (_case, setting, sender, senderOrigin, postedTo, taken) => {
    const { channel, parent, deliver, sentIds } = webChannel(trustedHostOrigin(setting, OWN_ORIGIN));
    const call = settled(channel.invoke('getAppVersion'));
    const [id] = sentIds();
    expect(parent.postMessage).toHaveBeenCalledWith(expect.anything(), postedTo);
    deliver(result(id, { ok: true, value: 'untrusted' }), {
      source: sender === 'parent' ? parent : sender,
      origin: senderOrigin,
    });
    // This answer meets both conditions in each case. An answer taken earlier has already removed
    // the call, so the value seen tells which of the two was accepted.
    deliver(result(id, { ok: true, value: 'trusted' }), { origin: postedTo });
    expect(await call).toEqual({ value: taken ? 'untrusted' : 'trusted' });
  });

  // Neither text parses as a URL: an opaque origin is written as the word 'null', which fails just
  // as 'not an address' does. Both give a null host origin.
  it.each([
    ['a setting that names no origin', 'not an address', OWN_ORIGIN],
    ['an opaque own origin', '', 'null'],
  ])('with %s, trusts no web host and sends nothing', async (_case, setting, ownOrigin) => {
    const { channel, parent } = webChannel(trustedHostOrigin(setting, ownOrigin));
    expect(await settled(channel.invoke('getAppVersion'))).toEqual({ reason: 'no handler', message: 'no handler' });
    expect(parent.postMessage).not.toHaveBeenCalled();
  });

  it('treats an answer longer than a version can be as no answer', async () => {
    const { channel, deliver, sentIds } = webChannel();
    const longest = settled(channel.invoke('getAppVersion'));
    const tooLong = settled(channel.invoke('getAppVersion'));
    const [longestId, tooLongId] = sentIds();
    // The limit itself is still allowed: 200 characters resolve the call, 201 reject it.
    deliver(result(longestId, { ok: true, value: 'v'.repeat(MAX_HOST_ANSWER_LENGTH) }));
    deliver(result(tooLongId, { ok: true, value: 'v'.repeat(MAX_HOST_ANSWER_LENGTH + 1) }));
    expect(await longest).toEqual({ value: 'v'.repeat(MAX_HOST_ANSWER_LENGTH) });
    expect(await tooLong).toMatchObject({ reason: 'no answer' });
  });

  it('still gives a call its answer when the host takes longer than the wait', async () => {
    const { channel, deliver, sentIds } = webChannel();
    const call = settled(channel.invoke('getAppVersion'));
    const [id] = sentIds();
    // After 10 of these 30 seconds the call becomes overdue, but a single overdue call is far
    // below the bound, so it keeps waiting.
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_TIMEOUT_MS * 3);
    deliver(result(id, { ok: true, value: '2.0.0' }));
    expect(await call).toEqual({ value: '2.0.0' });
  });

  it('past the bound of calls left waiting beyond the wait, fails the oldest as "no answer"', async () => {
    const { channel, deliver, sentIds } = webChannel();
    // This makes 101 calls. Their timers fire in call order, and the 101st to become overdue
    // exceeds the bound of 100, which pushes out the first.
    const calls = Array.from({ length: MAX_OVERDUE_HOST_CALLS + 1 }, () => settled(channel.invoke('getAppVersion')));
    const ids = sentIds();
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_TIMEOUT_MS);
    expect(await calls[0]).toMatchObject({ reason: 'no answer' });
    const fresh = settled(channel.invoke('getAppVersion'));
    const freshId = sentIds().at(-1)!;
    // Half the wait leaves the fresh call short of overdue, so it does not count towards the bound
    // and pushes out no older call.
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_TIMEOUT_MS / 2);
    // The call with this id was already given up, so its answer finds nothing waiting and is
    // dropped.
    deliver(result(ids[0], { ok: true, value: 'too late' }));
    deliver(result(ids[1], { ok: true, value: 'late but kept' }));
    deliver(result(freshId, { ok: true, value: 'fresh' }));
    expect(await calls[1]).toEqual({ value: 'late but kept' });
    expect(await fresh).toEqual({ value: 'fresh' });
  });
});

describe('Android plugin', () => {
  function nativeChannel(implementation: (method: HostMethod) => Promise<{ value?: unknown } | undefined>) {
    const calls: Array<{ method: HostMethod; args: unknown[] }> = [];
    const plugin = Object.fromEntries(
      HOST_METHODS.map((method) => [
        method,
        (...args: unknown[]) => {
          // Arguments are collected as a rest list, so an options object passed by mistake would
          // show up in `args`.
          calls.push({ method, args });
          return implementation(method);
        },
      ]),
    ) as HostPlugin;
    const channel = createHostChannel({ nativePlugin: () => plugin, framedWindow: () => null, hostOrigin: null });
    return { channel, calls };
  }

  it('calls the method without options and answers with its value', async () => {
    // The page methods resolve with an object that has no value, which the channel passes on as
    // undefined.
    const { channel, calls } = nativeChannel(async (method) => (method === 'getAppVersion' ? { value: '3.1.0' } : {}));
    expect(await channel.invoke('getAppVersion')).toBe('3.1.0');
    expect(await channel.invoke('launchAgreementPage')).toBeUndefined();
    expect(calls).toEqual([
      { method: 'getAppVersion', args: [] },
      { method: 'launchAgreementPage', args: [] },
    ]);
  });

  // Only the error's `code` decides: 'UNIMPLEMENTED' means that the host lacks the method, while
  // an unlisted code such as 'SOMETHING' counts as a failure inside the host.
  it.each([
    ['a rejection', Object.assign(new Error('activity not found'), { code: 'SOMETHING' }), 'host error'],
    ['a plugin the host lacks', Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }), 'no handler'],
  ])('turns %s into a channel error', async (_case, error, reason) => {
    const { channel } = nativeChannel(() => Promise.reject(error));
    expect(await settled(channel.invoke('launchPolicyPage'))).toMatchObject({ reason });
  });
});
