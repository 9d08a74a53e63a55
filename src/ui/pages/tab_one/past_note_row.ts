import type { StoryEntity } from '../../../entity/story_entity';
import { designSize } from '../../../framework/design_sizes';
import { designUnit } from '../../../framework/design_units';
import { firstBodyLine } from './note_body';

/** Characters of the body a row keeps: more than one line can show, at any width. */
const BODY_PREVIEW_CHARACTERS = 200;
/**
 * Characters of the title a row shows: a dozen lines and more. A title pasted
 * by accident can be hundreds of thousands long, and laying it out whole
 * would stall the tab at every start; the editor shows all of it.
 */
export const TITLE_PREVIEW_CHARACTERS = 500;
/** Width of the past notes card inside its padding, in design units: the column 390 less margins and paddings of 12. */
const CARD_INNER_WIDTH = 342;

interface RowMetrics {
  unit: number;
  titleSize: number;
  titleLineHeight: number;
  /** Everything of a row but its title lines: the gap, the summary line and the divider's margins. */
  heightWithoutTitle: number;
  /** Width the title wraps in: the card's inner width less the arrow and its gap. */
  titleWidth: number;
  /** Titles this short fit on one line even when every character is a full em. */
  oneLineCharacters: number;
}

let metrics: RowMetrics | null = null;

/** The row's lengths from the style sheet, in design units, worked out again only when the design unit changes. */
function rowMetrics(): RowMetrics {
  const unit = designUnit.peek();
  if (metrics?.unit === unit) return metrics;
  const lineHeight = designSize('--list-row-line-height');
  const titleSize = designSize('--list-row-title-size');
  const titleWidth = CARD_INNER_WIDTH - designSize('--list-row-arrow-size') - designSize('--list-row-arrow-gap');
  metrics = {
    unit,
    titleSize,
    titleLineHeight: titleSize * lineHeight,
    heightWithoutTitle:
      designSize('--list-row-summary-gap') +
      designSize('--list-row-summary-size') * lineHeight +
      2 * designSize('--list-row-divider-margin'),
    titleWidth,
    oneLineCharacters: Math.floor(titleWidth / titleSize),
  };
  return metrics;
}

/** The first `length` characters of `text`, never ending in half of a surrogate pair. */
function cut(text: string, length: number): string {
  const kept = text.slice(0, length);
  return /[\uD800-\uDBFF]$/.test(kept) ? kept.slice(0, -1) : kept;
}

/** The part of the body a row shows: its first line, cut to what one line can hold. */
export function bodyPreview(note: { readonly contents: readonly string[] }): string {
  const line = firstBodyLine(note);
  return line.length > BODY_PREVIEW_CHARACTERS ? cut(line, BODY_PREVIEW_CHARACTERS) : line;
}

/** The title as a row shows it: whole, or cut with an ellipsis past `TITLE_PREVIEW_CHARACTERS`. */
export function titlePreview(note: StoryEntity): string {
  return note.title.length > TITLE_PREVIEW_CHARACTERS ? `${cut(note.title, TITLE_PREVIEW_CHARACTERS)}…` : note.title;
}

/**
 * A row's likely height in CSS pixels. Its title is taken as characters of a
 * full em (CJK); a title of narrower letters is corrected once the row is drawn.
 * The style sheet is read at the first estimate, never while the first frame
 * renders: the notes arrive only once the store has opened.
 */
export function estimateRowHeight(note: StoryEntity): number {
  const row = rowMetrics();
  const length = titlePreview(note).length;
  const lines = length <= row.oneLineCharacters ? 1 : Math.ceil((length * row.titleSize) / row.titleWidth);
  // The divider itself is one CSS pixel whatever the design unit.
  return (lines * row.titleLineHeight + row.heightWithoutTitle) * row.unit + 1;
}
