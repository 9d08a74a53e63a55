import type { StoryEntity } from '../../../entity/story_entity';
import { noteBody } from './note_body';
import { normalizeForSearch } from './note_search_index';
import { titlePreview } from './past_note_row';
import { indexOfTerm } from './term_search';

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

/** A summary line; when its match lies far in, the part before `leadEnd` gives way first if the line is too long. */
export interface SearchSummary extends MarkedText {
  /** Where the lead-in to the first match starts; 0 when the line is shown from its start only. */
  readonly leadEnd: number;
}

/** Characters of a summary line kept before the first match, when the match lies further in. */
const LEAD_IN_CHARACTERS = 4;
/** A first match that starts this far into its line may need the start of the line to give way, so that a one-line summary shows it. */
const FAR_INTO_LINE = 10;
/** Characters a summary keeps on each side of where it may give way: more than one line can show, at any width. */
const SUMMARY_CHARACTERS = 200;
/**
 * Characters of a body looked at for the summary's line. A word further into
 * a long body finds its note all the same; only its row shows the first line.
 */
const SUMMARY_SCAN_CHARACTERS = 4_000;

/** A character with the combining marks that follow it: normalisation may join these, never what lies between. */
const CLUSTER = /\P{M}\p{M}*|\p{M}+/gu;
const MARK = /\p{M}/u;
/** Capital sigma: lower-cased in a text, it takes its final form at the end of a word, unlike on its own. */
const CAPITAL_SIGMA = 0x03a3;

/**
 * For each UTF-16 unit, filled in as units are met: 1 when it folds on its own
 * to exactly one unit and joins no neighbour (no combining mark, no half of a
 * surrogate pair), 2 otherwise, 0 not looked at yet.
 */
const singleUnitFolds = new Uint8Array(0x10000);

function foldsToOneUnit(unit: number): boolean {
  let known = singleUnitFolds[unit];
  if (known === 0) {
    const character = String.fromCharCode(unit);
    const single =
      (unit < 0xd800 || unit > 0xdfff) &&
      unit !== CAPITAL_SIGMA &&
      !MARK.test(character) &&
      normalizeForSearch(character).length === 1;
    known = single ? 1 : 2;
    singleUnitFolds[unit] = known;
  }
  return known === 1;
}

/**
 * `text` normalised with each position standing for the same position of
 * `text`, or null when some character folds to more or fewer units, or could
 * join its neighbour. Two characters that each fold to one unit fold together
 * to two unless they join into one, which makes the whole shorter.
 */
function foldedInPlace(text: string): string | null {
  for (let position = 0; position < text.length; position++) {
    if (!foldsToOneUnit(text.charCodeAt(position))) return null;
  }
  const folded = normalizeForSearch(text);
  return folded.length === text.length ? folded : null;
}

/**
 * `text` normalised a character with its marks at a time, with the start and
 * end in `text` of each normalised position's source characters.
 */
function foldedByCluster(text: string): { folded: string; starts: number[]; ends: number[] } {
  let folded = '';
  const starts: number[] = [];
  const ends: number[] = [];
  for (const cluster of text.matchAll(CLUSTER)) {
    const part = normalizeForSearch(cluster[0]);
    const start = cluster.index;
    const end = start + cluster[0].length;
    for (let unit = 0; unit < part.length; unit++) {
      starts.push(start);
      ends.push(end);
    }
    folded += part;
  }
  return { folded, starts, ends };
}

/**
 * Where the terms occur in `text`, as positions of the text as it is, merged
 * where they overlap. Each character is normalised as on its own, so that a
 * match in the normalised text maps back to the characters it came from; a
 * text whose every character folds to one unit in place (most texts) is
 * normalised once, and its positions need no mapping.
 */
export function matchRanges(text: string, terms: readonly string[]): TextRange[] {
  if (terms.length === 0 || text === '') return [];
  const inPlace = foldedInPlace(text);
  const { folded, starts, ends } =
    inPlace === null ? foldedByCluster(text) : { folded: inPlace, starts: null, ends: null };
  const found: TextRange[] = [];
  for (const term of terms) {
    for (let at = indexOfTerm(folded, term, 0); at >= 0; at = indexOfTerm(folded, term, at + 1)) {
      const last = at + term.length - 1;
      found.push(starts && ends ? { start: starts[at], end: ends[last] } : { start: at, end: last + 1 });
    }
  }
  if (found.length > 1) found.sort((a, b) => a.start - b.start || a.end - b.end);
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

/** The lines of the first `length` characters of `body`, the last one cut there. */
function leadingLines(body: string, length: number): string[] {
  return cut(body, length).split(/\r\n|\r|\n/);
}

/**
 * The summary line of a found note: the body's first line, as the notes tab
 * shows it, unless a term occurs only on a later line; then the first line
 * that holds one. Only the start of a long body is looked at. When the first
 * match lies far into its line, the line is kept whole up to a lead-in
 * before the match and from there on, so that the row can let the part
 * before the lead-in give way when, and only when, the line does not fit.
 */
export function searchSummary(body: string, terms: readonly string[]): SearchSummary {
  const lines = leadingLines(body, SUMMARY_SCAN_CHARACTERS);
  let line = lines[0];
  let marks = matchRanges(line, terms);
  // Each line is normalised once: finding its marks is what tells whether it holds a match.
  for (let index = 1; marks.length === 0 && index < lines.length; index++) {
    const found = matchRanges(lines[index], terms);
    if (found.length > 0) {
      line = lines[index];
      marks = found;
    }
  }
  const first = marks[0];
  if (!first || first.start <= FAR_INTO_LINE) return { ...keptMarks(cut(line, SUMMARY_CHARACTERS), marks), leadEnd: 0 };
  let from = first.start - LEAD_IN_CHARACTERS;
  // Never start on the second half of a surrogate pair.
  if (/[\uDC00-\uDFFF]/.test(line[from])) from--;
  const lead = cut(line.slice(0, from), SUMMARY_CHARACTERS);
  const rest = keptMarks(
    cut(line.slice(from), SUMMARY_CHARACTERS),
    marks.map((range) => ({ start: range.start - from, end: range.end - from })),
  );
  return {
    text: lead + rest.text,
    marks: rest.marks.map((range) => ({ start: range.start + lead.length, end: range.end + lead.length })),
    leadEnd: lead.length,
  };
}

/** `text` with the marks that fall within it. */
function keptMarks(text: string, marks: readonly TextRange[]): MarkedText {
  return {
    text,
    marks: marks
      .filter((range) => range.start < text.length)
      .map((range) => ({ start: range.start, end: Math.min(range.end, text.length) })),
  };
}

/** The title and the summary line a found note's row shows, with their matches marked. */
export function foundNoteTexts(
  note: StoryEntity,
  terms: readonly string[],
): { title: MarkedText; summary: SearchSummary } {
  const title = titlePreview(note);
  // A cut title ends in an ellipsis of its own, which no term marks.
  const shownOfTitle = title === note.title ? title : title.slice(0, -1);
  return {
    title: { text: title, marks: matchRanges(shownOfTitle, terms) },
    summary: searchSummary(noteBody(note), terms),
  };
}
