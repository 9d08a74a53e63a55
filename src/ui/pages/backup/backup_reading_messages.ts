import type { StoryEntity } from '../../../entity/story_entity';
import type { BackupProblem } from './backup_format';

/** A note as it crosses to the page: its plain fields. */
export type NoteFields = Pick<StoryEntity, 'category' | 'title' | 'contents' | 'time'>;

/** What the reading thread sends: the notes in parts, then the tallies; or why the file cannot be read. */
export type ReadingMessage =
  | { kind: 'notes'; notes: NoteFields[] }
  | { kind: 'done'; tallies: Array<[day: string, finished: number, unfinished: number]> }
  | { kind: 'problem'; problem: BackupProblem };

/** Notes per message: each part is taken in by the page in a task far below a frame. */
export const NOTES_PER_MESSAGE = 500;
