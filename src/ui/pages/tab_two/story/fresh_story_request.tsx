import { useLayoutEffect } from 'preact/hooks';
import type { TabTwoLogic } from '../tab_two_logic';

/**
 * Coming into view is a fresh request: a category left empty by its last load
 * is tried again, once per mount. It runs as the view enters the document,
 * before the first paint; any later it could find this very view's load
 * already ended and read the asset a second time. It draws nothing.
 */
export function FreshStoryRequest({ logic, type }: { logic: TabTwoLogic | null; type: string }) {
  useLayoutEffect(() => {
    logic?.retryStoryList(type);
  }, [logic, type]);
  return null;
}
