/** How long long work may hold the page's thread before the browser gets to draw a frame or take a tap. */
export const TASK_SLICE_MS = 10;

/**
 * Long work cut into tasks by the time it takes rather than by a count:
 * `pause()` goes on at once while the current slice has run less than
 * `sliceMs`, and in a task of its own otherwise, which begins the next
 * slice. Work that fits one slice is never split, so it waits for no timer
 * (a browser holds back timers set from timers several deep by 4 ms each).
 */
export class TaskSlices {
  private start: number;

  constructor(
    /** Milliseconds on a clock that only goes forward. */
    private readonly now: () => number = () => performance.now(),
    private readonly sliceMs = TASK_SLICE_MS,
  ) {
    this.start = now();
  }

  /** Lets the browser in once the slice has run its time; otherwise goes on in this task. */
  async pause(): Promise<void> {
    if (this.now() - this.start < this.sliceMs) return;
    await new Promise((go) => setTimeout(go, 0));
    this.start = this.now();
  }
}

/** Bytes decoded at a time: a few milliseconds of a slow phone's time. */
const DECODED_BYTES_AT_ONCE = 256 * 1024;

/** UTF-8 `bytes` as text, decoded a part at a time within `slices`, so that megabytes hold no frame up. */
export async function decodeInSlices(bytes: Uint8Array, slices = new TaskSlices()): Promise<string> {
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += DECODED_BYTES_AT_ONCE) {
    await slices.pause();
    // A character cut at a part's end is held by the decoder and finished with the next part.
    parts.push(decoder.decode(bytes.subarray(start, start + DECODED_BYTES_AT_ONCE), { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** Characters made UTF-8 at a time: a few milliseconds of a slow phone's time. */
const ENCODED_CHARACTERS_AT_ONCE = 128 * 1024;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * `text` as UTF-8 in a Blob, made a part at a time within `slices`, so that
 * megabytes hold no frame up; its bytes are those of `new Blob([text])`.
 */
export async function encodeInSlices(
  text: string,
  slices = new TaskSlices(),
  charactersAtOnce = ENCODED_CHARACTERS_AT_ONCE,
): Promise<Blob> {
  const parts: Blob[] = [];
  for (let start = 0; start < text.length;) {
    await slices.pause();
    let end = Math.min(text.length, start + charactersAtOnce);
    // A pair cut in two would be written as two replacement characters: the part ends after it.
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end += 1;
    parts.push(new Blob([text.slice(start, end)]));
    start = end;
  }
  return new Blob(parts);
}
