/** What the editor puts between two paragraphs of a stored note when it shows them as one body. */
const PARAGRAPH_BREAK = '\n';
const LINE_BREAK = /[\r\n]/;

/**
 * A note's body as the editor shows it: every paragraph of `contents`, one
 * after another on lines of their own. The editor saves one paragraph, but
 * older stored lists and restored backups hold notes of several.
 */
export function noteBody(note: { readonly contents: readonly string[] }): string {
  const { contents } = note;
  return contents.length === 1 ? contents[0] : contents.join(PARAGRAPH_BREAK);
}

/**
 * The first line of `noteBody(note)`, without joining the paragraphs: the
 * join puts a line break after the first paragraph, so the first line always
 * lies within it.
 */
export function firstBodyLine(note: { readonly contents: readonly string[] }): string {
  const first = note.contents[0] ?? '';
  const lineBreak = first.search(LINE_BREAK);
  return lineBreak >= 0 ? first.slice(0, lineBreak) : first;
}

/** Whether two lists hold the same items in the same order, two items compared by `same` (the same object, unless given). */
export function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean = Object.is): boolean {
  return a.length === b.length && a.every((item, index) => same(item, b[index]!));
}

/** Whether two notes hold the same title and the same paragraphs. */
export function sameNoteText(
  a: { readonly title: string; readonly contents: readonly string[] },
  b: { readonly title: string; readonly contents: readonly string[] },
): boolean {
  return a.title === b.title && sameList(a.contents, b.contents);
}
