/*
 * Feeds toColor tables of texts: accepted ones must give an opaque ARGB number, rejected ones the
 * error class for their fault.
 */
import { describe, expect, it } from 'vitest';
import { StringUtils } from './string_extensions';

describe('StringUtils.toColor', () => {
  it.each([
    ['#20A25A', 0xff20a25a],
    ['#20a25a', 0xff20a25a],
    ['#000000', 0xff000000],
    ['#FFFFFF', 0xffffffff],
    ['#20A25A80', 0xff20a25a],
    ['x3D3D3D', 0xff3d3d3d],
  ])('%s is %s', (text, argb) => {
    expect(StringUtils.toColor(text)).toBe(argb);
  });

  // Length is checked before digits. parseInt alone would read "12 456" as 0x12 and accept
  // "+12345".
  it.each([
    ['#FFF', RangeError],
    ['', RangeError],
    ['#12345', RangeError],
    ['#GG0000', SyntaxError],
    ['#12 456', SyntaxError],
    ['#+12345', SyntaxError],
  ])('%s fails with %s', (text, error) => {
    expect(() => StringUtils.toColor(text)).toThrow(error);
  });
});
