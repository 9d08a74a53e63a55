import { LunarCalendar } from '../../../utils/lunar_calendar';

// Two fixed patterns need only zero padding; a date-pattern library would add
// bytes to the first load for two lines of code.
function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The year with at least four digits, as the "yyyy" pattern writes it. */
function fourDigitYear(year: number): string {
  return year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
}

/** The weekday numeral of a local date: Monday "一" through Sunday "七". */
export function weekdayNumeral(date: Date): string {
  // getDay counts from Sunday (0); the weekday number counts from Monday (1) to Sunday (7).
  const weekdayNumber = date.getDay() === 0 ? 7 : date.getDay();
  return LunarCalendar.chineseNumber[weekdayNumber - 1];
}

/** The notes tab's label of today, in its two runs: "MM.dd" and "/星期" with the numeral. */
export function todayLabel(now: Date): { date: string; weekday: string } {
  return {
    date: `${twoDigits(now.getMonth() + 1)}.${twoDigits(now.getDate())}`,
    weekday: `/星期${weekdayNumeral(now)}`,
  };
}

/** The editor's label of a note's day: "yyyy.MM.dd / 星期" and the numeral, in local time. */
export function noteDateLabel(moment: Date): string {
  const date = `${fourDigitYear(moment.getFullYear())}.${twoDigits(moment.getMonth() + 1)}.${twoDigits(moment.getDate())}`;
  return `${date} / 星期${weekdayNumeral(moment)}`;
}

/** When a version was replaced: the editor's date, the weekday and the time of day, "2026.12.01 星期二 14:05", in local time. */
export function versionMomentLabel(moment: Date): string {
  const date = `${fourDigitYear(moment.getFullYear())}.${twoDigits(moment.getMonth() + 1)}.${twoDigits(moment.getDate())}`;
  return `${date} 星期${weekdayNumeral(moment)} ${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
}
