/*
 * Exercises the note editor through its rendered page, with a real TabOneLogic over an in-memory
 * key-value store and with navigation and toasts replaced by spies. A test opens a visit with
 * openEditor or openRoute, may type into the two inputs and tap save, then looks at the story
 * list, the recorded toasts and the calls to navigation.back. The story list and the controller
 * registry outlive a single test, so the hooks refill the list beforehand and close the route
 * afterwards. A save that goes through finishes asynchronously and is awaited, while a refusal
 * shows its toast within the tap itself.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tasksDue } from '../../../../testing/tasks_due';
import { constructFor, navigation, registry } from '../../../../framework/app_scope';
import { matchRoute } from '../../../../framework/route_matching';
import { ScreenView } from '../../../../framework/screen';
import { toasts } from '../../../../framework/toast';
import { openKeyValueStore, setUpKeyValueStore, type KeyValueStore } from '../../../../platform/key_value_store';
import { MemoryKeyValueBackend } from '../../../../testing/memory_key_value_backend';
import { noteRoute } from '../note_route';
import { TabOneLogic, type SaveOutcome } from '../tab_one_logic';
import { DiaryPage } from './diary_view';
import { note as storedNote } from '../../../../testing/notes';

// Wednesday, 1 May 2024, 10:00 local time.
const NOW = new Date(2024, 4, 1, 10, 0).getTime();

/**
 * One instance serves all tests here. DiaryPage gets it through registry.find, so filling or
 * reading storyList on this object is the same as acting on the editor's notes.
 */
const notesLogic = registry.register(new TabOneLogic());
let shown: string[];
/**
 * The handle the page's controller is registered under. Setting `closed` to true imitates a screen
 * that is sliding away.
 */
let route: { closed: boolean };
/** The store the notes loaded from, which their saves write to. */
let notesStore: KeyValueStore;

/** Opens the editor for a route id (and the time a stored note's route may carry), as one visit of its route. */
function openEditor(routeId: string, time?: string) {
  return openRoute({ id: routeId, ...(time !== undefined && { time }) });
}

/** Opens the editor with the parameters a route name gives. */
function openRoute(parameters: Readonly<Record<string, string>>) {
  // Has to be in place before the render, because DiaryPage reads its parameters in build, not in
  // its constructor. A name missing from `parameters` gives undefined.
  vi.spyOn(navigation, 'parameter').mockImplementation((name) => parameters[name]);
  // DiaryPage asks routeBeingBuilt() in a field initializer, so it must be constructed inside
  // constructFor to be tied to `route`.
  const page = constructFor(route, () => new DiaryPage());
  const view = render(<ScreenView screen={page} />);
  return { page, view };
}

/**
 * Queried anew on each call, so the helpers also find the right element after a rebuild or in a
 * second visit.
 */
const titleInput = () => screen.getByRole<HTMLInputElement>('textbox', { name: '记事题目' });
const contentInput = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: '记事内容' });
const tapSave = () => fireEvent.click(screen.getByRole('button', { name: '保存' }));

beforeAll(async () => {
  // The note store loads its conversion code on first use; a save then waits for it.
  setUpKeyValueStore(new MemoryKeyValueBackend());
  // Comes after the backend above is set up and before beforeEach installs another, so the notes
  // belong to the store that notesStore keeps.
  registry.find(TabOneLogic);
  await import('../../../../generated/json/base/json_convert_content');
  notesStore = await openKeyValueStore();
});

beforeEach(() => {
  setUpKeyValueStore(new MemoryKeyValueBackend());
  // Only Date is faked: a new note's time and date label become predictable, while timers and
  // promises run for real, which the waits for a save rely on.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  // Two notes are the baseline for the length checks below: 2 after a refusal or an edit, 3 after
  // a new note.
  notesLogic.state.storyList.replaceAll([storedNote('1714400000000', '旧题目', ['旧正文']), storedNote('5', '空', [])]);
  shown = [];
  vi.spyOn(toasts, 'show').mockImplementation((text) => void shown.push(text));
  // The spy does not navigate, so the page stays mounted after a save and can still be tapped.
  vi.spyOn(navigation, 'back').mockReturnValue(true);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  route = { closed: false };
});

afterEach(() => {
  // The page is unmounted before its route closes. Closing the route drops the visit's DiaryLogic,
  // so the next test starts with a new one.
  cleanup();
  route.closed = true;
  registry.closeRoute(route);
  vi.useRealTimers();
});

