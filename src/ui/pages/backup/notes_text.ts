import type { StoryEntity } from '../../../entity/story_entity';
import { noteDateLabel } from '../tab_one/date_labels';

/** The heading of the whole text. */
export const NOTES_TEXT_TITLE = '悦禾记事';

const MILLISECONDS = /^\d{1,15}$/;

/** The moment a note was made, or null when its identity is not a count of milliseconds. */
function madeAt(note: StoryEntity): number | null {
  return MILLISECONDS.test(note.time) ? Number(note.time) : null;
}

/**
 * Every note as Markdown, newest first: its title as a heading (on one line),
 * the date and weekday as the editor shows them, and the body unchanged.
 * A note whose identity is not a moment has no date to show and comes last.
 */
export function notesAsMarkdown(notes: readonly StoryEntity[]): string {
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
    const title = note.title.replace(/\s*[\r\n]+\s*/g, ' ').trim() || '无标题';
    const lines = [`## ${title}`, ''];
    if (moment !== null) lines.push(noteDateLabel(new Date(moment)), '');
    lines.push(note.contents.join('\n\n'), '');
    parts.push(lines.join('\n'));
  }
  return parts.join('\n');
}
