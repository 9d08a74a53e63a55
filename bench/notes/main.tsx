// The real note store and notes tab, driven by bench/notes.bench.mjs through `window.notesBench`:
// the take-in of another window's list and the drawing of the tab.
import { render } from 'preact';
import { StoryEntity } from '../../src/entity/story_entity';
import { watchDesignUnits } from '../../src/framework/design_units';
import { ScreenView } from '../../src/framework/screen';
import { setUpKeyValueStore } from '../../src/platform/key_value_store';
import { MemoryKeyValueBackend } from '../../src/testing/memory_key_value_backend';
import { STORY_LIST_KEY } from '../../src/ui/pages/tab_one/notes_storage';
import { TabOneLogic } from '../../src/ui/pages/tab_one/tab_one_logic';
import { TabOnePage } from '../../src/ui/pages/tab_one/tab_one_view';
import '../../src/app/ui/design_tokens.css';
import '../../src/main.css';

/** Where the browser build of the key-value store keeps a key. */
const STORAGE_PREFIX = 'CapacitorStorage.';
const TITLE = '今天去公园散步，看见湖边的柳树发了新芽';
const BODY = '早上七点出门，空气很清新。'.repeat(8);

function makeNote(index: number): StoryEntity {
  const note = new StoryEntity();
  note.title = index % 5 === 0 ? `${TITLE}，还有很多人在放风筝 ${index}` : `${TITLE} ${index}`;
  note.contents.push(`${BODY}\n第二段 ${index}`);
  note.time = String(1714521600000 + index);
  return note;
}

function storedText(count: number): string {
  return JSON.stringify(Array.from({ length: count }, (_, index) => makeNote(count - 1 - index).toJson()));
}

async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 10));
}

const collect = () => (window as unknown as { gc?: () => void }).gc?.();
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
const afterFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

let logic: TabOneLogic | null = null;
let tab: TabOnePage | null = null;
const container = document.getElementById('app')!;
watchDesignUnits();

const notesBench = {
  /** A note store holding `count` notes in the browser's real key-value storage. */
  async prepareStore(count: number): Promise<void> {
    localStorage.clear();
    localStorage.setItem(STORAGE_PREFIX + STORY_LIST_KEY, storedText(count));
    setUpKeyValueStore();
    logic = new TabOneLogic();
    logic.onInit();
    await until(() => logic!.state.storyList.peek().length === count);
  },

  /**
   * Milliseconds for another window's write of the list, with one note more,
   * to be taken in (the storage event, the snapshot, the list shown), and for
   * a bare decoding of the same text.
   */
  async takeIn(): Promise<{ takeIn: number; parse: number }> {
    const list = logic!.state.storyList.peek();
    const extra = makeNote(list.length + 1);
    extra.time = String(Date.now());
    const text = JSON.stringify([extra, ...list].map((note) => note.toJson()));
    // Another window's write is in this window's storage by the time its event is handled, and the store reads it there.
    localStorage.setItem(STORAGE_PREFIX + STORY_LIST_KEY, text);
    collect();
    const start = performance.now();
    window.dispatchEvent(
      new StorageEvent('storage', { key: STORAGE_PREFIX + STORY_LIST_KEY, newValue: text, storageArea: localStorage }),
    );
    const takeIn = performance.now() - start;
    if (logic!.state.storyList.peek()[0].time !== extra.time) throw new Error('the written list was not taken in');
    collect();
    const parseStart = performance.now();
    JSON.parse(text);
    return { takeIn, parse: performance.now() - parseStart };
  },

  /** A notes tab whose store has loaded `count` notes, not drawn yet. */
  async prepareDraw(count: number): Promise<void> {
    setUpKeyValueStore(new MemoryKeyValueBackend(count > 0 ? { [STORY_LIST_KEY]: storedText(count) } : {}));
    tab = new TabOnePage();
    await until(() => tab!.state.storyList.peek().length === count);
    await nextTask();
  },

  /** Milliseconds to draw the tab: render and layout, and until the next frame has been drawn. */
  async draw(): Promise<{ layout: number; frame: number }> {
    render(null, container);
    collect();
    await afterFrame();
    const start = performance.now();
    render(<ScreenView screen={tab!} />, container);
    container.getBoundingClientRect();
    void document.body.offsetHeight;
    const layout = performance.now() - start;
    await afterFrame();
    return { layout, frame: performance.now() - start };
  },
};

(window as unknown as { notesBench: typeof notesBench }).notesBench = notesBench;
