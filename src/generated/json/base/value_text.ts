/**
 * Text forms and text parsers behind the conversion rules of `JsonConvert`.
 * Plain functions with no state, so each rule can be tested on its own.
 */

/**
 * The text form of a decoded value: a text is itself, a number its shortest
 * decimal text that reads back to the same value (`String` gives that, and an
 * integer-valued number has no fraction), a truth value "true" or "false",
 * null (and a missing member) "null". Arrays and objects use their compact
 * JSON text as this platform's text form; a date its ISO 8601 text.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? String(value) : value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

// Decimal integer: optional sign and digits only (no hex, no separators).
const INTEGER_TEXT = /^[+-]?\d+$/;
// Decimal floating point with optional fraction and exponent, or the
// non-finite texts the platform writes for such numbers.
const FLOAT_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?Infinity$|^NaN$/;

/**
 * An integer from decimal text, or null. White space around the digits is
 * allowed, nothing else. Digits beyond the exactly representable range give
 * the nearest representable number, which is still a whole number; digits
 * beyond any finite number give null, as an integer overflow would.
 */
export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER_TEXT.test(trimmed)) return null;
  const integer = Number(trimmed);
  return Number.isFinite(integer) ? withoutNegativeZero(integer) : null;
}

/**
 * A floating-point number from text, or null. Grammar: white space around,
 * optional sign, digits with an optional fraction (either side of the point
 * may be empty, not both), optional exponent; also "Infinity" and "NaN".
 */
export function parseFloatingPoint(text: string): number | null {
  const trimmed = text.trim();
  if (!FLOAT_TEXT.test(trimmed)) return null;
  return Number(trimmed);
}

/** A whole number truncated toward zero; whole numbers have no negative zero. */
export function truncateToInteger(value: number): number {
  return withoutNegativeZero(Math.trunc(value));
}

function withoutNegativeZero(value: number): number {
  return value === 0 ? 0 : value;
}

// ISO 8601 extended form: a date, optionally followed by "T" (or a space) and
// hours:minutes, optional seconds and fraction, and an optional zone ("Z" or
// an offset of hours with optional minutes). The looser forms `Date.parse`
// accepts (names of months, two-digit years, slashes) are deliberately not read.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;
const MILLISECONDS_PER_MINUTE = 60_000;
const MINUTES_PER_HOUR = 60;
// Offsets in use on Earth lie within this many hours of UTC.
const LARGEST_ZONE_OFFSET_HOURS = 14;

/**
 * The moment named by an ISO 8601 date or date-time text, or null when the
 * text is not one or names no real time (month 13, 30 February, 25:00). A
 * text without a zone is local time; a date alone is local midnight.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, utcMark, offsetSign] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  const millisecond = Number((fractionText ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (utcMark === undefined && offsetSign === undefined) {
    // setFullYear, unlike the Date constructor, does not map years 0 to 99 to the 1900s.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  if (offsetSign !== undefined) {
    const offsetHours = Number(match[10]);
    const offsetMinutes = Number(match[11] ?? 0);
    if (offsetHours > LARGEST_ZONE_OFFSET_HOURS || offsetMinutes > 59) return null;
    const sign = offsetSign === '+' ? 1 : -1;
    date.setTime(date.getTime() - sign * (offsetHours * MINUTES_PER_HOUR + offsetMinutes) * MILLISECONDS_PER_MINUTE);
  }
  return date;
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}