describe('opening', () => {
  // None of these ids matches a note in the list. The id's form alone does not decide: under
  // "every stored note" several of the same strings open a note that has them as its time.
  it.each(['0', 'abc', '-5', '1.5', ''])('route id "%s" opens an empty new note labelled today', (routeId) => {
    openEditor(routeId);
    expect([titleInput().value, contentInput().value]).toEqual(['', '']);
    expect(screen.getByText('2024.05.01 / 星期三')).toBeTruthy();
    // Opening must not move the focus into a field.
    expect(document.activeElement).toBe(document.body);
  });

  it('a stored note opens with its texts and the date of its time', () => {
    openEditor('1714400000000');
    expect([titleInput().value, contentInput().value]).toEqual(['旧题目', '旧正文']);
    // 1714400000000 is 29 April 2024, 14:13:20 UTC, which is already the 30th in zones far enough
    // east, so either date passes with its weekday, Monday or Tuesday.
    expect(screen.getByText(/^2024\.04\.(29|30) \/ 星期[一二]$/)).toBeTruthy();
  });

  // Paragraphs are joined with line breaks on opening and are not split again on saving: three
  // entries in `contents` come back as a single one.
  it('a stored note of several paragraphs opens with all of them as one body, and saves that body', async () => {
    notesLogic.state.storyList.replaceAll([storedNote('1700000000000', 'paras', ['p1', 'p2', 'p3'])]);
    openEditor('1700000000000');
    expect(contentInput().value).toBe('p1\np2\np3');
    tapSave();
    await vi.waitFor(() => expect(navigation.back).toHaveBeenCalledOnce());
    expect(notesLogic.state.storyList.peek()[0].contents).toEqual(['p1\np2\np3']);
  });

  it('a stored note without contents opens with an empty body, and saving asks for one', () => {
    openEditor('5');
    expect([titleInput().value, contentInput().value]).toEqual(['空', '']);
    tapSave();
    expect(shown).toEqual(['请开始记事']);
  });
});

describe('saving', () => {
  // The title is checked before the body, so with both empty only the title's toast appears.
  it.each([
    ['nothing typed', '', '', '请输入记事题目'],
    ['only a body', '', '正文', '请输入记事题目'],
    ['only a title', '题目', '', '请开始记事'],
  ])('with %s shows one toast and stores nothing', (_case, title, body, toast) => {
    openEditor('0');
    fireEvent.input(titleInput(), { target: { value: title } });
    fireEvent.input(contentInput(), { target: { value: body } });
    tapSave();
    expect(shown).toEqual([toast]);
    expect(notesLogic.state.storyList.peek()).toHaveLength(2);
    expect(navigation.back).not.toHaveBeenCalled();
  });

  it('a new note takes the moment its editor was opened, keeps its text untrimmed and goes back', async () => {
    openEditor('0');
    // A minute passes between opening and saving, yet the saved time below is still NOW and not
    // NOW + 60000.
    vi.setSystemTime(NOW + 60_000);
    // Two spaces count as a title: only an empty text is refused.
    fireEvent.input(titleInput(), { target: { value: '  ' } });
    fireEvent.input(contentInput(), { target: { value: '第一行\n第二行 ' } });
    tapSave();
    // Going back waits for the save, so nothing has happened yet right after the tap.
    expect(navigation.back).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(shown).toEqual(['记事保存成功']));
    const [saved] = notesLogic.state.storyList.peek();
    expect(saved.toJson()).toEqual({ category: '', title: '  ', contents: ['第一行\n第二行 '], time: String(NOW) });
    expect(shown).toEqual(['记事保存成功']);
    expect(navigation.back).toHaveBeenCalledOnce();
  });

  it('a route id that is no note identity saves a new note with the current time', async () => {
    openEditor('abc');
    fireEvent.input(titleInput(), { target: { value: '题目' } });
    fireEvent.input(contentInput(), { target: { value: '正文' } });
    tapSave();
    await vi.waitFor(() => expect(navigation.back).toHaveBeenCalledOnce());
    // The new note goes in front and the two others keep their order.
    expect(notesLogic.state.storyList.peek().map((note) => note.time)).toEqual([String(NOW), '1714400000000', '5']);
  });

  // The note with time '5' starts second in the list. Saving puts it first and leaves two notes,
  // so the old entry is replaced and not duplicated.
  it('an edited stored note keeps its title and time and moves to the top', async () => {
    openEditor('5');
    fireEvent.input(contentInput(), { target: { value: '补上的正文' } });
    tapSave();
    await vi.waitFor(() => expect(navigation.back).toHaveBeenCalledOnce());
    const [saved] = notesLogic.state.storyList.peek();
    expect([saved.title, saved.contents, saved.time]).toEqual(['空', ['补上的正文'], '5']);
    expect(notesLogic.state.storyList.peek()).toHaveLength(2);
  });
});

