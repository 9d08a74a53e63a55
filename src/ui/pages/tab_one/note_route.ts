/** Route id of a new note. */
export const NEW_NOTE_ID = '0';
/** Route of the search through the notes. */
export const SEARCH_ROUTE = '/search';
/** Route of the editor for a new note. */
export const NEW_NOTE_ROUTE = `/diary/${NEW_NOTE_ID}`;
/**
 * Query parameter that carries a stored note's time where the route id
 * cannot: an empty time matches no route, and "0" asks for a new note.
 */
export const NOTE_TIME_PARAMETER = 'time';
/**
 * Query parameter that carries a time which percent-encoding cannot (a lone
 * half of a surrogate pair has no UTF-8 form): its UTF-16 code units, each
 * as four hexadecimal digits.
 */
export const NOTE_TIME_UNITS_PARAMETER = 'timeUnits';

function codeUnits(text: string): string {
  let units = '';
  for (let index = 0; index < text.length; index++) units += text.charCodeAt(index).toString(16).padStart(4, '0');
  return units;
}

/** The editor's route for the stored note with this `time`, whatever text it holds; never throws. */
export function noteRoute(time: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(time);
  } catch {
    return `${NEW_NOTE_ROUTE}?${NOTE_TIME_UNITS_PARAMETER}=${codeUnits(time)}`;
  }
  if (time === '' || time === NEW_NOTE_ID) return `${NEW_NOTE_ROUTE}?${NOTE_TIME_PARAMETER}=${encoded}`;
  return `/diary/${encoded}`;
}

/**
 * The route of a stored note's versions, or with `replaced` of the one
 * version replaced at that moment: the note's time carried as the editor's
 * route carries it.
 */
export function historyRoute(time: string, replaced?: number): string {
  const editorRoute = noteRoute(time).slice('/diary/'.length);
  const queryStart = editorRoute.indexOf('?');
  const id = queryStart >= 0 ? editorRoute.slice(0, queryStart) : editorRoute;
  const query = queryStart >= 0 ? editorRoute.slice(queryStart) : '';
  return `/history/${id}${replaced === undefined ? '' : `/${replaced}`}${query}`;
}
