/*
 * Pins down the text form of decoded values and the three parsers that read such texts. The
 * parsers answer null for text outside their grammar instead of throwing, and the tables list
 * accepted and refused texts close to that border.
 */
import { describe, expect, it } from 'vitest';
import { parseFloatingPoint, parseInteger, parseIsoDateTime, textForm } from './value_text';

describe('textForm', () => {
  it.each<[unknown, string]>([
    ['日记 <b>', '日记 <b>'],
    [12, '12'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [true, 'true'],
    [null, 'null'],
    [[1, 'a', null], '[1,"a",null]'],
    [{ a: { b: [] } }, '{"a":{"b":[]}}'],
    [new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)), '2024-01-02T03:04:05.006Z'],
  ])('%j reads as %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('reads back to the same number', () => {
    // Includes the smallest positive number and the largest finite one, where a shortened text
    // would most easily lose the value.
    for (const number of [0.1, 1 / 3, 5e-324, Number.MAX_VALUE, -123456789.125]) {
      expect(Number(textForm(number))).toBe(number);
    }
  });
});

describe('parseInteger', () => {
  it.each<[string, number | null]>([
    ['42', 42],
    ['+42', 42],
    ['-42', -42],
    [' 7\n', 7],
    ['007', 7],
    ['-0', 0],
    ['4.0', null],
    ['1e3', null],
    ['0x10', null],
    ['1_000', null],
    ['', null],
    ['-', null],
    ['1 2', null],
    // Too many digits for any number: not an integer text, so the float rule decides.
    ['9'.repeat(400), null],
  ])('%j gives %j', (text, expected) => {
    // `toStrictEqual` tells 0 from -0, so "-0" must give plain 0.
    expect(parseInteger(text)).toStrictEqual(expected);
  });
});

describe('parseFloatingPoint', () => {
  // "1e999" fits the grammar and overflows to Infinity; refusing that is left to the caller, as
  // the integer rule does.
  it.each<[string, number | null]>([
    ['1.5', 1.5],
    ['-1.5', -1.5],
    ['.5', 0.5],
    ['5.', 5],
    ['2.5e-3', 0.0025],
    ['1E3', 1000],
    [' 3 ', 3],
    ['1e999', Infinity],
    ['-Infinity', -Infinity],
    ['NaN', NaN],
    ['', null],
    ['.', null],
    ['e5', null],
    ['1.2.3', null],
    ['0x10', null],
    ['infinity', null],
    ['12abc', null],
  ])('%j gives %j', (text, expected) => {
    expect(parseFloatingPoint(text)).toStrictEqual(expected);
  });
});

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: midnight at +08:00 is 16:00 the day before, and 23:30 at
  // -0130 is 01:00 the next day. Texts without a zone are compared with local dates, so they hold
  // in any time zone.
  it.each<[string, Date]>([
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2024-02-29T13:45', new Date(2024, 1, 29, 13, 45)],
    ['2024-02-29 13:45:30.1234', new Date(2024, 1, 29, 13, 45, 30, 123)],
    ['2024-02-29T13:45:30Z', new Date(Date.UTC(2024, 1, 29, 13, 45, 30))],
    ['2024-03-01T00:00:00+08:00', new Date(Date.UTC(2024, 1, 29, 16))],
    ['2024-02-29T23:30-0130', new Date(Date.UTC(2024, 2, 1, 1))],
  ])('%j is read', (text, expected) => {
    expect(parseIsoDateTime(text)).toStrictEqual(expected);
  });

  it('keeps years below 100 as written', () => {
    // `Date.UTC` would turn year 42 into 1942.
    expect(parseIsoDateTime('0042-01-01T00:00:00Z')?.getUTCFullYear()).toBe(42);
  });

  // Some of these match the pattern and fail later: 2023-02-29 exceeds that month's 28 days, and
  // +15:00 exceeds the 14-hour limit. The leading space is refused because this parser, unlike the
  // number parsers, does not trim.
  it.each([
    'March 1, 2024',
    '2024/03/01',
    '03-01-2024',
    '2024-3-1',
    '24-03-01',
    '2023-02-29',
    '2024-13-01',
    '2024-04-31',
    '2024-01-01T24:00',
    '2024-01-01T12:60',
    '2024-01-01T12',
    '2024-01-01Z',
    '2024-01-01T12:00+15:00',
    '2024-01-01T12:00:00 junk',
    ' 2024-01-01',
    '',
    '1700000000000',
  ])('%j is refused', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
