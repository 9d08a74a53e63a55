// The two scripts the prerendered page runs before its first paint. Each is
// inlined as its source text with its arguments, so neither may use anything
// from outside its own body.

/**
 * In the head: picks the writing card's background for this run and starts
 * fetching it at once. `webpSet` names the background's number as `mark`.
 */
export function pickWriteBackground(attribute: string, count: number, webpSet: string, mark: string): void {
  const number = Math.floor(Math.random() * count);
  document.documentElement.setAttribute(attribute, String(number));
  const preload = document.createElement('link');
  preload.rel = 'preload';
  preload.as = 'image';
  preload.type = 'image/webp';
  preload.setAttribute('imagesrcset', webpSet.split(mark).join(String(number)));
  preload.setAttribute('fetchpriority', 'high');
  document.head.appendChild(preload);
}

/**
 * After the prerendered screen: shows the picked background and today's date,
 * as the app will draw them. `cardStyle` names the background's number as `mark`.
 */
export function showDeviceValues(
  attribute: string,
  cardStyle: string,
  mark: string,
  weekdayNumerals: readonly string[],
): void {
  const card = document.querySelector('.tab-one-write-card');
  const number = document.documentElement.getAttribute(attribute);
  if (card && number !== null) card.setAttribute('style', cardStyle.split(mark).join(number));
  const now = new Date();
  const twoDigits = (value: number) => (value < 10 ? '0' : '') + value;
  const date = document.querySelector('.tab-one-today-date');
  const weekday = document.querySelector('.tab-one-today-weekday');
  if (date) date.textContent = `${twoDigits(now.getMonth() + 1)}.${twoDigits(now.getDate())}`;
  // getDay counts from Sunday; the numerals from Monday.
  if (weekday) weekday.textContent = `/星期${weekdayNumerals[(now.getDay() + 6) % 7]}`;
}

/**
 * At the end of the page: runs the app's entry once the first frame is on
 * screen (its code is fetched meanwhile through a module preload), so that
 * not even a cached entry delays that frame. A page that draws no frame,
 * being hidden, starts it after a short wait.
 */
export function startAppAfterFirstFrame(entry: string, hiddenPageWaitMs: number): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = entry;
    document.body.appendChild(script);
  };
  requestAnimationFrame(() => setTimeout(start, 0));
  setTimeout(start, hiddenPageWaitMs);
}
