// The search screen of the built app at 390 x 844 with the CPU slowed four
// times, at 1,000 and 10,000 stored notes: one keystroke until its results
// are painted, against two frames of the same page measured in the same
// round (the results come with the frame after the keystroke's, or sooner),
// against one frame for its main-thread work and, for scale only, against a
// bare loop of String.prototype.includes over the same normalised texts; the index's
// matching work alone against the same loop, on a page of the index module;
// all in interleaved rounds. And the longest main-thread task while the
// screen opens at 10,000 notes, read from a browser trace, against the 50 ms
// of a long task and, in the same rounds, against the longest task of a
// blank page's start-up. Elements are found by role and text.
import { buildBenchPage, phonePage, rounds } from './measure.mjs';
import { KEYSTROKE_TARGET_MS, measureRealKeystrokes } from './search_keystrokes.mjs';

const ROUNDS = 15;
/** Bare loops per measurement, so that one measurement is well above the page's timer resolution (0.1 ms). */
const BARE_REPEATS = 20;
const RATIO_TARGET = 2;
/** One frame at 60 Hz: a keystroke's work fits in it, so its results come with the next frame. */
const FRAME_MS = 1000 / 60;
/** A keystroke's results are painted within this many of the page's frames. */
const PAINTED_FRAMES = 2;
/** Frames a keystroke's results must show within, or the bench stops. */
const SHOWN_WITHIN_FRAMES = 120;
/** Frame intervals read for one measurement of the page's frame. */
const FRAME_SAMPLES = 12;
const LONG_TASK_MS = 50;
const OPEN_RUNS = 5;
/** How long the opening is watched: the slide, the index made in slices, their frames. */
const SETTLE_MS = 2000;
const WORDS = [
  '公园',
  '湖边',
  '柳树',
  '早上',
  '散步',
  '读书',
  '咖啡',
  '雨天',
  '朋友',
  '电影',
  '晚饭',
  '周末',
  'Hello',
  'ＡＢＣ',
];
/** A first character, then the next one (looked up among the first one's results), then a deletion. */
const FIRST = '湖';
const NEXT = '湖边';

/** Notes of a few lines each, of words picked by a fixed sequence, so that every run stores the same. */
function storedNotes(count) {
  let seed = 7;
  const pick = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return WORDS[seed % WORDS.length];
  };
  const line = (length) => Array.from({ length }, pick).join('，');
  return JSON.stringify(
    Array.from({ length: count }, (_, index) => ({
      category: '',
      title: `第${count - index}篇：${line(2)}`,
      contents: [`${line(6)}。\n${line(5)}。\n${line(7)}。`],
      time: String(1_700_000_000_000 - index * 60_000),
    })),
  );
}

function quartiles(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (fraction) => {
    const position = (sorted.length - 1) * fraction;
    const low = Math.floor(position);
    return sorted[low] + (sorted[Math.ceil(position)] - sorted[low]) * (position - low);
  };
  return { low: at(0.25), median: at(0.5), high: at(0.75) };
}

async function openApp(browser, baseUrl, count) {
  const opened = await phonePage(browser);
  await opened.page.addInitScript((text) => {
    if (!localStorage.getItem('CapacitorStorage.story_list')) localStorage.setItem('CapacitorStorage.story_list', text);
  }, storedNotes(count));
  await opened.page.goto(`${baseUrl}/`, { waitUntil: 'load' });
  await opened.page
    .getByRole('region', { name: '过往记事' })
    .getByRole('button', { name: /^第\d+篇/ })
    .first()
    .waitFor();
  await opened.page.getByRole('button', { name: '搜索记事' }).waitFor();
  await opened.page.waitForLoadState('networkidle');
  await opened.page.waitForTimeout(500);
  return opened;
}

