import { TaskSlices } from '../../../platform/task_slices';

/** Bytes turned into Base64 at a time: a multiple of 3, so that no part but the last is padded. */
const ENCODED_BYTES_AT_ONCE = 3 * 64 * 1024;
/** Characters read back at a time: a multiple of 4, each part whole bytes. */
const DECODED_CHARACTERS_AT_ONCE = 4 * 64 * 1024;
/** Bytes handed to `String.fromCharCode` in one call, far below any engine's limit of arguments. */
const CHARACTERS_PER_CALL = 0x2000;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The engine's own Base64 of bytes, where it has one: many times quicker than building binary text. */
interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
const nativeToBase64 = (Uint8Array.prototype as NativeBase64).toBase64;
const nativeFromBase64 = (Uint8Array as { fromBase64?: (text: string) => Uint8Array }).fromBase64;

function encoded(part: Uint8Array): string {
  if (nativeToBase64) return nativeToBase64.call(part);
  let binary = '';
  for (let at = 0; at < part.length; at += CHARACTERS_PER_CALL) {
    binary += String.fromCharCode(...part.subarray(at, at + CHARACTERS_PER_CALL));
  }
  return btoa(binary);
}

/** `bytes` as standard padded Base64, in parts made within `slices`, so that megabytes hold no frame up. */
export async function base64InSlices(bytes: Uint8Array, slices = new TaskSlices()): Promise<string[]> {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += ENCODED_BYTES_AT_ONCE) {
    await slices.pause();
    parts.push(encoded(bytes.subarray(start, start + ENCODED_BYTES_AT_ONCE)));
  }
  return parts;
}

/** The number of bytes a padded Base64 text of this length and ending would hold; null when no such text has its length. */
function paddedLength(text: string): number | null {
  if (text.length % 4 !== 0) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

/** The number of bytes a short padded Base64 text holds; null when it is not one. A long one is checked as it is read. */
export function base64Length(text: string): number | null {
  return BASE64.test(text) ? paddedLength(text) : null;
}

/** A part's bytes; null when a character is none of Base64's. */
function decoded(part: string): Uint8Array | null {
  try {
    if (nativeFromBase64) return nativeFromBase64(part);
    const binary = atob(part);
    const bytes = new Uint8Array(binary.length);
    for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
    return bytes;
  } catch {
    return null;
  }
}

/**
 * The bytes of a padded Base64 text, read within `slices`; null when it is
 * not one. Checked as it is read, in one pass: a pattern run over megabytes
 * of text takes several times as long as decoding them. Both decoders pass
 * over ASCII white space and take padding at the end of any part, so a part
 * that gives fewer bytes than its length holds is no Base64 either.
 */
export async function bytesOfBase64(text: string, slices = new TaskSlices()): Promise<Uint8Array<ArrayBuffer> | null> {
  const length = paddedLength(text);
  if (length === null) return null;
  const bytes = new Uint8Array(length);
  let written = 0;
  for (let start = 0; start < text.length; start += DECODED_CHARACTERS_AT_ONCE) {
    await slices.pause();
    const part = decoded(text.slice(start, start + DECODED_CHARACTERS_AT_ONCE));
    const expected = Math.min(length - written, (DECODED_CHARACTERS_AT_ONCE / 4) * 3);
    if (part === null || part.length !== expected) return null;
    bytes.set(part, written);
    written += part.length;
  }
  return bytes;
}
