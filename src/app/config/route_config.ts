import { lazyScreen } from '../../framework/lazy_code';
import type { RouteDefinition } from '../../framework/navigation';
import type { Screen } from '../../framework/screen';
import { HomePage, preloadOffScreenTabs } from '../../ui/pages/home/home_view';
import { loadFailedPage } from '../../ui/widgets/load_failed_page';

// Screens off the home route load on first use (and are fetched while idle
// after start-up), so the first load carries only the home screen.
// The editor and the session screen open from a tap: the route's slide starts
// with the page background in the tap's frame, and the screen comes in the
// task after it, so that the tap's task does not draw and lay out a whole screen.
const tappedOpen = { drawAfterFirstFrame: true };

const diaryPage = lazyScreen(
  () => import('../../ui/pages/tab_one/diary/diary_view').then((module) => () => new module.DiaryPage()),
  loadFailedPage,
  tappedOpen,
);
const storyDetailPage = lazyScreen(
  () => import('../../ui/pages/tab_two/story/story_detail_view').then((module) => () => module.StoryDetailPage),
  loadFailedPage,
);
const clockDetailPage = lazyScreen(
  () =>
    import('../../ui/pages/clock/clock_detail/clock_detail_view').then((module) => () => new module.ClockDetailPage()),
  loadFailedPage,
  tappedOpen,
);

const clockHistoryPage = lazyScreen(
  () =>
    import('../../ui/pages/clock/clock_history/clock_history_view').then(
      (module) => () => new module.ClockHistoryPage(),
    ),
  loadFailedPage,
);

const searchPage = lazyScreen(
  () => import('../../ui/pages/tab_one/search/search_view').then((module) => () => new module.SearchPage()),
  loadFailedPage,
);

const backupPage = lazyScreen(
  () => import('../../ui/pages/backup/backup_view').then((module) => () => new module.BackupPage()),
  loadFailedPage,
);

const historyPage = lazyScreen(
  () => import('../../ui/pages/tab_one/history/history_view').then((module) => () => new module.HistoryPage()),
  loadFailedPage,
);

const versionPage = lazyScreen(
  () => import('../../ui/pages/tab_one/history/version_view').then((module) => () => new module.VersionPage()),
  loadFailedPage,
);

let sharedStoryDetailScreen: Screen | null = null;

export const RouteConfig = {
  /** The route table. The story screen is one shared instance for every story route. */
  getPages: [
    { name: '/', page: () => new HomePage() },
    { name: '/diary/:id', page: diaryPage },
    { name: '/story/:type/:id', page: () => (sharedStoryDetailScreen ??= storyDetailPage()) },
    { name: '/clockPage', page: clockDetailPage },
    { name: '/clockHistory', page: clockHistoryPage },
    { name: '/search', page: searchPage },
    { name: '/backup', page: backupPage },
    { name: '/history/:id', page: historyPage },
    { name: '/history/:id/:replaced', page: versionPage },
  ] as const satisfies readonly RouteDefinition[],

  /** What fetches the code of each screen kept off the start-up path, for use once the app is idle; the home screen's other tabs first. */
  screenPreloads(): Array<() => void> {
    return [
      preloadOffScreenTabs,
      ...[
        diaryPage,
        storyDetailPage,
        clockDetailPage,
        clockHistoryPage,
        searchPage,
        backupPage,
        historyPage,
        versionPage,
      ].map((loader) => () => loader.preload()),
    ];
  },
};
