import { useLayoutEffect, useReducer } from 'preact/hooks';

/** Anything that reports changes to listeners whose `add` returns their remover. */
export interface Listenable {
  addListener(listener: () => void): () => void;
}

/**
 * The bridge from a controller to a view: the view draws from the
 * controller's own fields and draws again after every change it reports.
 * The listener is added before the first paint and removed with the view, or
 * when the view is given another controller.
 */
export function useListenable(source: Listenable): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => source.addListener(() => redraw(undefined)), [source]);
}
