/*
 * Drives the native notifier with a fake plugin whose map stands for the host's alarms, and checks
 * what is left in it. The notifier's schedule and cancel return nothing and work through a queue
 * of promises, so a test that calls them awaits settle before it looks.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeEndNotifier, type LocalNotificationsPlugin } from './end_notification';

const TEXT = { title: '粒粒时光', body: '专注完成，已记录一个粒粒' };
/**
 * Months count from zero, so this is 5 March; the fake never compares it with the present.
 */
const AT = new Date(2024, 2, 5, 10, 25);

/** A plugin that keeps what is scheduled, as the host's alarm would. */
function fakePlugin({ display = 'granted', exactAlarm = 'granted' } = {}) {
  const scheduled = new Map<number, { at: Date; exact: boolean; title: string; body: string }>();
  const plugin = {
    checkPermissions: vi.fn(async () => ({ display })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' })),
    checkExactNotificationSetting: vi.fn(async () => ({ exact_alarm: exactAlarm })),
    schedule: vi.fn(async ({ notifications }: Parameters<LocalNotificationsPlugin['schedule']>[0]) => {
      for (const { id, schedule, isExactNotification, title, body } of notifications) {
        scheduled.set(id, { at: schedule.at, exact: isExactNotification, title, body });
      }
    }),
    cancel: vi.fn(async ({ notifications }: { notifications: Array<{ id: number }> }) => {
      for (const { id } of notifications) scheduled.delete(id);
    }),
  } satisfies LocalNotificationsPlugin;
  return { plugin, scheduled: () => [...scheduled.values()] };
}

/**
 * A zero timeout fires after the queued promise jobs and those they queue in turn. The fake waits
 * on no timer, so the notifier's whole queue has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('nativeEndNotifier', () => {
  it.each([
    ['allowed', 'granted', true],
    ['not allowed: an inexact alarm, no settings screen', 'denied', false],
  ])('schedules one notification at the end; exact alarms %s', async (_case, exactAlarm, exact) => {
    const { plugin, scheduled } = fakePlugin({ exactAlarm });
    const notifier = nativeEndNotifier(async () => plugin);
    notifier.schedule(new Date(AT.getTime() - 60_000), TEXT);
    // Both calls use the same notification id, so the later one replaces the alarm set a minute
    // earlier and one entry is left.
    notifier.schedule(AT, TEXT);
    await settle();
    expect(scheduled()).toEqual([{ at: AT, exact, ...TEXT }]);
  });

  it('cancels what it scheduled, in the order asked', async () => {
    const { plugin, scheduled } = fakePlugin();
    const notifier = nativeEndNotifier(async () => plugin);
    notifier.schedule(AT, TEXT);
    // The schedule has not reached the plugin yet. Were the cancel to overtake it, nothing would
    // be deleted and the alarm would stay.
    notifier.cancel();
    await settle();
    expect(scheduled()).toEqual([]);
  });

  it('schedules nothing without permission, and asks for it once only', async () => {
    const { plugin, scheduled } = fakePlugin({ display: 'prompt' });
    const notifier = nativeEndNotifier(async () => plugin);
    await notifier.askPermissionOnce();
    await notifier.askPermissionOnce();
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    // The fake still answers 'prompt' after the request, so this stops at the notifier's own
    // permission check.
    notifier.schedule(AT, TEXT);
    await settle();
    expect(scheduled()).toEqual([]);
  });

  it('logs a plugin that fails, and keeps working after it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { plugin, scheduled } = fakePlugin();
    // Only the first call rejects. The notifier catches it within that step, so the queue goes on
    // and the second call is stored.
    plugin.schedule.mockRejectedValueOnce(new Error('alarm refused'));
    const notifier = nativeEndNotifier(async () => plugin);
    notifier.schedule(AT, TEXT);
    notifier.schedule(AT, TEXT);
    await settle();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(scheduled()).toHaveLength(1);
  });
});
