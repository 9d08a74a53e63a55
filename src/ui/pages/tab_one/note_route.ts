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

/** The editor's route for the stored note with this `time`, whatever text it holds. */
export function noteRoute(time: string): string {
  if (time === '' || time === NEW_NOTE_ID) {
    return `${NEW_NOTE_ROUTE}?${NOTE_TIME_PARAMETER}=${encodeURIComponent(time)}`;
  }
  return `/diary/${encodeURIComponent(time)}`;
}
