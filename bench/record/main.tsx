// The real focus record screen, driven by bench/record.bench.mjs through `window.recordBench`.
import { render } from 'preact';
import { watchDesignUnits } from '../../src/framework/design_units';
import { KeyValueStore } from '../../src/platform/key_value_store';
import { MemoryKeyValueBackend } from '../../src/testing/memory_key_value_backend';
import { ClockHistoryLogic } from '../../src/ui/pages/clock/clock_history/clock_history_logic';
import { ClockHistoryView } from '../../src/ui/pages/clock/clock_history/clock_history_view';
import {
  COUNT_DATE_KEY_PREFIX,
  dayKeySuffix,
  FINISH_COUNT_KEY_PREFIX,
  fullDate,
  TALLY_HISTORY_KEY,
  UNFINISH_COUNT_KEY_PREFIX,
} from '../../src/ui/pages/clock/focus_tally_storage';
import '../../src/app/ui/design_tokens.css';
import '../../src/main.css';

/**
 * Nothing stored, a year of days, and one day: the same screen as a year's,
 * with almost nothing to read. `markup` is the year's record as the last
 * drawing of it left it, put in place as markup with no script: what the
 * browser alone needs for this screen's elements, the least any drawing of it
 * can cost.
 */
type Kind = 'empty' | 'full' | 'one' | 'markup';
type StoredKind = Exclude<Kind, 'markup'>;

/** A year of days, each with a pair, in the stored form the timer writes: day keys, date records, history. */
function storedYear(
  today: Date,
  days: number,
  pairOf: (back: number) => [number, number] = (back) => [(back * 7) % 9, back % 3],
): Record<string, string> {
  const values: Record<string, string> = {};
  const history: Record<string, [number, number]> = {};
  for (let back = days - 1; back >= 0; back--) {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    const pair = pairOf(back);
    const suffix = dayKeySuffix(date);
    values[FINISH_COUNT_KEY_PREFIX + suffix] = String(pair[0]);
    values[UNFINISH_COUNT_KEY_PREFIX + suffix] = String(pair[1]);
    values[COUNT_DATE_KEY_PREFIX + suffix] = fullDate(date);
    history[fullDate(date)] = pair;
  }
  values[TALLY_HISTORY_KEY] = JSON.stringify(history);
  return values;
}

function storeOf(values: Record<string, string>): KeyValueStore {
  return new KeyValueStore(new MemoryKeyValueBackend(values), new Map(Object.entries(values)));
}

const collect = () => (window as unknown as { gc?: () => void }).gc?.();
/** The next task: after every microtask, so after the redraw a change of state schedules. */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
const afterFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)));

const today = new Date();
const storedValues: Record<StoredKind, Record<string, string>> = {
  empty: {},
  full: storedYear(today, 365),
  one: storedYear(today, 1, () => [2, 1]),
};
const container = document.getElementById('app')!;
let shown: ClockHistoryLogic | null = null;
/** The list's markup as the year's record was last drawn. */
let yearMarkup: string | null = null;
const recordList = () => container.querySelector('.clock-history-list')!;
watchDesignUnits();

const recordBench = {
  /**
   * Draws the screen before its store has opened (its first frame), then
   * hands it the store: milliseconds until the records are read and drawn
   * (script alone), until they are also laid out, and until the next frame
   * has been drawn. `markup` needs a drawing of the year before it.
   */
  async draw(kind: Kind): Promise<{ script: number; layout: number; frame: number }> {
    if (kind === 'markup' && yearMarkup === null) throw new Error('the year has not been drawn yet');
    render(null, container);
    shown?.onClose();
    // A store of its own each time, made before the clock starts: the record keeps what it worked
    // out from a store until that store changes, and every drawing measured reads its days.
    const store = kind === 'markup' ? null : storeOf(storedValues[kind]);
    let openStore: (store: KeyValueStore) => void = () => {};
    const opened = new Promise<KeyValueStore>((resolve) => (openStore = resolve));
    shown = new ClockHistoryLogic(
      () => today,
      () => opened,
    );
    shown.onInit();
    render(<ClockHistoryView logic={shown} />, container);
    await afterFrame();
    collect();
    await afterFrame();
    const start = performance.now();
    if (kind === 'markup') recordList().innerHTML = yearMarkup!;
    else openStore(store!);
    await nextTask();
    const script = performance.now() - start;
    void document.body.offsetHeight;
    const layout = performance.now() - start;
    await afterFrame();
    const frame = performance.now() - start;
    if (kind === 'full') yearMarkup = recordList().innerHTML;
    return { script, layout, frame };
  },
};

(window as unknown as { recordBench: typeof recordBench }).recordBench = recordBench;
