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

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * A calendar day as a whole number (days since 1 March of year 0 in the
 * Gregorian calendar), so that neighbouring days always differ by one,
 * across a change of daylight saving time too. Plain arithmetic: a year of
 * records is counted without a date object per day.
 */
function dayNumber(year: number, month: number, day: number): number {
  const marchYear = month <= 2 ? year - 1 : year;
  const marchMonth = (month + 9) % 12;
  const daysBeforeMonth = Math.floor((153 * marchMonth + 2) / 5);
  return (
    365 * marchYear +
    Math.floor(marchYear / 4) -
    Math.floor(marchYear / 100) +
    Math.floor(marchYear / 400) +
    daysBeforeMonth +
    day -
    1
  );
}

/** The day number of a full date ("2024-03-05"), or null for a date that does not exist ("2026-02-30"). */
function dayNumberOfFullDate(date: string): number | null {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  const day = Number(date.slice(8, 10));
  if (month < 1 || month > 12 || day < 1) return null;
  const length = month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1]!;
  return day <= length ? dayNumber(year, month, day) : null;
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
