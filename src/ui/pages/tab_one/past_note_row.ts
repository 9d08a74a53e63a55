import type { StoryEntity } from '../../../entity/story_entity';
import { designUnit } from '../../../framework/design_units';

/** Characters of the body a row keeps: more than one line can show, at any width. */
const BODY_PREVIEW_CHARACTERS = 200;
/** Line height of a row's title, in design units (size 18 at 1.4). */
const TITLE_LINE_HEIGHT = 25.2;
/** Everything of a row but its title lines, in design units: gap 12, body line 19.6, divider margins 8 and 8. */
const ROW_HEIGHT_WITHOUT_TITLE = 12 + 19.6 + 8 + 8;
/** Width the title wraps in, in design units: the card's inner width 342 less the arrow 16 and the gap 8. */
const TITLE_WIDTH = 318;
/** Title font size, in design units. */
const TITLE_FONT_SIZE = 18;
/** The part of the body a row shows: its first line, cut to what one line can hold. */
export function bodyPreview(note: StoryEntity): string {
  const body = note.contents[0] ?? '';
  const lineBreak = body.search(/[\r\n]/);
  let line = lineBreak >= 0 ? body.slice(0, lineBreak) : body;
  if (line.length > BODY_PREVIEW_CHARACTERS) {
    line = line.slice(0, BODY_PREVIEW_CHARACTERS);
    // Never keep half of a surrogate pair.
    if (/[\uD800-\uDBFF]$/.test(line)) line = line.slice(0, -1);
  }
  return line;
}

/** Titles this short fit on one line even when every character is a full em. */
const ONE_LINE_CHARACTERS = Math.floor(TITLE_WIDTH / TITLE_FONT_SIZE);

/**
 * A row's likely height in CSS pixels. Its title is taken as characters of a
 * full em (CJK); a title of narrower letters is corrected once the row is drawn.
 */
export function estimateRowHeight(note: StoryEntity): number {
  const length = note.title.length;
  const lines = length <= ONE_LINE_CHARACTERS ? 1 : Math.ceil((length * TITLE_FONT_SIZE) / TITLE_WIDTH);
  return (lines * TITLE_LINE_HEIGHT + ROW_HEIGHT_WITHOUT_TITLE) * designUnit.peek() + 1;
}
