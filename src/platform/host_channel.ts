import { isNativePlatform } from './native_platform';

/** The only methods the app may call on its host; none takes arguments. */
export const HOST_METHODS = [
  'getAppVersion',
  'launchUserFeedBackActivity',
  'launchPolicyPage',
  'launchAgreementPage',
  'launchSettingActivity',
] as const;

export type HostMethod = (typeof HOST_METHODS)[number];

/** Name of the channel in the web host bridge's messages. */
export const HOST_CHANNEL_NAME = 'yuehe.host';

/** Name under which the Android host registers its Capacitor plugin: the channel's own name. */
export const HOST_PLUGIN_NAME = HOST_CHANNEL_NAME;

/**
 * A framed call unanswered for this long is overdue. It still takes its
 * answer whenever that comes (a call is never cancelled), but overdue calls
 * are the ones given up when too many wait.
 */
export const HOST_ANSWER_TIMEOUT_MS = 10_000;

/** At most this many overdue calls wait; past that the oldest fails as "no answer", to bound memory. */
export const MAX_OVERDUE_HOST_CALLS = 100;

/** No version is longer than this; a longer text answer is taken as no answer rather than drawn. */
export const MAX_HOST_ANSWER_LENGTH = 200;

const CALL_MESSAGE_TYPE = 'host-channel-call';
const RESULT_MESSAGE_TYPE = 'host-channel-result';

/** Why a call gave no answer. */
export type HostChannelFailure = 'no handler' | 'no answer' | 'host error' | 'not a host method';

export class HostChannelError extends Error {
  constructor(
    readonly reason: HostChannelFailure,
    detail?: string,
  ) {
    super(detail ? `${reason}: ${detail}` : reason);
    this.name = 'HostChannelError';
  }
}

export interface HostChannel {
  /** Calls a host method without arguments; rejects with a `HostChannelError`. */
  invoke(method: HostMethod): Promise<unknown>;
}

/**
 * The Android host's plugin. Every method takes no options; "getAppVersion"
 * resolves with `{ value: "<version text>" }`, the others with nothing.
 */
export type HostPlugin = Record<HostMethod, () => Promise<{ value?: unknown } | undefined>>;

