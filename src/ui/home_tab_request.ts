import { Listeners } from '../framework/listeners';

/** The home tabs by name; `HOME_TABS` (pages/home/home_tabs.ts) has one row for each. */
export type HomeTabName = 'notes' | 'reading' | 'timer' | 'mine';

const requests = new Listeners<[HomeTabName]>();

/**
 * Shows a home tab at once. A screen above the home screen asks for it
 * before it goes back, so that the user lands on the tab it leads to; with
 * no home screen made yet, nothing happens. Screens ask here rather than of
 * the home screen's controller, whose tab table names their code.
 */
export function showHomeTab(name: HomeTabName): void {
  requests.notify(name);
}

/** Hears the requests for a tab; returns the function that stops hearing them. */
export function onHomeTabRequest(listener: (name: HomeTabName) => void): () => void {
  return requests.add(listener);
}
