import { StoryEntity } from '../../../../entity/story_entity';
import type { RouteHandle } from '../../../../framework/controller_registry';
import { Controller } from '../../../../framework/controller';
import type { Navigation } from '../../../../framework/navigation';
import { showToast } from '../../../../framework/toast';
import { openKeyValueStore, type KeyValueStore } from '../../../../platform/key_value_store';
import { observeAppHiding, type HidingObserver } from '../../../../platform/page_hiding';
import { noteDateLabel } from '../date_labels';
import { noteBody } from '../note_body';
import { NEW_NOTE_ID } from '../note_route';
import { freshNoteTime } from '../note_time';
import { saveOutcomeToast, type SaveOutcome } from '../save_outcome';
import type { TabOneLogic } from '../tab_one_logic';
import { DiaryState } from './diary_state';
import { clearDraft, readDraft, writeDraft, type NoteIdentity } from './draft_storage';

/** The stored note's version count, with the versions' code loaded on first use. */
const countStoredVersions = (time: string): Promise<number> =>
  import('../note_versions').then(({ noteVersions }) => noteVersions().countOf(time));

export const EMPTY_TITLE_TOAST = '请输入记事题目';
export const EMPTY_CONTENT_TOAST = '请开始记事';
/** Shown when the editor opens with what was typed in an earlier visit and never saved. */
export const DRAFT_RESTORED_TOAST = '已恢复草稿';
/** Said once a version is back in the inputs: the back arrow would drop it. */
export const VERSION_BROUGHT_BACK_TOAST = '已填入此版本，点保存才会保留';
/** How long the draft waits after a change before it is written, in milliseconds: typing writes it about twice a second. */
export const DRAFT_WRITE_DELAY_MS = 500;
/** A time the editor gives a new note: whole milliseconds since 1970 in plain decimal digits. */
const DECIMAL_INTEGER = /^\d+$/;

/** Where the editor was opened: the route's id, the time a stored note's route carries, and the route itself. */
export interface DiaryVisit {
  readonly routeId: string;
  readonly storedTime: string | undefined;
  readonly route: RouteHandle | null;
}

/**
 * The editor's controller; it lives as long as one visit of the editor's
 * route. It decides which note is edited, keeps what is typed as a draft
 * until it is saved or the editor is left, and saves one note at a time. A
 * note whose save the store has not confirmed keeps its draft, even when the
 * editor is left, until a save is confirmed.
 */
export class DiaryLogic extends Controller {
  readonly state = new DiaryState();
  /** The `time` the note will be saved with. */
  time = '';
  private identity: NoteIdentity = { kind: 'new' };
  private notes: TabOneLogic | null = null;
  private route: RouteHandle | null = null;
  private store: KeyValueStore | null = null;
  /** Whether anything was typed in this visit. */
  private edited = false;
  private saving = false;
  /** A save was asked for and the store has not confirmed it. */
  private unsaved = false;
  /** Whether a save may replace the stored note with this `time`: the editor opened that note, or saved it. */
  private ownsTime = false;
  /** Set once the editor was left: its route started to slide away, or it closed. */
  private left = false;
  private draftTimer: ReturnType<typeof setTimeout> | null = null;
  private stopObservingHiding: (() => void) | null = null;
  private stopObservingNavigation: (() => void) | null = null;

  constructor(
    private readonly navigation: Pick<Navigation, 'back' | 'events'>,
    private readonly observeHiding: HidingObserver = observeAppHiding,
    private readonly openStore: () => Promise<KeyValueStore> = openKeyValueStore,
    private readonly countVersions: (time: string) => Promise<number> = countStoredVersions,
  ) {
    super();
  }

