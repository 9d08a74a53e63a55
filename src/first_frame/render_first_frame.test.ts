/*
 * Runs the prerendered home page and its inline script in the test document and checks the result,
 * partly against the app's own functions. Tests open the page through one helper, which fakes the
 * clock and frames and records started scripts instead of loading them. Texts, dates and the
 * picked background are then read from the document, and the app's start is stepped through by
 * hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { todayLabel } from '../ui/pages/tab_one/date_labels';
import { backgroundPickedByPage, PICKED_BACKGROUND_ATTRIBUTE } from '../ui/pages/tab_one/write_background';
import { renderFirstFrame } from './render_first_frame';

const ENTRY = './assets/index-entry.js';
/** Sources of the scripts the page started; the test document does not load them. */
const startedScripts: string[] = [];

/**
 * Loads the prerendered page into the test document and runs its inline script
 * as the browser would, at `now`; its frames and timers are the test's, and
 * none that is left fires after the test.
 */
async function openPrerenderedPage(now = new Date()): Promise<void> {
  // Must come before the fake timers: rendering awaits a setTimeout, which would not fire by
  // itself once faked.
  const frame = await renderFirstFrame();
  vi.useFakeTimers({
    toFake: ['Date', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    now,
  });
  document.documentElement.removeAttribute(PICKED_BACKGROUND_ATTRIBUTE);
  document.body.innerHTML = `<div id="app">${frame.html}</div>`;
  startedScripts.length = 0;
  // Catches the app's entry script, which is appended to the body; the image preload goes to the
  // head and is really added.
  vi.spyOn(document.body, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
    startedScripts.push((node as unknown as HTMLScriptElement).getAttribute('src') ?? '');
    return node;
  });
  // A function built from text sees only globals, so a page script that used something from its
  // module would fail here.
  new Function(frame.script(ENTRY))();
}

const text = (selector: string) => document.querySelector(selector)?.textContent;

afterEach(() => {
  vi.useRealTimers();
  // A preload left in the head would be found first by the next test's query.
  document.head.querySelectorAll('link[rel=preload]').forEach((link) => link.remove());
});

describe('the prerendered first frame', () => {
  it('shows the home screen with the empty past-notes card and the first tab selected', async () => {
    await openPrerenderedPage();
    expect(text('.tab-one-write')).toBe('去记事');
    expect(document.querySelector('[role=tab][aria-selected=true]')?.getAttribute('aria-label')).toBe('悦禾记事');
    expect(document.querySelector('[elementtiming="tab-bar"]')).not.toBeNull();
  });

  it('starts the app once, only after its first frame', async () => {
    await openPrerenderedPage();
    // 15 ms ends just before the faked frame at 16 ms and well before the 200 ms wait for hidden
    // pages.
    vi.advanceTimersByTime(15);
    expect(startedScripts).toEqual([]);
    // The frame, then the timer it sets.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextTimer();
    expect(startedScripts).toEqual([ENTRY]);
    // The wait meant for a hidden page ends too, and starts nothing more.
    vi.runAllTimers();
    expect(startedScripts).toEqual([ENTRY]);
  });

  // For the Sunday, getDay gives 0 and (0 + 6) % 7 is 6, the seventh numeral; month index 2 is
  // March, padded to 03.
  it.each([
    ['a Sunday with one-digit month and day', new Date(2024, 2, 3, 8), '03.03', '/星期七'],
    ['a Monday', new Date(2024, 2, 4, 23, 59), '03.04', '/星期一'],
    ['the last day of a year', new Date(2025, 11, 31, 0, 0), '12.31', '/星期三'],
  ])('labels %s as the app does', async (_case, now, date, weekday) => {
    await openPrerenderedPage(now);
    expect([text('.tab-one-today-date'), text('.tab-one-today-weekday')]).toEqual([date, weekday]);
    expect(todayLabel(now)).toEqual({ date, weekday });
  });

  // The pick is the chance times the number of backgrounds, rounded down: with six, 0.5 gives 3,
  // and 0.999 gives 5.994, so 5.
  it.each([
    [0, 0],
    [0.5, 3],
    [0.999, 5],
  ])(
    'with chance %d picks background %d, preloads its WebP and hands the choice to the app',
    async (chance, number) => {
      vi.spyOn(Math, 'random').mockReturnValue(chance);
      await openPrerenderedPage();
      expect(backgroundPickedByPage()).toBe(number);
      const card = document.querySelector<HTMLElement>('.tab-one-write-card')!;
      expect(card.style.getPropertyValue('--write-card-fallback')).toBe(
        `url("assets/images/yhjs_write_bg_${number}.png")`,
      );
      const preload = document.head.querySelector('link[rel=preload][as=image]')!;
      expect(preload.getAttribute('imagesrcset')).toBe(
        `assets/images/yhjs_write_bg_${number}_2x.webp 2x, assets/images/yhjs_write_bg_${number}_3x.webp 3x`,
      );
      expect(preload.getAttribute('fetchpriority')).toBe('high');
    },
  );
});
