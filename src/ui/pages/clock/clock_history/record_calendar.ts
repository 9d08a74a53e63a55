import { EMPTY_TALLY, fullDate, type DayTally } from '../focus_tally_storage';

/** Whole weeks shown before the current one, so that every one of the last 84 days is seen. */
export const CALENDAR_FULL_WEEKS = 12;
/** Week columns: the full weeks and the current one, last. */
export const CALENDAR_WEEKS = CALENDAR_FULL_WEEKS + 1;
export const DAYS_PER_WEEK = 7;

/** How dark a day's square is: 0 for none, then 1, 2–3, 4–5, and 6 or more finished sessions. */
export type ShadeLevel = 0 | 1 | 2 | 3 | 4;

export interface CalendarDay extends NamedDay {
  readonly level: ShadeLevel;
}

export interface CalendarWeek {
  /** Monday first; the current week ends with today. */
  readonly days: readonly CalendarDay[];
  /** "3月" on the week that holds a month's first day (and on the first week, when no label is near). */
  readonly monthLabel: string | null;
}

/** Weeks within which the first week's own label would crowd the next month's. */
const MONTH_LABEL_ROOM = 3;
const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

export function shadeLevel(finished: number): ShadeLevel {
  if (finished <= 0) return 0;
  if (finished === 1) return 1;
  if (finished <= 3) return 2;
  if (finished <= 5) return 3;
  return 4;
}

/** Monday 0 to Sunday 6. */
export function weekdayIndex(date: Date): number {
  return (date.getDay() + 6) % DAYS_PER_WEEK;
}

export function weekdayName(date: Date): string {
  return WEEKDAY_NAMES[weekdayIndex(date)]!;
}

/** A day with its pair, as the calendar and the bars name it. */
export interface NamedDay extends DayTally {
  readonly date: Date;
  readonly isToday: boolean;
}

/** What a day's square and bars say: "3月5日 周二：完成 2 个，未完成 1 个", with "（今天）" after today's weekday. */
export function daySentence(day: NamedDay): string {
  const { date } = day;
  const today = day.isToday ? '（今天）' : '';
  return `${date.getMonth() + 1}月${date.getDate()}日 ${weekdayName(date)}${today}：完成 ${day.finished} 个，未完成 ${day.unfinished} 个`;
}

/**
 * The current week and the `CALENDAR_FULL_WEEKS` before it, Monday to Sunday, up to today, each day
 * with its pair from `tallies` (full dates as keys; a day without one is 0/0).
 */
export function calendarWeeks(tallies: ReadonlyMap<string, DayTally>, today: Date): CalendarWeek[] {
  const firstMonday = new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() - weekdayIndex(today) - (CALENDAR_WEEKS - 1) * DAYS_PER_WEEK,
  );
  const todayText = fullDate(today);
  const weeks: { days: CalendarDay[]; monthLabel: string | null }[] = [];
  for (let week = 0; week < CALENDAR_WEEKS; week++) {
    const days: CalendarDay[] = [];
    let monthLabel: string | null = null;
    for (let weekday = 0; weekday < DAYS_PER_WEEK; weekday++) {
      // Calendar days, not 24-hour steps, so that a change of daylight saving time skips none.
      const date = new Date(
        firstMonday.getFullYear(),
        firstMonday.getMonth(),
        firstMonday.getDate() + week * DAYS_PER_WEEK + weekday,
      );
      const text = fullDate(date);
      if (text > todayText) break;
      const tally = tallies.get(text) ?? EMPTY_TALLY;
      if (date.getDate() === 1) monthLabel = `${date.getMonth() + 1}月`;
      days.push({ ...tally, date, level: shadeLevel(tally.finished), isToday: text === todayText });
    }
    weeks.push({ days, monthLabel });
  }
  const first = weeks[0]!;
  if (first.monthLabel === null && weeks.slice(1, MONTH_LABEL_ROOM).every((week) => week.monthLabel === null)) {
    first.monthLabel = `${first.days[0]!.date.getMonth() + 1}月`;
  }
  return weeks;
}
