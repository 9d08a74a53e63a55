import { afterAll, describe, expect, it } from 'vitest';
import { fullDate, type DayTally } from '../focus_tally_storage';
import { calendarWeeks, daySentence, shadeLevel } from './record_calendar';

// 27 October 2024 is 25 hours long here; the calendar must neither skip nor repeat a day.
const zoneBefore = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zoneBefore;
});

describe('calendarWeeks', () => {
  // A Wednesday evening; the twelve weeks start on Monday 12 August.
  const today = new Date(2024, 9, 30, 21, 0);
  const tallies = new Map<string, DayTally>([
    ['2024-08-11', { finished: 9, unfinished: 0 }],
    ['2024-08-12', { finished: 1, unfinished: 2 }],
    ['2024-10-27', { finished: 4, unfinished: 0 }],
    ['2024-10-30', { finished: 6, unfinished: 1 }],
  ]);
  const weeks = calendarWeeks(tallies, today);
  const days = weeks.flatMap((week) => week.days);

  it('holds twelve weeks, Monday to Sunday, each day once, up to today', () => {
    expect(weeks).toHaveLength(12);
    expect(weeks.slice(0, 11).every((week) => week.days.length === 7)).toBe(true);
    expect(weeks[11]!.days).toHaveLength(3);
    expect(fullDate(days[0]!.date)).toBe('2024-08-12');
    expect(days[0]!.date.getDay()).toBe(1);
    expect(fullDate(days.at(-1)!.date)).toBe('2024-10-30');
    expect(new Set(days.map((day) => fullDate(day.date))).size).toBe(days.length);
    expect(days.length).toBe(11 * 7 + 3);
  });

  it('gives each day its pair, 0/0 without one, and marks today alone', () => {
    const byDate = Object.fromEntries(days.map((day) => [fullDate(day.date), day]));
    expect(byDate['2024-08-12']).toMatchObject({ finished: 1, unfinished: 2, level: 1 });
    expect(byDate['2024-10-27']).toMatchObject({ finished: 4, level: 3 });
    expect(byDate['2024-10-28']).toMatchObject({ finished: 0, unfinished: 0, level: 0 });
    expect(days.filter((day) => day.isToday).map((day) => fullDate(day.date))).toEqual(['2024-10-30']);
  });

  it.each<[string, Date, (string | null)[]]>([
    [
      '1 September falls in the third week: the first stays unlabelled',
      today,
      [null, null, '9月', null, null, null, null, '10月', null, null, null, null],
    ],
    [
      'the first week is labelled when the next label is three weeks on',
      new Date(2024, 10, 20),
      ['9月', null, null, null, '10月', null, null, null, '11月', null, null, null],
    ],
  ])('month labels: %s', (_, shownToday, labels) => {
    expect(calendarWeeks(new Map(), shownToday).map((week) => week.monthLabel)).toEqual(labels);
  });
});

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

it('tells a day as its square’s name', () => {
  const day = { date: new Date(2024, 11, 25), finished: 3, unfinished: 1, level: 2, isToday: false } as const;
  expect(daySentence(day)).toBe('12月25日 周三：完成 3 个，未完成 1 个');
});