  /** Starts the visit: a stored note shows its texts, a kept draft replaces them. */
  open(notes: TabOneLogic, { routeId, storedTime, route }: DiaryVisit): void {
    this.notes = notes;
    this.route = route;
    const stored = notes.state.storyList.peek();
    const named = storedTime ?? routeId;
    // "0" asks for a new note; so does an id that is neither a stored note's time nor one the editor could have given.
    const isNote =
      storedTime !== undefined ||
      (routeId !== NEW_NOTE_ID && (DECIMAL_INTEGER.test(routeId) || stored.some((note) => note.time === routeId)));
    this.identity = isNote ? { kind: 'stored', time: named } : { kind: 'new' };
    this.ownsTime = isNote;
    this.setTime(isNote ? named : String(Date.now()));
    const note = isNote ? stored.find((candidate) => candidate.time === named) : undefined;
    // Every paragraph, as one body: the editor saves what it shows.
    if (note) this.showTexts(note.title, noteBody(note));
    if (note) this.lookForVersions(note.time);
    // Written before the event returns: the page may be gone before any later task.
    this.stopObservingHiding = this.observeHiding(() => this.writeDraftNow(true));
    // Left the moment its route starts to slide away: the next visit may open before this one is closed.
    this.stopObservingNavigation = this.navigation.events.add((event) => {
      if (event.kind === 'back' && event.route === route) this.leave();
    });
    this.openStore().then(
      (store) => {
        if (this.left) return;
        this.store = store;
        if (this.edited) this.writeDraftNow();
        else this.restoreDraft(store);
      },
      (error: unknown) =>
        console.warn(`Notes: drafts cannot be kept, the key-value store is unavailable: ${String(error)}`),
    );
  }

  /**
   * Counts the stored note's versions once the editor is open, after the
   * versions this window's saves are still keeping; the history button shows
   * when there are any.
   */
  private lookForVersions(time: string): void {
    this.notes!.versionsSettled()
      .then(() => this.countVersions(time))
      .then(
        (count) => {
          if (!this.left && this.time === time) this.state.hasVersions.value = count > 0;
        },
        (error: unknown) => console.warn(`Notes: the note's versions could not be counted: ${String(error)}`),
      );
  }

  /**
   * Puts an earlier version's title and body into the inputs, as if typed:
   * nothing is stored until a save, which keeps the text it replaces too.
   */
  bringBack(title: string, body: string): void {
    if (this.left) return;
    this.showTexts(title, body);
    this.changed();
    showToast(VERSION_BROUGHT_BACK_TOAST);
  }

  /** The user changed one of the texts. */
  changed(): void {
    this.edited = true;
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = setTimeout(() => this.writeDraftNow(), DRAFT_WRITE_DELAY_MS);
  }

  /**
   * Saves the note unless one is being saved; the editor is left only once
   * the store has what it shows: text typed while a save was under way is
   * saved in turn.
   */
  async save(): Promise<void> {
    // A tap that reaches an editor already sliding away saves nothing: its note was saved, or left.
    if (this.saving || this.route?.closed) return;
    if (!this.state.titleController.text.peek()) {
      showToast(EMPTY_TITLE_TOAST);
      return;
    }
    if (!this.state.contentController.text.peek()) {
      showToast(EMPTY_CONTENT_TOAST);
      return;
    }
    this.saving = true;
    this.unsaved = true;
    // Kept, marked unsaved, until the store has the note, even if the editor is left meanwhile.
    this.writeDraftNow();
    let note = this.noteToSave();
    let outcome = await this.saveOnce(note);
    while (outcome === 'saved' && !this.holds(note) && this.canSave()) {
      note = this.noteToSave();
      outcome = await this.saveOnce(note);
    }
    this.saving = false;
    showToast(saveOutcomeToast(outcome));
    if (outcome !== 'saved') {
      // The editor stays open with the text, and the draft keeps it.
      this.writeDraftNow();
      return;
    }
    this.unsaved = false;
    // What was typed after the last save (a title or body emptied meanwhile) stays on screen.
    if (!this.holds(note)) return;
    this.discardDraft();
    if (!this.route?.closed) this.navigation.back();
  }

