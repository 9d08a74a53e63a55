import { StoryEntity } from '../../../entity/story_entity';
import { jsonConvert } from '../../../generated/json/base/json_convert_content';
import type { DayTally } from '../clock/focus_tally_storage';
import type { NoteVersion } from '../tab_one/note_version_record';
import { readFileVersions } from './note_versions_backup';

/** The name every backup file carries, so that no other JSON passes for one. */
export const BACKUP_FORMAT = 'yuehe-lili-backup';
/** The version of the file's layout this build writes; it reads this one and older ones. */
export const BACKUP_VERSION = 1;
/** Larger files are refused before they are read. */
export const MAX_BACKUP_BYTES = 20 * 1024 * 1024;

/** What a backup holds: the notes as the store keeps them, and every day's tallies by full date. */
export interface BackupContent {
  readonly notes: StoryEntity[];
  readonly tallies: Map<string, DayTally>;
  /** The notes' earlier versions, oldest first. */
  readonly versions: NoteVersion[];
}

/** Why a file cannot be restored. */
export type BackupProblem = 'not-backup' | 'damaged' | 'newer-version' | 'too-large' | 'unreadable-file';

export type BackupReading = { kind: 'content'; content: BackupContent } | { kind: 'problem'; problem: BackupProblem };

const pad = (value: number) => String(value).padStart(2, '0');

function compactDate(moment: Date): string {
  return `${moment.getFullYear()}${pad(moment.getMonth() + 1)}${pad(moment.getDate())}`;
}

/** "yuehe-backup-YYYYMMDD-HHmm.json", in local time. */
export function backupFileName(moment: Date): string {
  return `yuehe-backup-${compactDate(moment)}-${pad(moment.getHours())}${pad(moment.getMinutes())}.json`;
}

/** "yuehe-notes-YYYYMMDD.md", in local time. */
export function notesTextFileName(moment: Date): string {
  return `yuehe-notes-${compactDate(moment)}.md`;
}

/**
 * The backup file's text, in parts: the format's name and version, the
 * moment it was made, the notes as the stored list's text (`notesText`,
 * taken as it is) under the stored list's key, and the tallies as full
 * dates to [finished, abandoned], oldest first.
 */
export function writeBackup(notesText: string, tallies: ReadonlyMap<string, DayTally>, made: Date): string[] {
  const days: Record<string, [number, number]> = {};
  for (const day of [...tallies.keys()].sort()) {
    const tally = tallies.get(day)!;
    days[day] = [tally.finished, tally.unfinished];
  }
  const head = JSON.stringify({ format: BACKUP_FORMAT, version: BACKUP_VERSION, created: made.toISOString() });
  return [`${head.slice(0, -1)},"story_list":`, notesText, `,"tallies":${JSON.stringify(days)}}`];
}

const FULL_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function isCalendarDate(text: string): boolean {
  const match = FULL_DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The tallies of a file, or null when any day is not a date or any pair is not two counts. */
function readTallies(value: unknown): Map<string, DayTally> | null {
  if (!isPlainObject(value)) return null;
  const tallies = new Map<string, DayTally>();
  for (const [day, pair] of Object.entries(value)) {
    if (!isCalendarDate(day) || !Array.isArray(pair) || pair.length !== 2 || !pair.every(isCount)) return null;
    tallies.set(day, { finished: pair[0], unfinished: pair[1] });
  }
  return tallies;
}

/** Whether text that is not JSON begins the way a backup file does: a damaged one rather than another file. */
function startsLikeBackup(text: string): boolean {
  return /^\s*\{\s*"format"\s*:\s*"/.test(text) && text.slice(0, 200).includes(`"${BACKUP_FORMAT}"`);
}

/**
 * Reads a backup file's text, all or nothing: any note that does not convert
 * as the stored list's notes do, any day that is not a date, a missing part
 * or a newer layout gives a problem and no content.
 */
export function readBackup(text: string): BackupReading {
  const problem = (kind: BackupProblem): BackupReading => ({ kind: 'problem', problem: kind });
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return problem(startsLikeBackup(text) ? 'damaged' : 'not-backup');
  }
  if (!isPlainObject(decoded) || decoded.format !== BACKUP_FORMAT) return problem('not-backup');
  const version = decoded.version;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) return problem('damaged');
  if (version > BACKUP_VERSION) return problem('newer-version');
  const list = decoded.story_list;
  if (!Array.isArray(list) || typeof decoded.created !== 'string') return problem('damaged');
  const notes = jsonConvert.convertListNotNull<StoryEntity>(list, 'StoryEntity');
  // The conversion is all or nothing: one bad note gives an empty list.
  if (notes === null || notes.length !== list.length) return problem('damaged');
  const tallies = readTallies(decoded.tallies);
  if (tallies === null) return problem('damaged');
  const versions = readFileVersions(decoded);
  if (versions === null) return problem('damaged');
  return { kind: 'content', content: { notes, tallies, versions } };
}

/** Notes a reading thread sent as the stored list's JSON text, made records again; null when they do not convert. */
export function readSentNotes(text: string): StoryEntity[] | null {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) return null;
  const notes = jsonConvert.convertListNotNull<StoryEntity>(list, 'StoryEntity');
  return notes !== null && notes.length === list.length ? notes : null;
}
