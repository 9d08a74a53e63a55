import { lazyView, type LoadFailedPage } from '../../framework/lazy_code';

// The page is split code too, fetched while idle with the other screens, so
// that it is there before a screen's code can fail to arrive; it stays off
// the first load.
const LoadFailedView = lazyView(() => import('./load_failed_view').then((module) => module.LoadFailedView));

/** The page of every lazily loaded screen whose code did not arrive. */
export const loadFailedPage: LoadFailedPage = (retry) => <LoadFailedView onRetry={retry} />;

/** The page of a home tab whose code did not arrive. */
export const loadFailedTab: LoadFailedPage = (retry) => <LoadFailedView onRetry={retry} backArrow={false} />;