  override onClose(): void {
    this.leave();
  }

  private leave(): void {
    if (this.left) return;
    // Leaving without a save drops the draft; a save under way or refused keeps it.
    if (this.saving || this.unsaved) this.writeDraftNow();
    else this.discardDraft();
    this.left = true;
    this.stopObservingHiding?.();
    this.stopObservingHiding = null;
    this.stopObservingNavigation?.();
    this.stopObservingNavigation = null;
  }

  private canSave(): boolean {
    return this.state.titleController.text.peek() !== '' && this.state.contentController.text.peek() !== '';
  }

  /** Whether the inputs hold what `note` holds. */
  private holds(note: StoryEntity): boolean {
    return (
      this.state.titleController.text.peek() === note.title &&
      this.state.contentController.text.peek() === note.contents[0]
    );
  }

  /** The note the inputs hold. A new note never takes the place of a stored note it did not save itself. */
  private noteToSave(): StoryEntity {
    const stored = this.notes!.state.storyList.peek();
    if (!this.ownsTime && stored.some((candidate) => candidate.time === this.time)) this.setTime(freshNoteTime(stored));
    this.ownsTime = true;
    const note = new StoryEntity();
    note.category = '';
    note.title = this.state.titleController.text.peek();
    note.contents.push(this.state.contentController.text.peek());
    note.time = this.time;
    return note;
  }

  /**
   * One save; when it is refused for lack of room, the note's own draft,
   * which may hold the room, is freed and the save tried once more (the
   * draft is written back by the caller if that fails too).
   */
  private async saveOnce(note: StoryEntity): Promise<SaveOutcome> {
    const outcome = await this.notes!.save(note);
    if (outcome !== 'full' || !this.store) return outcome;
    try {
      await clearDraft(this.store, this.identity);
    } catch (error) {
      console.warn(`Notes: the draft could not be removed to make room: ${String(error)}`);
      return outcome;
    }
    return this.notes!.save(note);
  }

  private setTime(time: string): void {
    this.time = time;
    const moment = new Date(Number(time));
    this.state.dateLabel.value = noteDateLabel(Number.isNaN(moment.getTime()) ? new Date() : moment);
  }

  private showTexts(title: string, content: string): void {
    this.state.titleController.text.value = title;
    this.state.contentController.text.value = content;
  }

  private restoreDraft(store: KeyValueStore): void {
    const draft = readDraft(store, this.identity);
    if (!draft) return;
    this.showTexts(draft.title, draft.content);
    if (draft.unsaved) this.unsaved = this.edited = true;
    if (this.identity.kind === 'new') {
      // Another window may hold the same draft: its time is kept only while no stored note has it (or this
      // draft's own refused save asked for it), and a save checks again.
      const stored = this.notes!.state.storyList.peek();
      const own = draft.time !== null && (draft.unsaved || !stored.some((note) => note.time === draft.time));
      this.setTime(own ? draft.time! : freshNoteTime(stored));
      this.ownsTime = own && draft.unsaved === true;
    }
    showToast(DRAFT_RESTORED_TOAST);
  }

  /** Writes the draft; `now` persists it before returning where the store can. */
  private writeDraftNow(now = false): void {
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = null;
    if (!this.store || !this.edited || (this.left && !this.saving && !this.unsaved)) return;
    const draft = {
      title: this.state.titleController.text.peek(),
      content: this.state.contentController.text.peek(),
      time: this.time,
      ...(this.unsaved && { unsaved: true as const }),
    };
    writeDraft(this.store, this.identity, draft, now).catch((error: unknown) =>
      console.warn(`Notes: the draft could not be written: ${String(error)}`),
    );
  }

  private discardDraft(): void {
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = null;
    this.edited = false;
    if (!this.store) return;
    clearDraft(this.store, this.identity).catch((error: unknown) =>
      console.warn(`Notes: the draft could not be removed: ${String(error)}`),
    );
  }
}
