import { version } from '../package.json';
import './host_page.css';

// The web host bridge as a host sees it: calls arrive from the app's frame,
// answers go back to that frame only.
const CHANNEL = 'yuehe.host';

/** The host's screens the app may ask for, as the host titles them. */
const SCREEN_TITLES: Record<string, string> = {
  launchUserFeedBackActivity: '意见反馈',
  launchPolicyPage: '隐私条款',
  launchAgreementPage: '用户协议',
  launchSettingActivity: '设置',
};

/** The phone frame's outer size in CSS pixels: the app's 390 x 844 and a 10 px border. */
const PHONE_OUTER_WIDTH = 410;
const PHONE_OUTER_HEIGHT = 864;
/** The page's padding around the frame, on each side: 32 above and below, 16 beside. */
const PAGE_PADDING_BLOCK = 32;
const PAGE_PADDING_INLINE = 16;
/** Below this the app is too small to read; the page scrolls instead. */
const SMALLEST_PHONE_SCALE = 0.5;

/** Scales the phone frame down to fit a window smaller than it, such as a laptop's. */
function fitPhoneToWindow(): void {
  const scale = Math.min(
    1,
    (window.innerHeight - 2 * PAGE_PADDING_BLOCK) / PHONE_OUTER_HEIGHT,
    (window.innerWidth - 2 * PAGE_PADDING_INLINE) / PHONE_OUTER_WIDTH,
  );
  document.documentElement.style.setProperty('--phone-scale', String(Math.max(SMALLEST_PHONE_SCALE, scale)));
}
fitPhoneToWindow();
window.addEventListener('resize', fitPhoneToWindow);

const frame = document.querySelector<HTMLIFrameElement>('#app-frame')!;
const requests = document.querySelector<HTMLOListElement>('#host-requests')!;
const empty = document.querySelector<HTMLParagraphElement>('#host-empty')!;
document.querySelector('#host-version')!.textContent = version;

type Answer = { ok: true; value: unknown } | { ok: false; error: string };

function answer(id: number, result: Answer): void {
  frame.contentWindow?.postMessage({ type: 'host-channel-result', channel: CHANNEL, id, ...result }, location.origin);
}

function listOpenedScreen(title: string): void {
  const line = document.createElement('li');
  const time = document.createElement('time');
  const now = new Date();
  time.dateTime = now.toISOString();
  time.textContent = now.toLocaleTimeString('zh-CN', { hour12: false });
  const name = document.createElement('span');
  name.textContent = title;
  line.append(time, name);
  requests.append(line);
  empty.hidden = true;
  line.scrollIntoView({ block: 'nearest' });
}

function handleCall(method: string): Answer {
  if (method === 'getAppVersion') return { ok: true, value: version };
  const title = SCREEN_TITLES[method];
  if (title === undefined) return { ok: false, error: `unknown method ${method}` };
  listOpenedScreen(title);
  return { ok: true, value: null };
}

window.addEventListener('message', (event) => {
  if (event.source !== frame.contentWindow || event.origin !== location.origin) return;
  const message: unknown = event.data;
  if (typeof message !== 'object' || message === null) return;
  const { type, channel, id, method } = message as Record<string, unknown>;
  if (type !== 'host-channel-call' || channel !== CHANNEL) return;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof method !== 'string') return;
  answer(id, handleCall(method));
});
