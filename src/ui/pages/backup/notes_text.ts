import type { StoryEntity } from '../../../entity/story_entity';
import { noteDateLabel } from '../tab_one/date_labels';
import { markdownBody, markdownHeading, markdownVerbatim } from './markdown_escape';

/** The heading of the whole text. */
export const NOTES_TEXT_TITLE = '悦禾记事';
/** Said before the texts of stored lists that could not be read. */
export const UNREADABLE_LISTS_LINE = '以下是本机无法读取的记事，按原文保留：';

const MILLISECONDS = /^\d{1,15}$/;

/** The moment a note was made, or null when its identity is not a count of milliseconds. */
function madeAt(note: StoryEntity): number | null {
  return MILLISECONDS.test(note.time) ? Number(note.time) : null;
}

/**
 * Every note as Markdown, newest first: its title as a heading (on one line),
 * the date and weekday as the editor shows them, and the body as it reads,
 * line breaks kept and nothing in it taken for markup, so each note has one
 * heading and no other. A note whose identity is not a moment has no date to
 * show and comes last. The texts of stored lists that could not be read
 * follow, each exactly as it is.
 */
export function notesAsMarkdown(notes: readonly StoryEntity[], unreadableLists: readonly string[] = []): string {
  const ordered = notes
    .map((note, index) => ({ note, index, moment: madeAt(note) }))
    .sort((a, b) => {
      if (a.moment !== b.moment) {
        if (a.moment === null) return 1;
        if (b.moment === null) return -1;
        return b.moment - a.moment;
      }
      return a.index - b.index;
    });
  const parts = [`# ${NOTES_TEXT_TITLE}\n`];
  for (const { note, moment } of ordered) {
    const lines = [note.title.trim() === '' ? markdownHeading(2, '无标题') : markdownHeading(2, note.title), ''];
    if (moment !== null) lines.push(noteDateLabel(new Date(moment)), '');
    lines.push(markdownBody(note.contents.join('\n\n')), '');
    parts.push(lines.join('\n'));
  }
  if (unreadableLists.length > 0) {
    parts.push(`${UNREADABLE_LISTS_LINE}\n`);
    for (const text of unreadableLists) parts.push(`${markdownVerbatim(text)}\n`);
  }
  return parts.join('\n');
}