/** The parts of a browser window the web host bridge uses. */
export interface BridgeWindow {
  readonly parent: Pick<Window, 'postMessage'>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface HostChannelEnvironment {
  /** The Android host's plugin, when the app runs natively. */
  nativePlugin: () => HostPlugin | null;
  /** This window, when it is held in a frame by a web host. */
  framedWindow: () => BridgeWindow | null;
  /** The only origin the web host may have, and the one calls are posted to; null trusts no web host. */
  hostOrigin: string | null;
}

function isHostMethod(method: unknown): method is HostMethod {
  return (HOST_METHODS as readonly unknown[]).includes(method);
}

/** Capacitor's error codes for a plugin or method the host does not have. */
const MISSING_PLUGIN_CODES: readonly unknown[] = ['UNIMPLEMENTED', 'UNAVAILABLE'];

function isCapacitorUnimplemented(error: unknown): boolean {
  return MISSING_PLUGIN_CODES.includes((error as { code?: unknown } | null)?.code);
}

/** The host's plugin; the Capacitor runtime is loaded with the first call, off the start-up path. */
function lazyNativePlugin(): HostPlugin {
  // Held in a wrapper: a plugin object answers every property, `then` included,
  // so a promise must not resolve to it directly.
  let registered: Promise<{ plugin: HostPlugin }> | null = null;
  const load = () =>
    (registered ??= import('@capacitor/core').then((core) => ({
      plugin: core.registerPlugin<HostPlugin>(HOST_PLUGIN_NAME),
    })));
  return Object.fromEntries(
    HOST_METHODS.map((method) => [method, async () => (await load()).plugin[method]()]),
  ) as HostPlugin;
}

function nativeTransport(plugin: HostPlugin) {
  return async (method: HostMethod): Promise<unknown> => {
    let result: { value?: unknown } | undefined;
    try {
      result = await plugin[method]();
    } catch (error) {
      if (isCapacitorUnimplemented(error)) throw new HostChannelError('no handler', method);
      throw new HostChannelError('host error', error instanceof Error ? error.message : String(error));
    }
    return result?.value;
  };
}

interface PendingCall {
  method: HostMethod;
  resolve: (value: unknown) => void;
  reject: (error: HostChannelError) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** The answer's fields, or null when the message is not a well-formed answer of this channel. */
function readAnswer(
  data: unknown,
): { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string } | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (message.type !== RESULT_MESSAGE_TYPE || message.channel !== HOST_CHANNEL_NAME) return null;
  const id = message.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  if (message.ok === true && 'value' in message) return { id, ok: true, value: message.value };
  if (message.ok === false && typeof message.error === 'string') return { id, ok: false, error: message.error };
  return null;
}

/**
 * The web host bridge: calls go to the parent frame, addressed to the host's
 * origin, and answers count only when they come from the parent frame at that
 * origin and match a call still waiting.
 */
function webTransport(frame: BridgeWindow, hostOrigin: string) {
  const pending = new Map<number, PendingCall>();
  // Ids of overdue calls still waiting, oldest first.
  const overdue: number[] = [];
  let lastId = 0;

  const becomeOverdue = (id: number) => {
    overdue.push(id);
    while (overdue.length > MAX_OVERDUE_HOST_CALLS) {
      const oldest = overdue.shift()!;
      const call = pending.get(oldest);
      pending.delete(oldest);
      call?.reject(new HostChannelError('no answer', call.method));
    }
  };

  frame.addEventListener('message', (event) => {
    if (event.source !== frame.parent) return;
    if (event.origin !== hostOrigin) return;
    const answer = readAnswer(event.data);
    if (!answer) return;
    const call = pending.get(answer.id);
    if (!call) return;
    pending.delete(answer.id);
    clearTimeout(call.timer);
    const overdueAt = overdue.indexOf(answer.id);
    if (overdueAt >= 0) overdue.splice(overdueAt, 1);
    if (!answer.ok) call.reject(new HostChannelError('host error', answer.error));
    else if (typeof answer.value === 'string' && answer.value.length > MAX_HOST_ANSWER_LENGTH) {
      call.reject(new HostChannelError('no answer', `${call.method}: an answer of ${answer.value.length} characters`));
    } else call.resolve(answer.value);
  });

  return (method: HostMethod): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = ++lastId;
      const message = { type: CALL_MESSAGE_TYPE, channel: HOST_CHANNEL_NAME, id, method };
      // Addressed to the host's origin: a page of another origin framing the app learns nothing.
      frame.parent.postMessage(message, hostOrigin);
      const timer = setTimeout(() => becomeOverdue(id), HOST_ANSWER_TIMEOUT_MS);
      pending.set(id, { method, resolve, reject, timer });
    });
}

/** Picks the Android plugin, else the web host bridge in a frame, else no host at all. */
export function createHostChannel(environment: HostChannelEnvironment): HostChannel {
  let transport: ((method: HostMethod) => Promise<unknown>) | null = null;
  const chooseTransport = () => {
    const plugin = environment.nativePlugin();
    if (plugin) return nativeTransport(plugin);
    const frame = environment.framedWindow();
    if (frame && environment.hostOrigin !== null) return webTransport(frame, environment.hostOrigin);
    return () => Promise.reject(new HostChannelError('no handler'));
  };
  return {
    invoke(method) {
      // Callers are typed, but a name built at run time must not reach the host either.
      if (!isHostMethod(method)) return Promise.reject(new HostChannelError('not a host method', String(method)));
      transport ??= chooseTransport();
      return transport(method);
    },
  };
}

/** An origin in canonical form, or null when the text names no origin that can be addressed. */
function canonicalOrigin(text: string): string | null {
  try {
    const origin = new URL(text).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The one origin the web host may have: the build's `VITE_HOST_ORIGIN` when it
 * is set, else the app's own. Null (a setting that names no origin, or an
 * opaque own origin) lets no web host in, rather than every one.
 */
export function trustedHostOrigin(setting: unknown, ownOrigin: string): string | null {
  const configured = typeof setting === 'string' && setting !== '';
  return canonicalOrigin(configured ? setting : ownOrigin);
}

function browserEnvironment(): HostChannelEnvironment {
  const inBrowser = typeof window !== 'undefined';
  return {
    nativePlugin: () => (isNativePlatform() ? lazyNativePlugin() : null),
    framedWindow: () => (inBrowser && window.parent !== window ? window : null),
    hostOrigin: inBrowser ? trustedHostOrigin(import.meta.env.VITE_HOST_ORIGIN, window.location.origin) : null,
  };
}

/** The app's one host channel. */
export const hostChannel: HostChannel = createHostChannel(browserEnvironment());
