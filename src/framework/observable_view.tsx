import type { ComponentChildren } from 'preact';

/**
 * A region drawn by `builder`. Every observable read during the build
 * subscribes this view; notifications before the next render are coalesced
 * into one redraw by the signals integration.
 */
export function ObservableView({ builder }: { builder: () => ComponentChildren }) {
  return <>{builder()}</>;
}
