import type { NoteVersion } from '../note_version_record';
import { bodyPreview } from '../past_note_row';

/** Shown for a version whose title is empty, where its title would be. */
const EMPTY_TITLE_TEXT = '无题目';

function sameBody(one: NoteVersion, other: NoteVersion): boolean {
  return (
    one.contents.length === other.contents.length && one.contents.every((line, index) => line === other.contents[index])
  );
}

/**
 * A history row's one line, against the version before it (`earlier`, the
 * next row): the title where it differs, what changed, and the body's first
 * line where the body changed. The earliest version shows its title and body.
 */
export function versionSummary(version: NoteVersion, earlier: NoteVersion | undefined): string {
  const title = version.title === '' ? EMPTY_TITLE_TEXT : `「${version.title}」`;
  const body = bodyPreview(version);
  if (!earlier) return [title, body].filter((part) => part !== '').join(' · ');
  const titleChanged = version.title !== earlier.title;
  const bodyChanged = !sameBody(version, earlier);
  if (titleChanged && bodyChanged) return [title, '改了题目和正文', body].filter((part) => part !== '').join(' · ');
  if (titleChanged) return `${title} · 改了题目`;
  if (bodyChanged) return ['改了正文', body].filter((part) => part !== '').join(' · ');
  return body;
}
