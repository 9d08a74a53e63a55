import { navigation } from '../../../framework/app_scope';
import { showToast } from '../../../framework/toast';
import type { KeyValueStore } from '../../../platform/key_value_store';
import { SESSION_SECONDS } from './clock_controller';
import { offerRestoredSession } from './clock_detail/restored_session';
import {
  clearRunningSession,
  readRunningSession,
  sessionProgress,
  setAsideUnreadableSession,
} from './focus_session_storage';

/** Shown when a session that was running while the app was stopped had reached its end. */
export const SESSION_FINISHED_WHILE_STOPPED_TOAST = '上次专注已完成';

/**
 * Run once when the app starts: a session the app was stopped in either
 * ended meanwhile, and is counted once on the day it ended, or goes on in
 * the session screen with the time it has left.
 */
export function recoverRunningSession(
  store: KeyValueStore,
  now: number,
  commitFinish: (endedAt: Date) => Promise<boolean>,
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
  const progress = sessionProgress(stored, now, SESSION_SECONDS);
  if (progress.countedSeconds >= SESSION_SECONDS) {
    // The record goes only once the count is written: a count that failed is tried again at the next start.
    showToast(SESSION_FINISHED_WHILE_STOPPED_TOAST);
    void commitFinish(new Date(progress.endsAt)).then((saved) => {
      if (!saved) return;
      clearRunningSession(store, stored.id).catch((error: unknown) =>
        console.warn(`The finished focus session record could not be removed: ${String(error)}`),
      );
    });
    return;
  }
  offerRestoredSession({
    id: stored.id,
    remainingSeconds: SESSION_SECONDS - progress.countedSeconds,
    paused: progress.paused,
  });
  navigation.open('/clockPage');
}
