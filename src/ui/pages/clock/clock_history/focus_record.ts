import { SESSION_SECONDS } from '../clock_controller';
import type { DayTally } from '../focus_tally_storage';

/** The figures at the top of the record: days in a row, the best run, and the time focused. */
export interface FocusRecord {
  /** Days in a row with a finished session, ending today, or yesterday while today has none yet. */
  readonly currentStreak: number;
  /** The longest such run on record. */
  readonly bestStreak: number;
  /** Finished sessions of every day on record, in whole minutes of focus. */
  readonly focusedMinutes: number;
  /** Whether any session, finished or not, was ever counted. */
  readonly hasSessions: boolean;
}

const SESSION_MINUTES = SESSION_SECONDS / 60;
const MS_PER_DAY = 86_400_000;

/**
 * A calendar day as a whole number, counted on UTC dates, so that
 * neighbouring days always differ by one, across a change of daylight saving
 * time too. The year is set on its own, so that years below 100 stay theirs.
 */
function dayNumber(year: number, month: number, day: number): number {
  return new Date(0).setUTCFullYear(year, month - 1, day) / MS_PER_DAY;
}

/** The day number of a full date ("2024-03-05"), or null for a date that does not exist ("2026-02-30"). */
function dayNumberOfFullDate(date: string): number | null {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  const day = Number(date.slice(8, 10));
  const number = dayNumber(year, month, day);
  const check = new Date(number * MS_PER_DAY);
  return check.getUTCMonth() === month - 1 && check.getUTCDate() === day ? number : null;
}

/**
 * The record's figures from every date's pair (full dates as keys) and the
 * local date of today. Only days that have happened count: an entry dated
 * after today, or on a date that does not exist, is left out of every figure.
 */
export function summarizeFocusRecord(tallies: ReadonlyMap<string, DayTally>, today: Date): FocusRecord {
  const todayNumber = dayNumber(today.getFullYear(), today.getMonth() + 1, today.getDate());
  const focusedDays = new Set<number>();
  let finished = 0;
  let hasSessions = false;
  for (const [date, tally] of tallies) {
    const number = dayNumberOfFullDate(date);
    if (number === null || number > todayNumber) continue;
    finished += tally.finished;
    if (tally.finished > 0 || tally.unfinished > 0) hasSessions = true;
    if (tally.finished > 0) focusedDays.add(number);
  }

  let bestStreak = 0;
  for (const day of focusedDays) {
    // Only a run's first day counts it, so every run is walked once.
    if (focusedDays.has(day - 1)) continue;
    let length = 1;
    while (focusedDays.has(day + length)) length++;
    bestStreak = Math.max(bestStreak, length);
  }

  // Today still has time for a session: a run that reached yesterday holds until today is over.
  const streakEnd = focusedDays.has(todayNumber) ? todayNumber : todayNumber - 1;
  let currentStreak = 0;
  while (focusedDays.has(streakEnd - currentStreak)) currentStreak++;

  return { currentStreak, bestStreak, focusedMinutes: finished * SESSION_MINUTES, hasSessions };
}
