/*
 * Checks when sliced work yields to a timer, and that cutting text into parts changes neither the
 * decoded text nor the encoded bytes. The clock is a plain variable or a constant, so each pause's
 * choice follows from numbers set here.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { decodeInSlices, encodeInSlices, TaskSlices } from './task_slices';

afterEach(() => vi.useRealTimers());

it('goes on in the same task within its slice, waits for a task once the slice is spent, then starts a new slice', async () => {
  vi.useFakeTimers();
  let now = 0;
  const slices = new TaskSlices(() => now, 10);

  now = 9;
  const within = slices.pause();
  expect(vi.getTimerCount()).toBe(0);
  await within;

  now = 10;
  const spent = slices.pause();
  expect(vi.getTimerCount()).toBe(1);
  // The clock moves on before the timer fires, which tells a slice started at the new task from
  // one started at the request.
  now = 12;
  await vi.runAllTimersAsync();
  await spent;

  // The new slice began with the new task, at 12.
  now = 21;
  // 21 - 12 = 9 is under 10; counted from 10 it would be 11 and need a timer.
  const next = slices.pause();
  expect(vi.getTimerCount()).toBe(0);
  await next;
  now = 22;
  void slices.pause();
  expect(vi.getTimerCount()).toBe(1);
});

it('decodes text whose characters are cut at the edges of the parts it decodes at a time', async () => {
  // Three-byte characters: the edges of the first 256 KiB parts fall inside them.
  const text = `${'汉字，'.repeat(200_000)}😀`;
  // With a slice of 0 ms, 0 - 0 < 0 is false, so every pause waits for a timer.
  const slicedEveryTime = new TaskSlices(() => 0, 0);
  expect(await decodeInSlices(new TextEncoder().encode(text), slicedEveryTime)).toBe(text);
  expect(await decodeInSlices(new Uint8Array(0))).toBe('');
});

it.each([
  ['pairs at every edge', '😀😀😀😀'],
  ['pairs between letters', 'a😀b😀c😀'],
  ['a lone high surrogate at the end', '记\ud83d'],
  ['a lone high surrogate before a letter', 'ab\ud83dcd'],
  ['a lone low surrogate', 'a\ude00b'],
  ['nothing', ''],
])('makes the bytes of a Blob of the whole text, a few characters at a time: %s', async (_case, text) => {
  const slicedEveryTime = new TaskSlices(() => 0, 0);
  const bytes = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())];
  // At size 2, "a😀b" would be cut inside the pair, so its first part grows to three code units.
  for (const charactersAtOnce of [1, 2, 3]) {
    expect(await bytes(await encodeInSlices(text, slicedEveryTime, charactersAtOnce))).toEqual(
      await bytes(new Blob([text])),
    );
  }
});
