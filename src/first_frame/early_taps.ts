/** Name of the window property through which the page hands its held taps to the app. */
export const EARLY_TAPS_KEY = '__yueheEarlyTaps';

type ReleaseTaps = () => EventTarget[];

/**
 * In the head of the prerendered page: holds the taps made on the screen
 * before the app has taken it over, which would otherwise do nothing. Inlined
 * as its source text, so it may use nothing from outside its body.
 */
export function holdEarlyTaps(key: string): void {
  const targets: EventTarget[] = [];
  const hold = (event: Event) => {
    if (event.target) targets.push(event.target);
  };
  document.addEventListener('click', hold, true);
  (window as unknown as Record<string, ReleaseTaps>)[key] = () => {
    document.removeEventListener('click', hold, true);
    return targets;
  };
}

/** Once the app has taken the screen over: stops holding taps and makes the held ones again, in order. */
export function replayEarlyTaps(win: Window = window): void {
  const scope = win as unknown as Record<string, ReleaseTaps | undefined>;
  const release = scope[EARLY_TAPS_KEY];
  if (!release) return;
  delete scope[EARLY_TAPS_KEY];
  for (const target of release()) {
    const element = target as Partial<HTMLElement>;
    if (element.isConnected && typeof element.click === 'function') element.click();
  }
}
