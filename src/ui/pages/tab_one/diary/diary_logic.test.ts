/*
 * Drives the note editor's controller through whole visits: open, type, let the draft delay pass,
 * save or leave, then open again. Each test gets a fresh in-memory backend, store and note list,
 * and the visits within one test share them, which is how a draft gets from one visit to the next.
 * The clock is faked, and `notes.save` and the toasts are replaced, so a test decides when a save
 * is answered and what it answers. Results are read from the backend's stored values, the recorded
 * toasts and the texts in the inputs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Listeners } from '../../../../framework/listeners';
import type { NavigationEvent, RouteInstance } from '../../../../framework/navigation';
import { toasts } from '../../../../framework/toast';
import { KeyValueStore } from '../../../../platform/key_value_store';
import type { LifecycleChange } from '../../../../platform/lifecycle';
import { MemoryKeyValueBackend } from '../../../../testing/memory_key_value_backend';
import { TabOneLogic, type SaveOutcome } from '../tab_one_logic';
import { DiaryLogic, DRAFT_RESTORED_TOAST, DRAFT_WRITE_DELAY_MS, VERSION_BROUGHT_BACK_TOAST } from './diary_logic';
import { NEW_NOTE_DRAFT_KEY, NOTE_DRAFT_KEY_PREFIX } from './draft_storage';
import { note as storedNote } from '../../../../testing/notes';

// Wednesday, 1 May 2024, 10:00 local time.
const NOW = new Date(2024, 4, 1, 10, 0).getTime();

let backend: MemoryKeyValueBackend;
let store: KeyValueStore;
/**
 * Holds the listeners of visits that have not been left; a test calls them to play the app being
 * hidden.
 */
let lifecycleListeners: Array<(change: LifecycleChange) => void>;
let shown: string[];
let notes: TabOneLogic;
let back: ReturnType<typeof vi.fn<() => boolean>>;
let navigationEvents: Listeners<[NavigationEvent]>;

/** One visit of the editor, as its route would start it; the store opens at once. */
async function visit(routeId: string, storedTime?: string, versionCount = 0) {
  // The controller reads just `closed` from its route and compares the object by identity, so this
  // bare object can stand for a real route.
  const route = { closed: false } as RouteInstance;
  const logic = new DiaryLogic(
    { back, events: navigationEvents },
    (listener) => {
      lifecycleListeners.push(listener);
      return () => lifecycleListeners.splice(lifecycleListeners.indexOf(listener), 1);
    },
    async () => store,
    async () => versionCount,
  );
  logic.open(notes, { routeId, storedTime, route });
  // One microtask turn lets the callback of `openStore` run, so the store is set and a kept draft
  // is already restored when `visit` returns.
  await Promise.resolve();
  const type = (title: string, content: string) => {
    logic.state.titleController.text.value = title;
    logic.state.contentController.text.value = content;
    // Setting the texts does not start a draft by itself: `changed` marks the visit as edited and
    // starts the delay, and without it nothing would be written.
    logic.changed();
  };
  /** The back arrow: the route starts to slide away; its controller closes later. */
  const leave = () => {
    route.closed = true;
    // The event has to carry this same route object, since the controller ignores a back event for
    // another route.
    navigationEvents.notify({ kind: 'back', route, depth: 1 });
  };
  return { logic, type, leave };
}

const texts = (logic: DiaryLogic) => [
  logic.state.titleController.text.peek(),
  logic.state.contentController.text.peek(),
];

/** A new store over the same backend, as after the app was stopped and started again. */
function restart(): void {
  // The new store starts from a copy of what reached the backend, so text that was still waiting
  // for its delay is lost, as in a real stop.
  store = new KeyValueStore(backend, new Map(backend.values));
}

