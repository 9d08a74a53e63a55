import { normalizeForSearch } from './note_search_index';

/** A stretch of a text, from `start` up to but not including `end`, in UTF-16 positions. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** A text shown in a row, with the stretches that matched. */
export interface MarkedText {
  readonly text: string;
  readonly marks: readonly TextRange[];
}

/** Characters of a summary line shown before the first match, when the match lies further in. */
const LEAD_IN_CHARACTERS = 4;
/** A first match that starts this far into its line is brought forward, so that a one-line summary shows it. */
const FAR_INTO_LINE = 10;
/** Characters a summary keeps: more than one line can show, at any width. */
const SUMMARY_CHARACTERS = 200;
const ELLIPSIS = '…';

/** A character with the combining marks that follow it: normalisation may join these, never what lies between. */
const CLUSTER = /\P{M}\p{M}*|\p{M}+/gu;

/**
 * Where the terms occur in `text`, as positions of the text as it is, merged
 * where they overlap. Each character is normalised on its own, so that a
 * match in the normalised text maps back to the characters it came from.
 */
export function matchRanges(text: string, terms: readonly string[]): TextRange[] {
  if (terms.length === 0 || text === '') return [];
  let normalized = '';
  // For each position of the normalised text, the start and end of its source characters.
  const starts: number[] = [];
  const ends: number[] = [];
  for (const cluster of text.matchAll(CLUSTER)) {
    const folded = normalizeForSearch(cluster[0]);
    const start = cluster.index;
    const end = start + cluster[0].length;
    for (let unit = 0; unit < folded.length; unit++) {
      starts.push(start);
      ends.push(end);
    }
    normalized += folded;
  }
  const found: TextRange[] = [];
  for (const term of terms) {
    for (let at = normalized.indexOf(term); at >= 0; at = normalized.indexOf(term, at + 1)) {
      found.push({ start: starts[at], end: ends[at + term.length - 1] });
    }
  }
  found.sort((a, b) => a.start - b.start || a.end - b.end);
  const merged: TextRange[] = [];
  for (const range of found) {
    const last = merged.at(-1);
    if (last && range.start <= last.end)
      merged[merged.length - 1] = { start: last.start, end: Math.max(last.end, range.end) };
    else merged.push(range);
  }
  return merged;
}

/** `text` cut to `length` characters, never keeping half of a surrogate pair. */
function cut(text: string, length: number): string {
  if (text.length <= length) return text;
  const kept = text.slice(0, length);
  return /[\uD800-\uDBFF]$/.test(kept) ? kept.slice(0, -1) : kept;
}

/**
 * The summary line of a found note: the body's first line, as the notes tab
 * shows it, unless a term occurs only on a later line; then the first line
 * that holds one. A match far into its line is brought forward behind an
 * ellipsis.
 */
export function searchSummary(body: string, terms: readonly string[]): MarkedText {
  const lines = body.split(/\r\n|\r|\n/);
  let line = lines[0];
  const matchesLine = (candidate: string) => {
    const normalized = normalizeForSearch(candidate);
    return terms.some((term) => normalized.includes(term));
  };
  if (!matchesLine(line)) line = lines.find((candidate, index) => index > 0 && matchesLine(candidate)) ?? line;
  let marks = matchRanges(line, terms);
  const first = marks[0];
  if (first && first.start > FAR_INTO_LINE) {
    let from = first.start - LEAD_IN_CHARACTERS;
    // Never start on the second half of a surrogate pair.
    if (/[\uDC00-\uDFFF]/.test(line[from])) from--;
    line = ELLIPSIS + line.slice(from);
    const shift = ELLIPSIS.length - from;
    marks = marks.map((range) => ({ start: range.start + shift, end: range.end + shift }));
  }
  const text = cut(line, SUMMARY_CHARACTERS);
  return {
    text,
    marks: marks
      .filter((range) => range.start < text.length)
      .map((range) => ({ start: range.start, end: Math.min(range.end, text.length) })),
  };
}

/** A title with its matches marked. */
export function markedTitle(title: string, terms: readonly string[]): MarkedText {
  return { text: title, marks: matchRanges(title, terms) };
}
