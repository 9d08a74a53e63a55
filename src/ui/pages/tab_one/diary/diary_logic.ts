import { StoryEntity } from '../../../../entity/story_entity';
import type { RouteHandle } from '../../../../framework/controller_registry';
import { Controller } from '../../../../framework/controller';
import type { Navigation } from '../../../../framework/navigation';
import { showToast } from '../../../../framework/toast';
import { openKeyValueStore, type KeyValueStore } from '../../../../platform/key_value_store';
import { observeAppLifecycle, type LifecycleObserver } from '../../../../platform/lifecycle';
import { noteDateLabel } from '../date_labels';
import { NEW_NOTE_ID } from '../note_route';
import type { TabOneLogic } from '../tab_one_logic';
import { DiaryState } from './diary_state';
import { clearDraft, readDraft, writeDraft, type NoteIdentity } from './draft_storage';

export const EMPTY_TITLE_TOAST = '请输入记事题目';
export const EMPTY_CONTENT_TOAST = '请开始记事';
/** Shown when the editor opens with what was typed in an earlier visit and never saved. */
export const DRAFT_RESTORED_TOAST = '已恢复草稿';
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
 * until it is saved or the editor is left, and saves one note at a time.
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
  /** Set once the editor was left: its route started to slide away, or it closed. */
  private left = false;
  private draftTimer: ReturnType<typeof setTimeout> | null = null;
  private stopObservingLifecycle: (() => void) | null = null;
  private stopObservingNavigation: (() => void) | null = null;

  constructor(
    private readonly navigation: Pick<Navigation, 'back' | 'events'>,
    private readonly observeLifecycle: LifecycleObserver = observeAppLifecycle,
    private readonly openStore: () => Promise<KeyValueStore> = openKeyValueStore,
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
    this.setTime(isNote ? named : String(Date.now()));
    const note = isNote ? stored.find((candidate) => candidate.time === named) : undefined;
    if (note) this.showTexts(note.title, note.contents[0] ?? '');
    this.stopObservingLifecycle = this.observeLifecycle((change) => {
      if (change === 'paused') this.writeDraftNow();
    });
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

  /** The user changed one of the texts. */
  changed(): void {
    this.edited = true;
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = setTimeout(() => this.writeDraftNow(), DRAFT_WRITE_DELAY_MS);
  }

  /** Saves the note unless one is being saved; the editor is left only once the store has it. */
  async save(): Promise<void> {
    if (this.saving) return;
    const title = this.state.titleController.text.peek();
    const content = this.state.contentController.text.peek();
    if (!title) {
      showToast(EMPTY_TITLE_TOAST);
      return;
    }
    if (!content) {
      showToast(EMPTY_CONTENT_TOAST);
      return;
    }
    const note = new StoryEntity();
    note.category = '';
    note.title = title;
    note.contents.push(content);
    note.time = this.time;
    // Kept until the store has the note, even if the editor is left meanwhile.
    this.writeDraftNow();
    this.saving = true;
    if (!(await this.notes!.save(note))) {
      // The editor stays open with the text, and the draft keeps it.
      this.saving = false;
      this.writeDraftNow();
      return;
    }
    this.discardDraft();
    if (!this.route?.closed) this.navigation.back();
  }

  override onClose(): void {
    this.leave();
  }

  private leave(): void {
    if (this.left) return;
    this.left = true;
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = null;
    this.stopObservingNavigation?.();
    this.stopObservingNavigation = null;
    // Leaving without a save drops the draft; a save still under way decides for itself.
    if (!this.saving) this.discardDraft();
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
    if (this.identity.kind === 'new') this.setTime(draft.time);
    showToast(DRAFT_RESTORED_TOAST);
  }

  private writeDraftNow(): void {
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = null;
    if (!this.store || !this.edited || this.left) return;
    const draft = {
      title: this.state.titleController.text.peek(),
      content: this.state.contentController.text.peek(),
      time: this.time,
    };
    writeDraft(this.store, this.identity, draft).catch((error: unknown) =>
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
