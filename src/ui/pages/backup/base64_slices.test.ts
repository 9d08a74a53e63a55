/*
 * Checks the sliced Base64 code both ways: bytes must survive a round trip, and malformed text
 * must be refused by the quick length check and the full decoder alike.
 */
import { describe, expect, it } from 'vitest';
import { base64InSlices, base64Length, bytesOfBase64 } from './base64_slices';

/** Characters in a part read at a time: a fault at the end of one is not the end of the text. */
const PART = 4 * 64 * 1024;

describe('Base64 in slices', () => {
  // The last size is one byte more than an encoded part of 196608, so the second part holds a
  // single byte and only that part is padded with "==".
  it.each([0, 1, 2, 3, 3 * 64 * 1024 + 1])('writes and reads back %d bytes across its parts', async (size) => {
    const bytes = Uint8Array.from({ length: size }, (_, index) => (index * 7919) % 256);
    const text = (await base64InSlices(bytes)).join('');
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64Length(text)).toBe(size);
    expect(await bytesOfBase64(text)).toEqual(bytes);
  });

  it.each([
    ['A', 'A'],
    ['AAA', 'AAA'],
    ['AA=A', 'AA=A'],
    ['AA==AAAA', 'AA==AAAA'],
    ['AAA-', 'AAA-'],
    ['AAAA ', 'AAAA '],
    ['AAAA AAA', 'AAAA AAA'],
    ['A===', 'A==='],
    ['padding ending a part that is not the last', `${'A'.repeat(PART - 2)}==AAAA`],
    ['white space within a long text', `${'A'.repeat(PART - 4)}AA\nA${'A'.repeat(PART)}`],
  ])('finds %s no Base64', async (_case, text) => {
    expect(base64Length(text)).toBeNull();
    expect(await bytesOfBase64(text)).toBeNull();
  });
});
