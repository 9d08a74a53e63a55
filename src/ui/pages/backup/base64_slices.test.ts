import { describe, expect, it } from 'vitest';
import { base64InSlices, base64Length, bytesOfBase64 } from './base64_slices';

describe('Base64 in slices', () => {
  it.each([0, 1, 2, 3, 3 * 64 * 1024 + 1])('writes and reads back %d bytes across its parts', async (size) => {
    const bytes = Uint8Array.from({ length: size }, (_, index) => (index * 7919) % 256);
    const text = (await base64InSlices(bytes)).join('');
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64Length(text)).toBe(size);
    expect(await bytesOfBase64(text, size)).toEqual(bytes);
  });

  it.each(['A', 'AAA', 'AA=A', 'AA==AAAA', 'AAA-', 'AAAA '])('finds %j no Base64', (text) => {
    expect(base64Length(text)).toBeNull();
  });
});
