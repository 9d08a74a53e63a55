/*
 * Checks the calendar's data without drawing it: which days are shown, the pair, shade and month
 * label they get, and the sentence that names a day. The first tests share one calendar built for
 * a Wednesday, whose range holds a 25-hour day; the tests of its length and its labels build
 * others for todays chosen at the limits. Dates are compared as full-date text, so the time of day
 * plays no part.
 */
import { describe, expect, it } from 'vitest';
import { fullDate, type DayTally } from '../focus_tally_storage';
import { calendarWeeks, daySentence, shadeLevel } from './record_calendar';

// 27 October 2024 is 25 hours long in the tests' zone (vitest.config.ts); the calendar must neither skip nor repeat a day.

describe('calendarWeeks', () => {
  // A Wednesday evening; the twelve full weeks before this one start on Monday 5 August.
  const today = new Date(2024, 9, 30, 21, 0);
  // 4 August is the Sunday just before the first day shown, so its 9 sessions must not reach the
  // calendar. The other dates are the first day shown, the 25-hour day and today.
  const tallies = new Map<string, DayTally>([
    ['2024-08-04', { finished: 9, unfinished: 0 }],
    ['2024-08-05', { finished: 1, unfinished: 2 }],
    ['2024-10-27', { finished: 4, unfinished: 0 }],
    ['2024-10-30', { finished: 6, unfinished: 1 }],
  ]);
  const weeks = calendarWeeks(tallies, today);
  const days = weeks.flatMap((week) => week.days);

  it('holds the current week and the twelve before it, Monday to Sunday, each day once, up to today', () => {
    expect(weeks).toHaveLength(13);
    expect(weeks.slice(0, 12).every((week) => week.days.length === 7)).toBe(true);
    expect(weeks[12]!.days).toHaveLength(3);
    expect(fullDate(days[0]!.date)).toBe('2024-08-05');
    expect(days[0]!.date.getDay()).toBe(1);
    expect(fullDate(days.at(-1)!.date)).toBe('2024-10-30');
    expect(new Set(days.map((day) => fullDate(day.date))).size).toBe(days.length);
    // Twelve weeks of 7 days, then Monday, Tuesday and Wednesday: 87 days.
    expect(days.length).toBe(12 * 7 + 3);
  });

  // Monday is the shortest current week, Sunday the longest.
  it.each<[string, Date, string, number]>([
    ['a Monday', new Date(2024, 9, 28), '2024-08-05', 85],
    ['a Wednesday', today, '2024-08-05', 87],
    ['a Sunday', new Date(2024, 10, 3), '2024-08-05', 91],
    ['a Monday after a change of year', new Date(2025, 0, 6), '2024-10-14', 85],
  ])('on %s it shows every one of the last 84 days', (_, shownToday, firstDay, count) => {
    const shown = calendarWeeks(new Map(), shownToday).flatMap((week) => week.days.map((day) => fullDate(day.date)));
    expect(shown).toHaveLength(count);
    expect(shown[0]).toBe(firstDay);
    expect(shown.at(-1)).toBe(fullDate(shownToday));
    // Counts back from today by calendar date, 0 to 83. On a Monday the current week adds a single
    // day, so 84 + 1 = 85 squares are shown, the tightest case for the 84 days promised.
    for (let back = 0; back < 84; back++) {
      const date = new Date(shownToday.getFullYear(), shownToday.getMonth(), shownToday.getDate() - back);
      expect(shown).toContain(fullDate(date));
    }
  });

  it('gives each day its pair, 0/0 without one, and marks today alone', () => {
    const byDate = Object.fromEntries(days.map((day) => [fullDate(day.date), day]));
    expect(byDate['2024-08-05']).toMatchObject({ finished: 1, unfinished: 2, level: 1 });
    expect(byDate['2024-10-27']).toMatchObject({ finished: 4, level: 3 });
    expect(byDate['2024-10-28']).toMatchObject({ finished: 0, unfinished: 0, level: 0 });
    expect(days.filter((day) => day.isToday).map((day) => fullDate(day.date))).toEqual(['2024-10-30']);
  });

  // The first week takes its own month's label only if the two weeks after it have none. For 6
  // November the calendar starts on 12 August and its third week, from 26 August, holds 1
  // September, so the first stays null. For 30 October it starts a week earlier, which puts 1
  // September in the fourth week and leaves room for 8月.
  it.each<[string, Date, (string | null)[]]>([
    [
      '1 September falls in the third week: the first stays unlabelled',
      new Date(2024, 10, 6),
      [null, null, '9月', null, null, null, null, '10月', null, null, null, '11月', null],
    ],
    [
      'the first week is labelled when the next label is three weeks on',
      today,
      ['8月', null, null, '9月', null, null, null, null, '10月', null, null, null, null],
    ],
  ])('month labels: %s', (_, shownToday, labels) => {
    expect(calendarWeeks(new Map(), shownToday).map((week) => week.monthLabel)).toEqual(labels);
  });
});

// The counts stand on both sides of each step between shades, and 40 shows that the darkest one
// has no upper limit.
describe('shadeLevel', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 2],
    [4, 3],
    [5, 3],
    [6, 4],
    [40, 4],
  ])('%i finished sessions give shade %i', (finished, level) => expect(shadeLevel(finished)).toBe(level));
});

// Whether the day is today is passed in, not worked out from the date, so the same Wednesday
// serves both rows.
it.each([
  [false, '12月25日 周三：完成 3 个，未完成 1 个'],
  [true, '12月25日 周三（今天）：完成 3 个，未完成 1 个'],
])('tells a day as its square’s name (today: %s)', (isToday, sentence) => {
  expect(daySentence({ date: new Date(2024, 11, 25), finished: 3, unfinished: 1, isToday })).toBe(sentence);
});