beforeEach(() => {
  // With the clock fixed, the time given to a new note is exactly `String(NOW)`, which later tests
  // compare against.
  vi.useFakeTimers({ now: NOW });
  backend = new MemoryKeyValueBackend();
  store = new KeyValueStore(backend, new Map());
  lifecycleListeners = [];
  shown = [];
  vi.spyOn(toasts, 'show').mockImplementation((text) => void shown.push(text));
  notes = new TabOneLogic();
  notes.state.storyList.replaceAll([storedNote('1000', '旧题目', '旧正文')]);
  // The replaced save leaves the story list as it is: a test that needs a newly stored note has to
  // put it there itself.
  vi.spyOn(notes, 'save').mockResolvedValue('saved');
  back = vi.fn(() => true);
  navigationEvents = new Listeners<[NavigationEvent]>();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a draft', () => {
  // In the third row a stored time is passed, and it takes precedence over the route id, so "0"
  // does not make this a new note.
  it.each([
    ['a new note', '0', undefined, NEW_NOTE_DRAFT_KEY],
    ['a stored note', '1000', undefined, `${NOTE_DRAFT_KEY_PREFIX}1000`],
    ['a stored note with an empty time', '0', '', NOTE_DRAFT_KEY_PREFIX],
  ])(
    'of %s is written soon after typing and shown, with a toast, when the editor opens again',
    async (_case, routeId, time, key) => {
      const first = await visit(routeId, time);
      first.type('写了', '一半');
      // Nothing is written before the delay has passed; the timer alone causes the write that
      // follows.
      expect(backend.values.has(key)).toBe(false);
      await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
      expect(backend.values.has(key)).toBe(true);

      restart();
      // An hour later, a newly taken time would be NOW + 3,600,000, so the check on `time` below
      // can tell a restored identity from a fresh one.
      vi.setSystemTime(NOW + 3_600_000);
      const again = await visit(routeId, time);
      expect(texts(again.logic)).toEqual(['写了', '一半']);
      expect(shown).toEqual([DRAFT_RESTORED_TOAST]);
      // A new note keeps the identity it was given when it was first opened.
      expect(again.logic.time).toBe(routeId === '0' && time === undefined ? String(NOW) : (time ?? routeId));
    },
  );

  it('is written at once when the app goes to the background', async () => {
    const { type } = await visit('0');
    type('题目', '正文');
    // The clock is not advanced, so the write checked below can come only from the hiding
    // listener, not from the delay.
    for (const listener of lifecycleListeners) listener('paused');
    await Promise.resolve();
    expect(JSON.parse(backend.values.get(NEW_NOTE_DRAFT_KEY)!)).toEqual({
      title: '题目',
      content: '正文',
      time: String(NOW),
    });
  });

  it.each([
    ['a save', async (logic: DiaryLogic) => logic.save()],
    ['leaving without a save', async (_logic: DiaryLogic, leave: () => void) => leave()],
  ])('is gone after %s: the next visit starts empty', async (_case, end) => {
    const { logic, type, leave } = await visit('0');
    type('题目', '正文');
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    await end(logic, leave);
    // The second wait would expose a timer left running, which would write the draft back after it
    // was removed.
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    expect(backend.values.has(NEW_NOTE_DRAFT_KEY)).toBe(false);
    const again = await visit('0');
    expect(texts(again.logic)).toEqual(['', '']);
    expect(shown).not.toContain(DRAFT_RESTORED_TOAST);
  });

  it('is dropped as the editor starts to leave: a visit opened during the slide starts empty', async () => {
    const first = await visit('0');
    first.type('题目', '正文');
    // Left before the delay is over: dropping the draft must also cancel the pending timer, or the
    // wait below would store the text after all.
    first.leave();
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    const again = await visit('0');
    expect(texts(again.logic)).toEqual(['', '']);
    expect(backend.values.has(NEW_NOTE_DRAFT_KEY)).toBe(false);
    // The late close finds the visit already left and does nothing, so it cannot touch a draft the
    // newer visit may hold by then.
    first.logic.onClose();
  });

  it('survives a failed save, even one whose editor was left meanwhile', async () => {
    // Replaced by the promise's own resolver once `save` is called, so the test can answer after
    // the editor was left.
    let finish: (outcome: SaveOutcome) => void = () => undefined;
    vi.mocked(notes.save).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { logic, type, leave } = await visit('1000');
    type('旧题目', '刚改的');
    const saving = logic.save();
    // Leaving normally drops the draft, but a save is under way here, so `leave` writes it
    // instead.
    leave();
    finish('failed');
    await saving;
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    expect(JSON.parse(backend.values.get(`${NOTE_DRAFT_KEY_PREFIX}1000`)!).content).toBe('刚改的');
    // A failed outcome returns before the step that navigates back, whether or not the route is
    // closed.
    expect(back).not.toHaveBeenCalled();
  });

  it('of one note is not shown in another', async () => {
    const { type } = await visit('1000');
    type('旧题目', '改了');
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    const other = await visit('0');
    expect(texts(other.logic)).toEqual(['', '']);
  });

  it('that cannot be read is left as it is and the note opens as stored', async () => {
    // The title is a number, not a text, so the draft is rejected; since nothing is typed in this
    // visit, nothing overwrites the stored value either.
    backend.values.set(`${NOTE_DRAFT_KEY_PREFIX}1000`, '{"title":1}');
    restart();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { logic } = await visit('1000');
    expect(texts(logic)).toEqual(['旧题目', '旧正文']);
    expect(backend.values.get(`${NOTE_DRAFT_KEY_PREFIX}1000`)).toBe('{"title":1}');
  });
});

