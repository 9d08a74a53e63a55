import { BROWSER_KEY_PREFIX } from '../src/platform/browser_key_prefix';

/** A key of the app's key-value store as the browser build keeps it in local storage. */
export function browserKey(key: string): string {
  return BROWSER_KEY_PREFIX + key;
}

/** A pattern that matches exactly the local-storage form of `key`. */
export function exactBrowserKeyPattern(key: string): string {
  return `^${browserKey(key).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`;
}
