import { StoryEntity } from '../../../entity/story_entity';
import { jsonConvert } from '../../../generated/json/base/json_convert_content';
import type { DayTally } from '../clock/focus_tally_storage';
import { versionsIn, type NoteVersion } from '../tab_one/note_version_record';

/** The name every backup file carries, so that no other JSON passes for one. */
export const BACKUP_FORMAT = 'yuehe-lili-backup';
/** The version of the file's layout this build writes; it reads this one and older ones. */
export const BACKUP_VERSION = 1;
/** Larger files are refused before they are read. */
export const MAX_BACKUP_BYTES = 20 * 1024 * 1024;

/** A finished session takes 1,500 s, so even a 25-hour day (a clock put back) holds no more than this many. */
export const MAX_FINISHED_PER_DAY = 61;
/** An abandoned session lasts at least a second, so a 25-hour day holds no more than this many. */
export const MAX_ABANDONED_PER_DAY = 90_000;

/** What a backup holds: the notes as the store keeps them, and every day's tallies by full date. */
export interface BackupContent {
  /** When the file was made, as the file says it (an ISO moment in files this build writes). */
  readonly created: string;
  readonly notes: StoryEntity[];
  readonly tallies: Map<string, DayTally>;
  /** Stored note lists that could not be read, each as it was; none in a file of an older build. */
  readonly unreadableNoteLists: string[];
  /** The notes' earlier versions, oldest first; none in a file of an older build. */
  readonly versions: NoteVersion[];
}

/** What an export puts into a file: the notes as the stored list's text, taken as it is. */
export interface BackupParts {
  readonly notesText: string;
  readonly tallies: ReadonlyMap<string, DayTally>;
  readonly unreadableNoteLists: readonly string[];
  /** The versions' stored text; null when they could not be read, and the file holds the notes without them. */
  readonly versionsText: string | null;
}

/** Why a file cannot be restored. */
export type BackupProblem =
  'not-backup' | 'damaged' | 'newer-version' | 'too-large' | 'unreadable-file' | 'wrong-password';

export type BackupReading = { kind: 'content'; content: BackupContent } | { kind: 'problem'; problem: BackupProblem };

type MutableContent = { -readonly [Key in keyof BackupContent]: BackupContent[Key] };

/**
 * One member of the file after its head. `write` gives the member's JSON
 * text, or null to leave it out; `read` takes the decoded member into the
 * content and says whether it could. A member that is not `required` may be
 * missing (files of older builds lack it) and then leaves the content's
 * default.
 */
interface FilePart {
  readonly key: string;
  readonly required: boolean;
  write(parts: BackupParts): string | null;
  read(value: unknown, content: MutableContent): boolean;
}

/** The file's members after its head, in the order they are written: the one list of what a backup holds. */
const FILE_PARTS: readonly FilePart[] = [
  {
    key: 'story_list',
    required: true,
    write: (parts) => parts.notesText,
    read: (value, content) => {
      const notes = readNotes(value);
      if (notes !== null) content.notes = notes;
      return notes !== null;
    },
  },
  {
    key: 'tallies',
    required: true,
    write: (parts) => JSON.stringify(tallyRecord(parts.tallies)),
    read: (value, content) => {
      const tallies = readTallies(value);
      if (tallies !== null) content.tallies = tallies;
      return tallies !== null;
    },
  },
  {
    key: 'unreadable_story_lists',
    required: false,
    write: (parts) => (parts.unreadableNoteLists.length > 0 ? JSON.stringify(parts.unreadableNoteLists) : null),
    read: (value, content) => {
      const texts = Array.isArray(value) && value.every((text) => typeof text === 'string') ? value : null;
      if (texts !== null) content.unreadableNoteLists = texts;
      return texts !== null;
    },
  },
  {
    key: 'note_versions',
    required: false,
    write: (parts) => parts.versionsText,
    read: (value, content) => {
      const versions = versionsIn(value);
      if (versions !== null) content.versions = versions;
      return versions !== null;
    },
  },
];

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

/** Full dates to [finished, abandoned], oldest first. */
function tallyRecord(tallies: ReadonlyMap<string, DayTally>): Record<string, [number, number]> {
  const days: Record<string, [number, number]> = {};
  for (const day of [...tallies.keys()].sort()) {
    const tally = tallies.get(day)!;
    days[day] = [tally.finished, tally.unfinished];
  }
  return days;
}

/**
 * The backup file's text, in parts: the format's name and version, the
 * moment it was made, then each member of `FILE_PARTS`; the notes are the
 * stored list's text, so nothing large is written out twice.
 */
export function writeBackup(parts: BackupParts, made: Date): string[] {
  const head = JSON.stringify({ format: BACKUP_FORMAT, version: BACKUP_VERSION, created: made.toISOString() });
  const texts = [head.slice(0, -1)];
  for (const part of FILE_PARTS) {
    const text = part.write(parts);
    if (text !== null) texts.push(`,${JSON.stringify(part.key)}:`, text);
  }
  texts.push('}');
  return texts;
}

const FULL_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function isCalendarDate(text: string): boolean {
  const match = FULL_DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/** A whole number of sessions from 0 to `most`. */
function isCount(value: unknown, most: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= most;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every note of a file's list, converted as the stored list's notes are; null when any one does not convert. */
function readNotes(value: unknown): StoryEntity[] | null {
  if (!Array.isArray(value)) return null;
  const notes = jsonConvert.convertListNotNull<StoryEntity>(value, 'StoryEntity');
  // The conversion is all or nothing: one bad note gives an empty list.
  return notes !== null && notes.length === value.length ? notes : null;
}

/** The tallies of a file, or null when any day is not a date or any pair is not two counts a day can hold. */
function readTallies(value: unknown): Map<string, DayTally> | null {
  if (!isPlainObject(value)) return null;
  const tallies = new Map<string, DayTally>();
  for (const [day, pair] of Object.entries(value)) {
    if (!isCalendarDate(day) || !Array.isArray(pair) || pair.length !== 2) return null;
    const [finished, unfinished] = pair as unknown[];
    if (!isCount(finished, MAX_FINISHED_PER_DAY) || !isCount(unfinished, MAX_ABANDONED_PER_DAY)) return null;
    tallies.set(day, { finished, unfinished });
  }
  return tallies;
}

/** Whether text that is not JSON begins the way a backup file does: a damaged one rather than another file. */
function startsLikeBackup(text: string): boolean {
  return /^\s*\{\s*"format"\s*:\s*"/.test(text) && text.slice(0, 200).includes(`"${BACKUP_FORMAT}"`);
}

/**
 * Reads a backup file's text, all or nothing: any note that does not convert
 * as the stored list's notes do, any day that is not a date, any count no
 * day can hold, a missing part or a newer layout gives a problem and no
 * content.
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
  if (typeof decoded.created !== 'string') return problem('damaged');
  const content: MutableContent = {
    created: decoded.created,
    notes: [],
    tallies: new Map(),
    unreadableNoteLists: [],
    versions: [],
  };
  for (const part of FILE_PARTS) {
    const value = decoded[part.key];
    if (value === undefined && !part.required) continue;
    if (!part.read(value, content)) return problem('damaged');
  }
  return { kind: 'content', content };
}

/** Notes a reading thread sent as the stored list's JSON text, made records again; null when they do not convert. */
export function readSentNotes(text: string): StoryEntity[] | null {
  return readNotes(JSON.parse(text));
}