describe('the identity of a restored new note', () => {
  it.each([
    ['a time no stored note has', '1700000000000', '1700000000000'],
    ['a stored note’s time', '1000', String(NOW)],
    ['a time that is not a number', 'abc', String(NOW)],
    ['a number past any date', '99999999999999999999', String(NOW)],
    ['a signed number', '-5', String(NOW)],
  ])(
    'from a draft holding %s (%s) is one no stored note has, and its save replaces no other note',
    async (_case, draftTime, expected) => {
      // These drafts carry no `unsaved` mark, so a time that a stored note already has is refused.
      // "1000" belongs to the seeded note, and `freshNoteTime` gives the clock's NOW instead.
      backend.values.set(NEW_NOTE_DRAFT_KEY, JSON.stringify({ title: '草稿', content: '正文', time: draftTime }));
      restart();
      const { logic } = await visit('0');
      expect(texts(logic)).toEqual(['草稿', '正文']);
      expect(logic.time).toBe(expected);
      await logic.save();
      // Comparing the whole list of calls also proves that there was exactly one save.
      expect(vi.mocked(notes.save).mock.calls.map(([note]) => note.time)).toEqual([expected]);
    },
  );

  it('changes at the save when another window stored a note with it meanwhile', async () => {
    const { logic, type } = await visit('0');
    type('这个窗口的', '正文');
    // The other window restored the same draft and saved first.
    notes.state.storyList.replaceAll([storedNote(String(NOW), '那个窗口的', '正文'), ...notes.state.storyList.peek()]);
    await logic.save();
    // The visit took NOW when it opened but never saved under it, so `noteToSave` finds it taken
    // and asks for a fresh time. NOW is in the list by then, which makes the next free one NOW +
    // 1. Without that check the save would replace the other window's note.
    expect(vi.mocked(notes.save).mock.calls[0][0].time).toBe(String(NOW + 1));
  });
});

describe('a save', () => {
  /** `notes.save` answers only when told, and records the texts it was given. */
  function pendingSaves() {
    const answers: Array<(outcome: SaveOutcome) => void> = [];
    // Each call adds its own resolver, so `answers[0]` settles the first save and `answers[1]` the
    // second.
    vi.mocked(notes.save).mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const saved = () => vi.mocked(notes.save).mock.calls.map(([note]) => [note.title, note.contents[0]]);
    return { answers, saved };
  }

  it('saves again what was typed while it waited for the store, and only then leaves', async () => {
    const { answers, saved } = pendingSaves();
    const { logic, type } = await visit('0');
    type('题目', '写完了');
    const saving = logic.save();
    // Typed after the first note was built, so that note no longer matches the inputs when its
    // answer arrives and the loop in `save` goes round again.
    type('题目', '写完了，又加一句');
    answers[0]('saved');
    // The second resolver appears only after `save` has resumed and compared the inputs with the
    // first note.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(back).not.toHaveBeenCalled();
    answers[1]('saved');
    await saving;
    expect(saved()).toEqual([
      ['题目', '写完了'],
      ['题目', '写完了，又加一句'],
    ]);
    // Two saves give a single toast, because it is shown after the loop has ended.
    expect(shown).toEqual(['记事保存成功']);
    expect(back).toHaveBeenCalledOnce();
    expect(backend.values.has(NEW_NOTE_DRAFT_KEY)).toBe(false);
  });

  it('keeps the editor open when the title was emptied while it waited', async () => {
    const { answers } = pendingSaves();
    const { logic, type } = await visit('0');
    type('题目', '正文');
    const saving = logic.save();
    type('', '正文');
    // The store confirms the first text, but an empty title cannot be saved, so the loop stops.
    // The inputs differ from the saved note, and `save` returns before it drops the draft or goes
    // back.
    answers[0]('saved');
    await saving;
    expect(back).not.toHaveBeenCalled();
    expect(texts(logic)).toEqual(['', '正文']);
  });

  it('refused keeps its draft, marked unsaved, through leaving and the next visit', async () => {
    vi.mocked(notes.save).mockResolvedValue('failed');
    const first = await visit('1000');
    first.type('旧题目', '没存上');
    await first.logic.save();
    expect(shown).toEqual(['记事保存失败']);
    first.type('旧题目', '没存上，再改');
    first.leave();
    // Advancing by zero settles pending promises without reaching the 500 ms delay, so the newer
    // text must have been written by `leave` itself.
    await vi.advanceTimersByTimeAsync(0);
    const key = `${NOTE_DRAFT_KEY_PREFIX}1000`;
    expect(JSON.parse(backend.values.get(key)!)).toEqual({
      title: '旧题目',
      content: '没存上，再改',
      time: '1000',
      unsaved: true,
    });

    restart();
    const again = await visit('1000');
    expect(texts(again.logic)).toEqual(['旧题目', '没存上，再改']);
    // Nothing is typed in this visit: the mark restored from the draft is what makes `leave` keep
    // it.
    again.leave();
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    expect(backend.values.has(key)).toBe(true);
  });

  it.each([
    ['the second try succeeds', ['full', 'saved'], '记事保存成功', false],
    ['the second try fails too', ['full', 'full'], '存储空间已满，记事保存失败', true],
  ] as const)(
    'refused for room frees the note’s own draft and tries once more: %s',
    async (_case, outcomes, toast, draftKept) => {
      const answers: SaveOutcome[] = [...outcomes];
      const draftThere: boolean[] = [];
      vi.mocked(notes.save).mockImplementation(async () => {
        // Records at each try whether the draft is in the store. It is there at the first, because
        // `save` writes it before asking, and gone at the second, because `saveOnce` clears it to
        // free room.
        draftThere.push(store.has(NEW_NOTE_DRAFT_KEY));
        return answers.shift()!;
      });
      const { logic, type } = await visit('0');
      type('很长的', '正文');
      await logic.save();
      // Lets the removal or the rewriting of the draft finish, since `save` does not wait for
      // either.
      await vi.advanceTimersByTimeAsync(0);
      expect(draftThere).toEqual([true, false]);
      expect(shown).toEqual([toast]);
      // After a second refusal the draft is written back, so making room never costs the user the
      // text.
      expect(backend.values.has(NEW_NOTE_DRAFT_KEY)).toBe(draftKept);
      expect(texts(logic)).toEqual(['很长的', '正文']);
    },
  );
});