/**
 * One keystroke, typing `query` into the field: milliseconds from its input
 * event until the first frame that shows its results has been painted (a
 * task posted from that frame's animation callback runs once the frame's
 * style, layout, observers and paint are done), and the main thread's work
 * in that time (the input task with its rendering, and the frame) without a
 * wait for the frame to begin. The frame is asked for in the input's own
 * task, so that it is the first one after it: asked for later, it would be
 * the next one whenever the browser drew the results in between.
 */
async function keystroke(field, query) {
  return field.evaluate(
    async (element, { text, frameLimit }) => {
      const results = document.querySelector('[aria-label="搜索结果"]');
      const term = text.normalize('NFKC').toLowerCase();
      // The results of `text` are drawn: its first mark, or the hint of the empty query.
      const shown = () =>
        text === ''
          ? results.textContent.includes('输入关键字查找记事')
          : results.querySelector('mark')?.textContent.normalize('NFKC').toLowerCase() === term;
      const start = performance.now();
      element.value = text;
      element.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
      let frames = 0;
      const painted = new Promise((resolve, reject) => {
        const check = () => {
          if (!shown()) {
            if (++frames > frameLimit) reject(new Error(`the results of "${text}" were not drawn`));
            else requestAnimationFrame(check);
            return;
          }
          const frameStart = performance.now();
          setTimeout(() => resolve({ frameStart, end: performance.now() }), 0);
        };
        requestAnimationFrame(check);
      });
      // After the rendering the input queued: it runs in microtasks of this task (or after a frame drawn first).
      await new Promise((resolve) => setTimeout(resolve, 0));
      const inputDone = performance.now();
      const { frameStart, end } = await painted;
      const frameWork = end - Math.max(frameStart, inputDone);
      return { painted: end - start, work: inputDone - start + Math.max(0, frameWork) };
    },
    { text: query, frameLimit: SHOWN_WITHIN_FRAMES },
  );
}

