/*
 * Pins the exact text of the date labels for chosen dates, from the bare weekday numeral up to the
 * full line with a time of day. The first three groups build their dates from local parts, so the
 * expected text does not hang on the zone. The last group starts from UTC instants instead and
 * needs the configured zone.
 */
import { describe, expect, it } from 'vitest';
import { LunarCalendar } from '../../../utils/lunar_calendar';
import { noteDateLabel, todayLabel, versionMomentLabel, weekdayNumeral } from './date_labels';

describe('weekday numerals', () => {
  it.each([
    ['Monday', new Date(2024, 3, 29), '一'],
    ['Wednesday', new Date(2024, 4, 1), '三'],
    ['Saturday', new Date(2024, 4, 4), '六'],
    ['Sunday', new Date(2024, 4, 5), '七'],
    ['1970-01-01, a Thursday', new Date(1970, 0, 1), '四'],
    ['a Tuesday before 1970', new Date(1969, 6, 1), '二'],
  ])('%s gives %s', (_day, date, numeral) => {
    expect(weekdayNumeral(date)).toBe(numeral);
  });

  it('only the first seven numerals name weekdays', () => {
    // Fourteen days in a row meet each weekday twice, so the set has to fold down to seven
    // numerals.
    const seen = new Set(Array.from({ length: 14 }, (_, day) => weekdayNumeral(new Date(2024, 0, day + 1))));
    // `slice` makes a copy, so `sort` may reorder it; sorting the frozen table itself would throw.
    expect([...seen].sort()).toEqual(LunarCalendar.chineseNumber.slice(0, 7).sort());
    expect(LunarCalendar.chineseNumber).toHaveLength(12);
    expect(Object.isFrozen(LunarCalendar.chineseNumber)).toBe(true);
  });
});

describe('labels', () => {
  it('the today label pads month and day and has no spaces around the slash', () => {
    expect(todayLabel(new Date(2024, 4, 1, 9, 30))).toEqual({ date: '05.01', weekday: '/星期三' });
    expect(todayLabel(new Date(2024, 4, 5))).toEqual({ date: '05.05', weekday: '/星期七' });
    expect(todayLabel(new Date(2024, 11, 31))).toEqual({ date: '12.31', weekday: '/星期二' });
  });

  it('the note label writes the year with four digits and spaces around the slash', () => {
    expect(noteDateLabel(new Date(2024, 4, 5, 23, 59, 59, 999))).toBe('2024.05.05 / 星期七');
    expect(noteDateLabel(new Date(2024, 4, 6, 0, 0))).toBe('2024.05.06 / 星期一');
    const earlyYear = new Date(2024, 0, 1);
    // The year is set afterwards because the Date constructor reads 0 to 99 as 1900 to 1999: 33
    // would become 1933 and never test the padding.
    earlyYear.setFullYear(33);
    expect(noteDateLabel(earlyYear)).toMatch(/^0033\.01\.01 \/ 星期[一二三四五六七]$/);
  });
});

describe('the moment a version was replaced', () => {
  it.each([
    [new Date(2026, 11, 1, 14, 5), '2026.12.01 星期二 14:05'],
    [new Date(2024, 4, 5, 0, 0), '2024.05.05 星期七 00:00'],
    [new Date(2024, 4, 5, 23, 59, 59, 999), '2024.05.05 星期七 23:59'],
  ])('%s reads %s', (moment, label) => {
    expect(versionMomentLabel(moment)).toBe(label);
  });
});

describe('labels in the local time zone', () => {
  // The tests' zone is Europe/Berlin (vitest.config.ts): 21:30 and 22:30 UTC on 5 May 2024 are either side of its midnight.
  it.each([
    ['just before midnight is that day', Date.UTC(2024, 4, 5, 21, 30), '2024.05.05 / 星期七'],
    ['just after midnight is the next day, numeral matching', Date.UTC(2024, 4, 5, 22, 30), '2024.05.06 / 星期一'],
  ])('a moment %s', (_case, moment, label) => {
    // Berlin is two hours ahead of UTC in May, so 22:30 UTC is 00:30 on the 6th. Date and numeral
    // must both come from local getters, or the label would pair one day's date with another's
    // weekday.
    expect(noteDateLabel(new Date(moment))).toBe(label);
  });
});