describe('versions', () => {
  // The new note has a count of 2 on purpose: the count is asked for only when a stored note was
  // found, so the number must have no effect.
  it.each([
    ['a stored note with versions', '1000', 2, true],
    ['a stored note without', '1000', 0, false],
    ['a new note', '0', 2, false],
  ])('%s shows the history button: %s', async (_case, routeId, count, shows) => {
    const { logic } = await visit(routeId, undefined, count);
    // The count arrives through a chain of promises that `open` does not return, so they are
    // flushed here.
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.state.hasVersions.peek()).toBe(shows);
  });

  it('are counted once the versions this window is still keeping are kept', async () => {
    let kept = () => {};
    vi.spyOn(notes, 'versionsSettled').mockReturnValue(new Promise<void>((resolve) => (kept = resolve)));
    let count = 0;
    // Built without `visit`, whose count is fixed when the visit starts; here the count has to
    // change while the editor waits.
    const countAsked = vi.fn(async () => count);
    const logic = new DiaryLogic(
      { back, events: navigationEvents },
      () => () => {},
      async () => store,
      countAsked,
    );
    logic.open(notes, { routeId: '1000', storedTime: undefined, route: { closed: false } as RouteInstance });
    await vi.advanceTimersByTimeAsync(0);
    expect(countAsked).not.toHaveBeenCalled();
    // Raised before the waiting promise is released: a count asked for too early would have been 0
    // and left the button hidden.
    count = 1;
    kept();
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.state.hasVersions.peek()).toBe(true);
    logic.close();
  });

  it('one brought back fills the inputs as typed: kept as a draft, stored only by a save', async () => {
    const { logic, leave } = await visit('1000', undefined, 1);
    logic.bringBack('更早的题目', '更早的正文');
    expect(texts(logic)).toEqual(['更早的题目', '更早的正文']);
    // Said once, since the back arrow would drop the text.
    expect(shown.filter((text) => text === VERSION_BROUGHT_BACK_TOAST)).toHaveLength(1);
    // `bringBack` goes through `changed`, so the version's text waits out the same delay as typed
    // text before it becomes a draft.
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    expect(JSON.parse(backend.values.get(`${NOTE_DRAFT_KEY_PREFIX}1000`)!)).toMatchObject({ title: '更早的题目' });
    expect(notes.save).not.toHaveBeenCalled();
    await logic.save();
    expect(vi.mocked(notes.save).mock.calls[0][0]).toMatchObject({ title: '更早的题目', contents: ['更早的正文'] });
    leave();
  });
});

describe('hiding the app', () => {
  it('writes the draft before the event returns, where the store can write at once', async () => {
    const written: Array<[string, string]> = [];
    // Records the immediate writes instead of storing them, so the check sees just what went
    // through this path.
    backend.setNow = (key, value) => void written.push([key, value]);
    const { type } = await visit('0');
    type('题目', '刚打的字');
    for (const listener of lifecycleListeners) listener('paused');
    // No await stands between the event and this check: a write that needed even one microtask
    // would be missing here, as it could be when the page is closed.
    expect(written.map(([key, value]) => [key, JSON.parse(value).content])).toEqual([[NEW_NOTE_DRAFT_KEY, '刚打的字']]);
  });
});
