import type { StoryEntity } from '../../../entity/story_entity';
import { Controller } from '../../../framework/controller';
import type { ObservableList } from '../../../framework/observable';
import { PagerController } from '../../../framework/pager_controller';
import { loadAssetText } from '../../../platform/asset_loader';
import { storyCategory } from './story_categories';
import { TabTwoState } from './tab_two_state';

/** Where the stories of a category ship: this, the code, then ASSET_SUFFIX. */
const ASSET_FOLDER = 'assets/json/';
const ASSET_SUFFIX = '.json';

/**
 * The story catalogue: each category's stories are read from its shipped
 * asset the first time they are asked for, and then kept for the run.
 */
export class TabTwoLogic extends Controller {
  readonly state = new TabTwoState();
  /** Categories whose asset is being read. */
  private readonly loading = new Set<string>();
  /**
   * Categories whose last load ended with nothing to show (it failed, or the
   * asset held no stories). Redraws do not load them again, since each
   * finished load would otherwise start the next one; only a fresh request
   * (`retryStoryList`) does.
   */
  private readonly settledEmpty = new Set<string>();
  /** Categories asked for ahead of their list's coming into view: that list's fresh request is this one. */
  private readonly requestedAhead = new Set<string>();

  override onInit(): void {
    super.onInit();
    this.state.pagerController = new PagerController(0);
  }

  /**
   * The observable list of a category, the same list object every time; a
   * load starts when it is empty. Any other text gets a new empty list.
   */
  getStoryList(type: string): ObservableList<StoryEntity> | StoryEntity[] {
    const list = this.listOf(type);
    if (!list) return [];
    if (list.isEmpty && !this.loading.has(type) && !this.settledEmpty.has(type)) void this._loadStoryList(type);
    return list;
  }

  /**
   * A fresh request, made when a view of the category comes into view: a
   * category left empty by its last load is loaded again.
   */
  retryStoryList(type: string): void {
    if (this.requestedAhead.delete(type)) return;
    this.settledEmpty.delete(type);
    this.getStoryList(type);
  }

  /**
   * The fresh request of a list about to come into view (the reading tab's
   * first view asks for its selected category before its pager is drawn): it
   * is made now, and the list's own fresh request, when it comes into view,
   * is taken as this one, so that one coming into view reads an asset once.
   */
  requestAhead(type: string): void {
    this.requestedAhead.delete(type);
    this.retryStoryList(type);
    this.requestedAhead.add(type);
  }

  /**
   * Starts reading the category's asset and returns at once. The promise
   * rejects when the asset cannot be read or holds null; the catalogue leaves
   * that unhandled, so the platform reports it.
   */
  _loadStoryList(type: string): Promise<void> {
    const key = ASSET_FOLDER + type + ASSET_SUFFIX;
    this.loading.add(type);
    this.settledEmpty.delete(type);
    let appended = false;
    // The conversion code arrives with the first asset, off the start-up path.
    const conversion = import('../../../generated/json/base/json_convert_content');
    return Promise.all([loadAssetText(key), conversion])
      .then(([text, { jsonConvert }]) => {
        const stories = jsonConvert.convertListNotNull<StoryEntity>(JSON.parse(text), 'StoryEntity');
        if (stories === null) throw new TypeError(`Asset ${key} holds null instead of a list of stories`);
        const list = this.listOf(type);
        // An empty batch changes nothing, so it is not announced.
        if (!list || stories.length === 0) return;
        list.addAll(stories);
        appended = true;
      })
      .finally(() => {
        this.loading.delete(type);
        if (!appended) this.settledEmpty.add(type);
      });
  }

  private listOf(type: string): ObservableList<StoryEntity> | null {
    const category = storyCategory(type);
    return category ? this.state[category.list] : null;
  }
}
