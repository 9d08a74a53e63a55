// The editor's half of the note routes (`noteRoute` in ../note_route makes them): only the editor reads them.

const HEX_UNITS = /^(?:[0-9a-f]{4})*$/;

/** The stored note's time that the route's query carries, if any. */
export function storedTimeOfRoute(time: string | undefined, units: string | undefined): string | undefined {
  if (units === undefined || !HEX_UNITS.test(units)) return time;
  let text = '';
  for (let index = 0; index < units.length; index += 4) {
    text += String.fromCharCode(Number.parseInt(units.slice(index, index + 4), 16));
  }
  return text;
}
