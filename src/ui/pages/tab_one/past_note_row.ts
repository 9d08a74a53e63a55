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
/** Typical width of a Latin letter or digit relative to the font size; CJK characters are a full em. */
const NARROW_CHARACTER_EM = 0.55;
/** Code points below this are narrow (Latin, Greek, Cyrillic and the like). */
const NARROW_CHARACTER_LIMIT = 0x0800;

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

/** A row's likely height in CSS pixels, from the width its title's characters take. */
export function estimateRowHeight(note: StoryEntity): number {
  const title = note.title;
  let ems = 0;
  for (let index = 0; index < title.length; index++) {
    ems += title.charCodeAt(index) < NARROW_CHARACTER_LIMIT ? NARROW_CHARACTER_EM : 1;
  }
  const lines = Math.max(1, Math.ceil((ems * TITLE_FONT_SIZE) / TITLE_WIDTH));
  return (lines * TITLE_LINE_HEIGHT + ROW_HEIGHT_WITHOUT_TITLE) * designUnit.peek() + 1;
}