describe('every stored note', () => {
  it.each(['abc', '', '0', '1.5', '-5', ' 7', '时间/带?&#%20', '\uD800', 'a\uDC00b', '1\u00002', '时'.repeat(10_000)])(
    'with time %j opens from its row and a save replaces it',
    async (time) => {
      notesLogic.state.storyList.replaceAll([
        storedNote(time, '奇怪的时间', ['原文']),
        storedNote('1', '别的', ['正文']),
      ]);
      // Takes the parameters from the real route name, so making the route and matching it are
      // tested along with the editor.
      openRoute(matchRoute('/diary/:id', noteRoute(time))!);
      expect([titleInput().value, contentInput().value]).toEqual(['奇怪的时间', '原文']);
      fireEvent.input(contentInput(), { target: { value: '改过' } });
      tapSave();
      await vi.waitFor(() => expect(navigation.back).toHaveBeenCalledOnce());
      const notes = notesLogic.state.storyList.peek();
      expect(notes.map((note) => [note.time, note.contents[0]])).toEqual([
        [time, '改过'],
        ['1', '正文'],
      ]);
    },
  );
});

describe('a save under way', () => {
  it('takes no second tap: one note, one toast, one step back', async () => {
    openEditor('0');
    fireEvent.input(titleInput(), { target: { value: '题目' } });
    fireEvent.input(contentInput(), { target: { value: '正文' } });
    tapSave();
    // This tap lands while the first save is still pending.
    tapSave();
    await vi.waitFor(() => expect(navigation.back).toHaveBeenCalled());
    // The screen slides away: a tap that still reaches it saves nothing.
    route.closed = true;
    tapSave();
    // A save that tap started would have written by then, and told its outcome.
    await notesStore.readAgain([]);
    await tasksDue();
    expect(navigation.back).toHaveBeenCalledOnce();
    expect(shown).toEqual(['记事保存成功']);
    // The two seeded notes plus one: neither extra tap added another.
    expect(notesLogic.state.storyList.peek()).toHaveLength(3);
  });

  it('that fails keeps the editor open with its text, and a later save can succeed', async () => {
    const saveResults: SaveOutcome[] = ['failed', 'saved'];
    // Each call takes the next outcome, so the first tap fails and the second succeeds.
    vi.spyOn(notesLogic, 'save').mockImplementation(async () => saveResults.shift()!);
    openEditor('0');
    fireEvent.input(titleInput(), { target: { value: '题目' } });
    fireEvent.input(contentInput(), { target: { value: '正文' } });
    tapSave();
    await vi.waitFor(() => expect(notesLogic.save).toHaveBeenCalledOnce());
    // Lets the code that follows the failed save run first; otherwise the check for back could
    // pass too early.
    await Promise.resolve();
    expect(navigation.back).not.toHaveBeenCalled();
    expect([titleInput().value, contentInput().value]).toEqual(['题目', '正文']);
    tapSave();
    await vi.waitFor(() => expect(navigation.back).toHaveBeenCalledOnce());
  });
});

describe('a visit', () => {
  it('makes its controller once: a rebuild finds it and makes none to drop', () => {
    // Bound before the spy replaces it; the mock would otherwise call itself. The wrapper counts
    // runs of `make`, not calls of `obtain`, since a rebuild does call `obtain` again.
    const obtain = registry.obtain.bind(registry);
    let made = 0;
    vi.spyOn(registry, 'obtain').mockImplementation((type, make, linkTo) =>
      obtain(type, () => (made++, make()), linkTo),
    );
    const { page, view } = openEditor('0');
    fireEvent.input(titleInput(), { target: { value: '写了一半' } });
    view.rerender(<ScreenView screen={page} />);
    view.rerender(<ScreenView screen={page} />);
    expect(made).toBe(1);
    expect(titleInput().value).toBe('写了一半');
  });

  it('keeps its texts through a rebuild while its route leaves, and the next visit starts empty', () => {
    const { page, view } = openEditor('0');
    fireEvent.input(titleInput(), { target: { value: '写了一半' } });
    // With the route closed, build keeps the controller it already has instead of obtaining one,
    // which would come back empty.
    route.closed = true;
    view.rerender(<ScreenView screen={page} />);
    expect(titleInput().value).toBe('写了一半');
    view.unmount();
    registry.closeRoute(route);

    // A new visit needs a new handle, as the old one stays closed.
    route = { closed: false };
    openEditor('0');
    expect(titleInput().value).toBe('');
  });
});
