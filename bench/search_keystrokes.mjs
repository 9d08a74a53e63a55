// Keystrokes through the browser's input pipeline on the built app's search
// screen: each one a key event sent over the DevTools protocol, timed from
// its keydown until the frame that shows its new count (or hint) has been
// painted, and, from the browser's own event timing, until the next frame
// after the keydown was presented. Every stored note holds 天气, none 雨:
// typing 天 and 天气 finds them all, 雨 and 雨天 none, and each deletion
// changes the result too, so that every keystroke draws the list anew.
import { openIdleApp, storedNotesText } from './app.mjs';
import { rounds } from './measure.mjs';

const ROUNDS = 9;
/** Two frames at 60 Hz: the keystroke's frame, and one more. */
export const KEYSTROKE_TARGET_MS = (2 * 1000) / 60;
/** What the field holds after each keystroke of a round, in order, from an empty field. */
const TYPED = ['天', '天气', '天', '', '雨', '雨天', '雨', ''];
/** Frames a keystroke's results must show within, or the bench stops. */
const SHOWN_WITHIN_FRAMES = 120;
/** How long the screen is left after opening and after each keystroke: its index made, its rows' overscan drawn. */
const OPEN_SETTLE_MS = 2000;
const KEY_SETTLE_MS = 250;

const BACKSPACE = { key: 'Backspace', code: 'Backspace', windowsVirtualKeyCode: 8 };

/** The text the results show once `typed` is searched among `count` notes. */
function shownText(typed, count) {
  if (typed === '') return '输入关键字查找记事';
  return typed.startsWith('天') ? `找到 ${count} 条记事` : '没有找到相关记事';
}

/** Arms the page to time the next keydown until the frame showing `expected` is painted. */
function armPage(page, expected) {
  return page.evaluate(
    ({ text, frameLimit }) => {
      const results = document.querySelector('[aria-label="搜索结果"]');
      window.__keystrokeTimes = new Promise((resolve, reject) => {
        addEventListener(
          'keydown',
          (event) => {
            const down = event.timeStamp;
            let frames = 0;
            const check = () => {
              if (!results.textContent.includes(text)) {
                if (++frames > frameLimit) reject(new Error(`"${text}" was not drawn`));
                else requestAnimationFrame(check);
                return;
              }
              // A task posted from the frame's callback runs once its style, layout and paint are done.
              setTimeout(() => resolve({ painted: performance.now() - down, down }), 0);
            };
            requestAnimationFrame(check);
          },
          { capture: true, once: true },
        );
      });
    },
    { text: expected, frameLimit: SHOWN_WITHIN_FRAMES },
  );
}

async function pressKey(session, from, to) {
  if (to.length < from.length) {
    await session.send('Input.dispatchKeyEvent', { type: 'keyDown', ...BACKSPACE });
    await session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...BACKSPACE });
    return;
  }
  const text = to.slice(from.length);
  await session.send('Input.dispatchKeyEvent', { type: 'keyDown', key: text, text, unmodifiedText: text });
  await session.send('Input.dispatchKeyEvent', { type: 'keyUp', key: text });
}

/** The browser's event timing of the keydown at `down`: until the next frame after it was presented (8 ms steps). */
function presentedAfter(page, down) {
  return page.evaluate(
    (start) => window.__keydownTimings.find((entry) => Math.abs(entry.startTime - start) < 1)?.duration ?? null,
    down,
  );
}

/** Per typed text: the keystrokes' times until painted and until presented, `rounds` each. */
export async function measureRealKeystrokes(browser, baseUrl, count) {
  const { context, page, session } = await openIdleApp(browser, baseUrl, { notes: count });
  const expected = storedNotesText(1);
  if (!expected.includes('天气') || expected.includes('雨'))
    throw new Error('the stored notes no longer fit the queries');
  try {
    await page.getByRole('button', { name: '搜索记事' }).tap();
    const field = page.getByRole('searchbox', { name: '搜索题目或内容' });
    await field.waitFor();
    await page.waitForTimeout(OPEN_SETTLE_MS);
    // Event timing reports only entries of 16 ms or more: a keydown without one took less, and counts as 16.
    await page.evaluate(() => {
      window.__keydownTimings = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (entry.name === 'keydown') window.__keydownTimings.push(entry);
      }).observe({ type: 'event', durationThreshold: 16 });
    });
    const times = Object.fromEntries(TYPED.map((typed, index) => [index, { typed, painted: [], presented: [] }]));
    for (let round = 0; round < rounds(ROUNDS); round++) {
      let current = '';
      for (const [index, typed] of TYPED.entries()) {
        await armPage(page, shownText(typed, count));
        await pressKey(session, current, typed);
        const { painted, down } = await page.evaluate(() => window.__keystrokeTimes);
        if ((await field.inputValue()) !== typed)
          throw new Error(`the field holds "${await field.inputValue()}", not "${typed}"`);
        current = typed;
        await page.waitForTimeout(KEY_SETTLE_MS);
        times[index].painted.push(painted);
        times[index].presented.push((await presentedAfter(page, down)) ?? 16);
      }
    }
    return Object.values(times);
  } finally {
    await context.close();
  }
}
