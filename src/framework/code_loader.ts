export interface CodeLoader<T> {
  /** The code, fetched at the first call; a failed fetch is tried again at the next. */
  fetch(): Promise<T>;
  /** The code once it has arrived, else null. */
  readonly loaded: T | null;
}

/** Fetches a piece of split code once and keeps it. */
export function codeLoader<T>(load: () => Promise<T>): CodeLoader<T> {
  let pending: Promise<T> | null = null;
  const loader = {
    loaded: null as T | null,
    fetch(): Promise<T> {
      pending ??= load().then(
        (code) => (loader.loaded = code),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
  return loader;
}
