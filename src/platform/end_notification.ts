import { isNativePlatform } from './native_platform';

/** What the notification at the end of a session says. */
export interface EndNotificationText {
  readonly title: string;
  readonly body: string;
}

/** The part of the local-notifications plugin this adapter uses; tests pass a fake. */
export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  checkExactNotificationSetting(): Promise<{ exact_alarm: string }>;
  schedule(options: {
    notifications: Array<{
      id: number;
      title: string;
      body: string;
      schedule: { at: Date; allowWhileIdle: boolean };
      isExactNotification: boolean;
    }>;
  }): Promise<unknown>;
  cancel(options: { notifications: Array<{ id: number }> }): Promise<void>;
}

export interface EndNotifier {
  /** Asks for permission to notify, the first time only; a refusal changes nothing else. */
  askPermissionOnce(): Promise<void>;
  /** Notifies at `at` (replacing an earlier one) unless cancelled before. */
  schedule(at: Date, text: EndNotificationText): void;
  cancel(): void;
}

/** The one session notification there is at a time. */
const NOTIFICATION_ID = 1500;

/**
 * On Android the host's alarm shows the notification even when the app was
 * stopped. An exact alarm is asked for only where the exact-alarm setting
 * allows it; otherwise an inexact one, so that no settings screen is opened.
 */
export function nativeEndNotifier(plugin: () => Promise<LocalNotificationsPlugin>): EndNotifier {
  let asked = false;
  let pending: Promise<unknown> = Promise.resolve();
  const run = (step: (notifications: LocalNotificationsPlugin) => Promise<unknown>, what: string) => {
    pending = pending
      .then(plugin)
      .then(step)
      .catch((error: unknown) => console.warn(`The end notification could not be ${what}: ${String(error)}`));
  };
  return {
    async askPermissionOnce() {
      if (asked) return;
      asked = true;
      try {
        const notifications = await plugin();
        const { display } = await notifications.checkPermissions();
        if (display === 'prompt' || display === 'prompt-with-rationale') await notifications.requestPermissions();
      } catch (error) {
        console.warn(`Notification permission could not be asked: ${String(error)}`);
      }
    },
    schedule(at, text) {
      run(async (notifications) => {
        if ((await notifications.checkPermissions()).display !== 'granted') return;
        const exact = await notifications
          .checkExactNotificationSetting()
          .then(({ exact_alarm }) => exact_alarm === 'granted')
          .catch(() => false);
        await notifications.cancel({ notifications: [{ id: NOTIFICATION_ID }] });
        await notifications.schedule({
          notifications: [
            {
              id: NOTIFICATION_ID,
              title: text.title,
              body: text.body,
              schedule: { at, allowWhileIdle: true },
              isExactNotification: exact,
            },
          ],
        });
      }, 'scheduled');
    },
    cancel() {
      run((notifications) => notifications.cancel({ notifications: [{ id: NOTIFICATION_ID }] }), 'cancelled');
    },
  };
}

/**
 * In a browser nothing can notify once the page is gone, so the page keeps
 * a timer and shows a system notification when it fires while the page is
 * hidden; a visible page signals the end itself.
 */
export function browserEndNotifier(): EndNotifier {
  let asked = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const available = () => typeof Notification === 'function';
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    async askPermissionOnce() {
      if (asked || !available()) return;
      asked = true;
      if (Notification.permission !== 'default') return;
      try {
        await Notification.requestPermission();
      } catch (error) {
        console.warn(`Notification permission could not be asked: ${String(error)}`);
      }
    },
    schedule(at, text) {
      cancel();
      timer = setTimeout(
        () => {
          timer = null;
          if (!document.hidden || !available() || Notification.permission !== 'granted') return;
          try {
            new Notification(text.title, { body: text.body, tag: 'focus-session-end' });
          } catch (error) {
            console.warn(`The end notification could not be shown: ${String(error)}`);
          }
        },
        Math.max(0, at.getTime() - Date.now()),
      );
    },
    cancel,
  };
}

let shared: EndNotifier | null = null;

/** The notifier of this platform; the plugin loads with its first use. */
export function endNotifier(): EndNotifier {
  shared ??= isNativePlatform()
    ? nativeEndNotifier(() =>
        import('@capacitor/local-notifications').then(
          ({ LocalNotifications }) => LocalNotifications as unknown as LocalNotificationsPlugin,
        ),
      )
    : browserEndNotifier();
  return shared;
}
