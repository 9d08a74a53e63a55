// The record screen opened in the built app as a user opens it: a tap on the
// timer tab's tallies card, from its pointerdown until the frame that shows
// the record has been painted, with a year of days stored against nothing
// stored, in interleaved rounds at 4x CPU. Both open the same lazily loaded
// screen, so that its code's fetch weighs on both alike.
import { tab, waitForApp } from './app.mjs';
import { interleaved, phonePage, reportRatios, rounds, settleMs, waitForElement } from './measure.mjs';

const ROUNDS = 9;
const DAYS = 365;
export const RECORD_TAP_TARGET = 1.5;
const PREFIX = 'CapacitorStorage.';
/** Frames the record must show within, or the bench stops. */
const SHOWN_WITHIN_FRAMES = 600;

/** The last `days` days up to today, in the stored form the timer writes: day keys, date records and history. */
function storedYear(days) {
  const values = {};
  const history = {};
  const today = new Date();
  const pad = (value) => String(value).padStart(2, '0');
  for (let back = days - 1; back >= 0; back--) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    const suffix = `${day.getFullYear()}${day.getMonth() + 1}${day.getDate()}`;
    const full = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
    const pair = [(back * 7) % 9, back % 3];
    values[`${PREFIX}clock_finish_count_${suffix}`] = String(pair[0]);
    values[`${PREFIX}clock_unFinish_count_${suffix}`] = String(pair[1]);
    values[`${PREFIX}clock_count_date_${suffix}`] = full;
    history[full] = pair;
  }
  values[`${PREFIX}clock_tally_history`] = JSON.stringify(history);
  return values;
}

/** From the tap's pointerdown until the frame showing `shown` (a text of the record) is painted, in ms. */
async function tapUntilPainted(browser, baseUrl, days) {
  const { context, page } = await phonePage(browser);
  try {
    const values = days === 0 ? {} : storedYear(days);
    await page.addInitScript((stored) => {
      if (localStorage.length > 0) return;
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    }, values);
    await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
    await waitForApp(page);
    await tab(page, '粒粒时光').tap();
    const card = page.getByRole('button', { name: '今日粒粒，查看粒粒记录' });
    await waitForElement(card, 'the tallies card (button 今日粒粒，查看粒粒记录)');
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(settleMs(500));
    const shown = days === 0 ? '还没有粒粒记录，去专注一次吧' : '连续专注';
    const painted = page.evaluate(
      ({ text, frameLimit }) =>
        new Promise((resolve, reject) => {
          addEventListener(
            'pointerdown',
            (event) => {
              const down = event.timeStamp;
              let frames = 0;
              const check = () => {
                if (!document.body.textContent.includes(text)) {
                  if (++frames > frameLimit) reject(new Error(`the record's "${text}" was not drawn`));
                  else requestAnimationFrame(check);
                  return;
                }
                setTimeout(() => resolve(performance.now() - down), 0);
              };
              requestAnimationFrame(check);
            },
            { capture: true, once: true },
          );
        }),
      { text: shown, frameLimit: SHOWN_WITHIN_FRAMES },
    );
    await card.tap();
    return await painted;
  } finally {
    await context.close();
  }
}

export async function measureRecordTap(browser, baseUrl) {
  const count = rounds(ROUNDS);
  const times = await interleaved(count, {
    year: () => tapUntilPainted(browser, baseUrl, DAYS),
    none: () => tapUntilPainted(browser, baseUrl, 0),
  });
  console.log(
    `   in the built app, ${count} interleaved rounds at 4x CPU: the tap on the tallies card until the record is painted`,
  );
  reportRatios(`${DAYS} days stored vs none`, times.year, times.none, RECORD_TAP_TARGET);
}