/** The page's frame interval in ms: the median of a few intervals between animation frames. */
async function frameInterval(page) {
  return page.evaluate(async (samples) => {
    const times = [];
    await new Promise((resolve) => {
      const tick = (time) => {
        times.push(time);
        if (times.length > samples) resolve();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const intervals = times
      .slice(1)
      .map((time, index) => time - times[index])
      .sort((a, b) => a - b);
    return intervals[intervals.length >> 1];
  }, FRAME_SAMPLES);
}

async function bareLoop(page, query) {
  return page.evaluate(
    ({ text, repeats }) => {
      const texts = window.__searchBenchTexts;
      const term = text.normalize('NFKC').toLowerCase();
      let found = 0;
      const start = performance.now();
      for (let repeat = 0; repeat < repeats; repeat++) {
        found = 0;
        for (let index = 0; index < texts.length; index++) if (texts[index].includes(term)) found++;
      }
      const time = (performance.now() - start) / repeats;
      window.__searchBenchFound = found;
      return time;
    },
    { text: query, repeats: BARE_REPEATS },
  );
}

async function measureKeystrokes(browser, baseUrl, count) {
  const { context, page } = await openApp(browser, baseUrl, count);
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.story_list'));
  // The same normalised texts the index holds: title and every paragraph, joined by line breaks.
  await page.evaluate(() => {
    const notes = JSON.parse(localStorage.getItem('CapacitorStorage.story_list'));
    window.__searchBenchTexts = notes.map((note) =>
      `${note.title}\n${note.contents.join('\n')}`.normalize('NFKC').toLowerCase(),
    );
  });
  const matching = await phonePage(browser);
  await matching.page.goto(`${baseUrl}/bench-build/search_matching/index.html`, { waitUntil: 'load' });
  await matching.page.evaluate((text) => window.searchMatchingBench.load(text), stored);
  await page.getByRole('button', { name: '搜索记事' }).click();
  const field = page.getByRole('searchbox', { name: '搜索题目或内容' });
  await field.waitFor();
  await page.waitForTimeout(SETTLE_MS);
  const rows = {
    painted: [],
    work: [],
    find: [],
    bare: [],
    paintedRatio: [],
    findRatio: [],
    frames: [],
    framesRatio: [],
  };
  const kinds = { first: structuredClone(rows), next: structuredClone(rows) };
  let found = 0;
  for (let round = 0; round < rounds(ROUNDS); round++) {
    await keystroke(field, '');
    await page.waitForTimeout(50);
    const frame = await frameInterval(page);
    const typed = { first: await keystroke(field, FIRST) };
    const bareFirst = await bareLoop(page, FIRST);
    typed.next = await keystroke(field, NEXT);
    const bareNext = await bareLoop(page, NEXT);
    const expected = await page.evaluate(() => window.__searchBenchFound);
    // In the results, not the announcement said once typing pauses.
    await page.getByRole('region', { name: '搜索结果' }).getByText(`找到 ${expected} 条记事`).waitFor();
    found = expected;
    const searched = {
      first: await matching.page.evaluate((query) => window.searchMatchingBench.find(query), FIRST),
      next: await matching.page.evaluate(
        ([query, earlier]) => window.searchMatchingBench.find(query, earlier),
        [NEXT, FIRST],
      ),
    };
    const bare = {
      first: await matching.page.evaluate((query) => window.searchMatchingBench.bare(query), FIRST),
      next: await matching.page.evaluate((query) => window.searchMatchingBench.bare(query), NEXT),
    };
    if (searched.next.found !== expected || bare.next.found !== expected)
      throw new Error(`the index found ${searched.next.found}, the loop ${bare.next.found}, the screen ${expected}`);
    for (const [kind, pageBare] of [
      ['first', bareFirst],
      ['next', bareNext],
    ]) {
      const into = kinds[kind];
      into.painted.push(typed[kind].painted);
      into.work.push(typed[kind].work);
      into.paintedRatio.push(typed[kind].painted / pageBare);
      into.frames.push(PAINTED_FRAMES * frame);
      into.framesRatio.push(typed[kind].painted / (PAINTED_FRAMES * frame));
      into.find.push(searched[kind].time);
      into.bare.push(bare[kind].time);
      into.findRatio.push(searched[kind].time / bare[kind].time);
    }
  }
  await matching.context.close();
  await context.close();
  return { kinds, found };
}

/** Longest top-level task on a renderer's main thread in a trace, in ms, leaving out the bench's own DevTools calls. */
function longestTask(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents;
  const mainThreads = new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const within = (task, event) =>
    event.pid === task.pid &&
    event.tid === task.tid &&
    event.ts >= task.ts &&
    event.ts + (event.dur ?? 0) <= task.ts + task.dur;
  const probes = events.filter(
    (event) =>
      event.name === 'Receive mojo message' &&
      String(event.args?.chrome_mojo_event_info?.mojo_interface_tag ?? '').includes('DevTools'),
  );
  let longest = 0;
  for (const event of events) {
    if (!['RunTask', 'ThreadControllerImpl::RunTask'].includes(event.name) || event.ph !== 'X') continue;
    if (!mainThreads.has(`${event.pid}:${event.tid}`)) continue;
    if (probes.some((probe) => within(event, probe))) continue;
    longest = Math.max(longest, event.dur / 1000);
  }
  return longest;
}

/** The longest task of a blank page with one small module script starting, the navigation's commit included. */
async function measureBlankStart(browser, baseUrl) {
  const { context, page } = await phonePage(browser);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
  await page.goto(`${baseUrl}/bench/blank_module.html`, { waitUntil: 'load' });
  await page.getByText('悦禾粒粒').waitFor();
  await page.waitForTimeout(500);
  const longest = longestTask(await browser.stopTracing());
  await context.close();
  return longest;
}

async function measureOpening(browser, baseUrl, count) {
  const { context, page } = await openApp(browser, baseUrl, count);
  // A real tap through the input pipeline: its task is the page's, not the bench's.
  const button = page.getByRole('button', { name: '搜索记事' });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
  await button.tap();
  await page.getByRole('searchbox', { name: '搜索题目或内容' }).waitFor();
  await page.waitForTimeout(SETTLE_MS);
  const longest = longestTask(await browser.stopTracing());
  await context.close();
  return longest;
}

const format = ({ low, median, high }, unit = '') =>
  `${median.toFixed(2)}${unit} (quartiles ${low.toFixed(2)}-${high.toFixed(2)})`;

export async function run({ browser, baseUrl, root }) {
  await buildBenchPage(root, 'search_matching');
  console.log(`   ${rounds(ROUNDS)} interleaved rounds, 390x844, CPU slowed 4x; medians with quartiles`);
  for (const count of [1000, 10000]) {
    const { kinds, found } = await measureKeystrokes(browser, baseUrl, count);
    for (const [kind, label] of [
      ['first', `typing "${FIRST}" (every note looked at)`],
      ['next', `typing on to "${NEXT}" (among the earlier results)`],
    ]) {
      const rows = kinds[kind];
      const work = quartiles(rows.work);
      const paintedRatio = quartiles(rows.paintedRatio);
      const findRatio = quartiles(rows.findRatio);
      const verdict = (within) => (within ? 'within' : 'OVER');
      console.log(`   keystroke at ${count} notes, ${label}:`);
      console.log(
        `     until painted ${format(quartiles(rows.painted), ' ms')}, of it main-thread work ${format(work, ' ms')} (one frame ${FRAME_MS.toFixed(1)} ms, ${verdict(work.median <= FRAME_MS)})`,
      );
      const framesRatio = quartiles(rows.framesRatio);
      console.log(
        `     until painted against ${PAINTED_FRAMES} of the page's frames (${format(quartiles(rows.frames), ' ms')}, measured in the same rounds): ratio ${format(framesRatio, 'x')} (target <= 1x, ${verdict(framesRatio.median <= 1)})`,
      );
      console.log(
        `     until painted against the bare includes loop: ratio ${format(paintedRatio, 'x')} (for scale, unjudged: a painted frame against a loop of microseconds)`,
      );
      console.log(
        `     matching alone: index ${format(quartiles(rows.find), ' ms')} vs bare includes loop ${format(quartiles(rows.bare), ' ms')}; ratio ${format(findRatio, 'x')} (target <= ${RATIO_TARGET}x, ${verdict(findRatio.median <= RATIO_TARGET)})`,
      );
    }
    console.log(`   (at ${count} notes "${NEXT}" finds ${found})`);
  }
  console.log('   key events through the input pipeline, from the keydown (every note holds 天气, none 雨):');
  for (const count of [1000, 10000]) {
    for (const { typed, painted, presented } of await measureRealKeystrokes(browser, baseUrl, count)) {
      const until = quartiles(painted);
      console.log(
        `     at ${count} notes, the field then "${typed}": until its results are painted ${format(until, ' ms')} (target <= ${KEYSTROKE_TARGET_MS.toFixed(1)} ms, ${until.median <= KEYSTROKE_TARGET_MS ? 'within' : 'OVER'}); until the next frame is presented (event timing) ${format(quartiles(presented), ' ms')}`,
      );
    }
  }
  const openings = [];
  const blanks = [];
  for (let run = 0; run < rounds(OPEN_RUNS); run++) {
    openings.push(await measureOpening(browser, baseUrl, 10000));
    blanks.push(await measureBlankStart(browser, baseUrl));
  }
  const longest = quartiles(openings);
  const againstBlank = quartiles(openings.map((time, run) => time / blanks[run]));
  console.log(
    `   longest task while the search opens at 10000 notes: ${format(longest, ' ms')} (runs ${openings.map((time) => time.toFixed(0)).join(', ')}; target < ${LONG_TASK_MS} ms, ${longest.median < LONG_TASK_MS ? 'within' : 'OVER'})`,
  );
  console.log(
    `     against a blank page's start-up in the same rounds (longest task ${format(quartiles(blanks), ' ms')}): ratio ${format(againstBlank, 'x')}`,
  );
}
