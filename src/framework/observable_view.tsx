import type { ComponentChildren } from 'preact';

/**
 * A region drawn by `builder`. Every observable read during the build
 * subscribes this view; notifications before its next render are coalesced
 * into one redraw by change tracking (change_tracking.ts), through Preact's
 * render queue.
 */
export function ObservableView({ builder }: { builder: () => ComponentChildren }) {
  return <>{builder()}</>;
}
