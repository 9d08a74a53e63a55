/** Stored texts that cannot be read as a note list, each with what is wrong with it. */
export const UNREADABLE_NOTE_LISTS: [string, string][] = [
  ['text that is not JSON', '<junk>'],
  ['JSON null', 'null'],
  ['an object', '{"title":"a"}'],
  ['a JSON text', '"[]"'],
  ['a note whose contents is not an array', '[{"title":"a","contents":"body","time":"1"}]'],
  ['one good and one bad note', `[{"title":"a","contents":["b"],"time":"1"},{"contents":[null]}]`],
];
