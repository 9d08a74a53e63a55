/**
 * Text made safe to put into Markdown: it reads back, rendered, as the very
 * text it was, and in a plain editor it still reads as itself (a backslash
 * before the few marks that would start markup).
 */

/** Marks that open inline markup anywhere: code, emphasis, links and images, HTML and autolinks, entities, tables, strikethrough, and the escape itself. */
const INLINE_MARKS = /[\\`*_[\]<&|~]/g;
/** In a heading `#` may also close it. */
const HEADING_MARKS = /[\\`*_[\]<&|~#]/g;
/** Marks that open a block at the start of a line: headings, quotes, list items, thematic breaks and setext underlines. */
const BLOCK_START = /^[#>+=-]/;
/** An ordered list item: up to nine digits, then "." or ")" and a space or the end of the line. */
const ORDERED_ITEM = /^(\d{1,9})([.)])(?=\s|$)/;
const LEADING_SPACE = /^[ \t]+/;
/** Kept as the same space on screen: leading spaces in Markdown would make code or vanish. */
const NO_BREAK_SPACE = '\u00a0';

/** What a renderer turns into a link with no markup at all: a scheme's "://", "www." and the "@" of an address. */
const BARE_LINK_MARKS = /(?<=[A-Za-z])(?=:\/\/)|(?<=\bwww)(?=\.)|(?<=[\w.+-])(?=@[\w-])/gi;

function escapeInline(text: string): string {
  return text.replace(INLINE_MARKS, '\\$&').replace(BARE_LINK_MARKS, '\\');
}

/** A heading's text, on one line. */
export function markdownHeading(level: number, text: string): string {
  const line = text.replace(/\s*[\r\n]+\s*/g, ' ').trim();
  return `${'#'.repeat(level)} ${line.replace(HEADING_MARKS, '\\$&')}`;
}

function escapeLine(line: string): string {
  const indent = LEADING_SPACE.exec(line)?.[0] ?? '';
  let rest = escapeInline(line.slice(indent.length));
  if (BLOCK_START.test(rest)) rest = `\\${rest}`;
  else rest = rest.replace(ORDERED_ITEM, '$1\\$2');
  return NO_BREAK_SPACE.repeat(indent.replace(/\t/g, '    ').length) + rest;
}

/**
 * A body as Markdown paragraphs: every line break stays one (a hard break,
 * the backslash at the line's end), blank lines part paragraphs, and
 * nothing in a line is read as markup.
 */
export function markdownBody(text: string): string {
  const lines = text.split(/\r\n|\r|\n/).map((line) => (line.trim() === '' ? '' : escapeLine(line)));
  return lines.map((line, index) => (line !== '' && (lines[index + 1] ?? '') !== '' ? `${line}\\` : line)).join('\n');
}

/** Text shown exactly as it is, in a fence longer than any run of backticks in it. */
export function markdownVerbatim(text: string): string {
  const longestRun = Math.max(0, ...(text.match(/`+/g) ?? []).map((run) => run.length));
  const fence = '`'.repeat(Math.max(3, longestRun + 1));
  return `${fence}\n${text}\n${fence}`;
}
