import { navigation } from '../../../framework/app_scope';
import { showToast } from '../../../framework/toast';
import type { KeyValueStore } from '../../../platform/key_value_store';
import { windowLocks, type WindowLocks } from '../../../platform/web_locks';
import { showHomeTab } from '../../home_tab_request';
import { offerRestoredSession } from './clock_detail/restored_session';
import {
  countSessionOnce,
  readRunningSession,
  sessionProgress,
  setAsideUnreadableSession,
} from './focus_session_storage';

/** Shown when a session that was running while the app was stopped had reached its end. */
export const SESSION_FINISHED_WHILE_STOPPED_TOAST = '上次专注已完成';

/** What the recovery needs of the app beyond the store; tests pass their own. */
export interface RecoveryHost {
  readonly locks: WindowLocks;
  /** Opens the session screen over the timer tab, so that leaving it shows the tab. */
  openSessionScreen(): void;
}

const appHost: RecoveryHost = {
  locks: windowLocks,
  openSessionScreen() {
    showHomeTab('timer');
    navigation.open('/clockPage');
  },
};

/**
 * Run once when the app starts: a session the app was stopped in either
 * ended meanwhile, and is counted once on the day it ended (once for all
 * windows that start over it), or goes on in the session screen with the
 * time it has left.
 */
export function recoverRunningSession(
  store: KeyValueStore,
  now: number,
  commitFinish: (endedAt: Date) => Promise<boolean>,
  host: RecoveryHost = appHost,
): void {
  const stored = readRunningSession(store);
  if (stored === 'none') return;
  if ('unreadable' in stored) {
    console.warn('A focus session record could not be read; it was set aside.');
    void setAsideUnreadableSession(store, stored.unreadable, now).catch((error: unknown) =>
      console.warn(`The unreadable focus session record could not be set aside: ${String(error)}`),
    );
    return;
  }
  const progress = sessionProgress(stored, now);
  if (progress.countedSeconds >= stored.sessionSeconds) {
    // The record goes only once the count is written: a count that failed is tried again at the next start.
    showToast(SESSION_FINISHED_WHILE_STOPPED_TOAST);
    countSessionOnce(store, host.locks, stored.id, () => commitFinish(new Date(progress.endsAt))).catch(
      (error: unknown) => console.warn(`The finished focus session could not be counted: ${String(error)}`),
    );
    return;
  }
  offerRestoredSession({
    id: stored.id,
    remainingSeconds: stored.sessionSeconds - progress.countedSeconds,
    sessionSeconds: stored.sessionSeconds,
    paused: progress.paused,
  });
  host.openSessionScreen();
}
