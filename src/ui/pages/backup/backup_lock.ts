import { TaskSlices } from '../../../platform/task_slices';
import { BACKUP_FORMAT, MAX_BACKUP_BYTES } from './backup_format';
import { base64InSlices, base64Length, bytesOfBase64 } from './base64_slices';

/** The layout of a locked file: an envelope around a plain file's text. Plain files keep their own version. */
export const LOCKED_BACKUP_VERSION = 2;
/** PBKDF2-HMAC-SHA-256 rounds a new file gets: the current guidance for password storage (docs/backup.md). */
export const PBKDF2_ITERATIONS = 600_000;

/** The counts a file may carry; any other makes it damaged, found before a key is derived. */
export interface IterationBounds {
  readonly least: number;
  readonly most: number;
}

/** From the count this build writes up to one a slow phone still derives within half a minute. */
export const ITERATION_BOUNDS: IterationBounds = { least: PBKDF2_ITERATIONS, most: 10_000_000 };

const SALT_BYTES = 16;
const IV_BYTES = 12;
/** AES-GCM's tag, which ends the sealed data. */
const TAG_BYTES = 16;
/** Room for the envelope's members besides its data. */
const ENVELOPE_HEAD_BYTES = 1024;

/** The largest locked file read: the largest plain one, sealed and written as Base64, in its envelope. */
export const MAX_LOCKED_BACKUP_BYTES = Math.ceil((MAX_BACKUP_BYTES + TAG_BYTES) / 3) * 4 + ENVELOPE_HEAD_BYTES;

/** The longest head `isLockedBackup` reads. */
const LOCKED_HEAD_CHARACTERS = 200;
const KDF = { name: 'PBKDF2', hash: 'SHA-256' } as const;
const CIPHER = 'AES-GCM';

/** Whether a file is a locked backup, by its head alone: a large file is not read whole to tell. */
export async function isLockedBackupFile(file: Blob): Promise<boolean> {
  return isLockedBackup(await file.slice(0, LOCKED_HEAD_CHARACTERS).text());
}

/** Asks the user the password of a locked file; null when none is given. */
export type PasswordQuestion = () => Promise<string | null>;

/** What opening a locked file's text gave: the plain file inside, no password given, or a refusal. */
export type LockedOpening =
  | { kind: 'opened'; text: string; bytes: Uint8Array<ArrayBuffer> }
  | { kind: 'declined' }
  | { kind: 'problem'; problem: 'damaged' | 'wrong-password' };

interface Envelope {
  readonly iterations: number;
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly iv: Uint8Array<ArrayBuffer>;
  /** The sealed data, read from its Base64 and of the length the envelope states. */
  readonly sealed: Uint8Array<ArrayBuffer>;
}

const LOCKED_HEAD = new RegExp(
  `^\\s*\\{\\s*"format"\\s*:\\s*"${BACKUP_FORMAT}"\\s*,\\s*"version"\\s*:\\s*${LOCKED_BACKUP_VERSION}\\s*[,}]`,
);

/** Whether a file's text is a locked backup: its format and version open it, as `lockBackup` writes them. */
export function isLockedBackup(text: string): boolean {
  return LOCKED_HEAD.test(text.slice(0, LOCKED_HEAD_CHARACTERS));
}

/** Characters made UTF-8 at a time: a few milliseconds of a slow phone's time. */
const ENCODED_CHARACTERS_AT_ONCE = 256 * 1024;

/** The parts' text as UTF-8, encoded a part at a time within `slices`: a Blob would encode megabytes in one task. */
async function utf8InSlices(parts: readonly string[], slices: TaskSlices): Promise<Uint8Array<ArrayBuffer>> {
  const encoder = new TextEncoder();
  const pieces: Uint8Array[] = [];
  for (const part of parts) {
    for (let start = 0; start < part.length;) {
      await slices.pause();
      let end = Math.min(start + ENCODED_CHARACTERS_AT_ONCE, part.length);
      // A surrogate pair is never cut in two.
      const last = part.charCodeAt(end - 1);
      if (end < part.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
      pieces.push(encoder.encode(part.slice(start, end)));
      start = end;
    }
  }
  const bytes = new Uint8Array(pieces.reduce((length, piece) => length + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

const smallBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function bytesOfLength(value: unknown, length: number): Uint8Array<ArrayBuffer> | null {
  if (typeof value !== 'string' || base64Length(value) !== length) return null;
  return Uint8Array.from(atob(value), (character) => character.charCodeAt(0));
}

/**
 * The envelope's fields, each checked, and its data read; null when any is
 * missing, of another type or out of bounds, or the data is not Base64 of
 * the stated length.
 */
async function readEnvelope(text: string, bounds: IterationBounds): Promise<Envelope | null> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(decoded) || !isPlainObject(decoded.kdf) || !isPlainObject(decoded.cipher)) return null;
  const { kdf, cipher, data } = decoded;
  if (kdf.name !== KDF.name || kdf.hash !== KDF.hash || cipher.name !== CIPHER) return null;
  const { iterations } = kdf;
  if (typeof iterations !== 'number' || !Number.isSafeInteger(iterations)) return null;
  if (iterations < bounds.least || iterations > bounds.most) return null;
  const salt = bytesOfLength(kdf.salt, SALT_BYTES);
  const iv = bytesOfLength(cipher.iv, IV_BYTES);
  const { length } = cipher;
  if (salt === null || iv === null || typeof length !== 'number' || !Number.isSafeInteger(length)) return null;
  if (length <= TAG_BYTES || typeof data !== 'string') return null;
  // A cut file states more bytes than it holds.
  const sealed = await bytesOfBase64(data);
  if (sealed === null || sealed.length !== length) return null;
  return { iterations, salt, iv, sealed };
}

/** The AES-GCM key of a password: PBKDF2 runs inside the browser's own cryptography, off the page's thread. */
async function derivedKey(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
  use: KeyUsage,
): Promise<CryptoKey> {
  // The same password typed on another keyboard may come composed otherwise.
  const secret = new TextEncoder().encode(password.normalize('NFC'));
  const base = await crypto.subtle.importKey('raw', secret, KDF.name, false, ['deriveKey']);
  return crypto.subtle.deriveKey({ ...KDF, salt, iterations }, base, { name: CIPHER, length: 256 }, false, [use]);
}

/**
 * A plain backup's text in parts, sealed with a key of `password`: the
 * envelope names the format and its version, how the key is derived (with a
 * fresh salt) and how the data is sealed (with a fresh IV), then holds the
 * sealed data as Base64. `iterations` is lower only in tests.
 */
export async function lockBackup(
  parts: readonly string[],
  password: string,
  iterations = PBKDF2_ITERATIONS,
): Promise<string[]> {
  const slices = new TaskSlices();
  const plain = await utf8InSlices(parts, slices);
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const key = await derivedKey(password, salt, iterations, 'encrypt');
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: CIPHER, iv }, key, plain));
  const head = JSON.stringify({
    format: BACKUP_FORMAT,
    version: LOCKED_BACKUP_VERSION,
    kdf: { ...KDF, iterations, salt: smallBase64(salt) },
    cipher: { name: CIPHER, iv: smallBase64(iv), length: sealed.length },
  });
  return [head.slice(0, -1), ',"data":"', ...(await base64InSlices(sealed, slices)), '"}'];
}

/**
 * Opens a locked file's text: a damaged envelope is refused before the
 * password is asked or any key derived. A wrong password is what AES-GCM's
 * tag check says; the plain text inside must not be locked again.
 */
export async function openLockedBackup(
  text: string,
  askPassword: PasswordQuestion,
  bounds: IterationBounds = ITERATION_BOUNDS,
): Promise<LockedOpening> {
  const damaged = { kind: 'problem', problem: 'damaged' } as const;
  const envelope = await readEnvelope(text, bounds);
  if (envelope === null) return damaged;
  const password = await askPassword();
  if (password === null) return { kind: 'declined' };
  const key = await derivedKey(password, envelope.salt, envelope.iterations, 'decrypt');
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = new Uint8Array(await crypto.subtle.decrypt({ name: CIPHER, iv: envelope.iv }, key, envelope.sealed));
  } catch (error) {
    // The tag check's own answer; anything else is no verdict on the password.
    if ((error as { name?: unknown } | null)?.name === 'OperationError') {
      return { kind: 'problem', problem: 'wrong-password' };
    }
    throw error;
  }
  let inner: string;
  try {
    inner = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return damaged;
  }
  return isLockedBackup(inner) ? damaged : { kind: 'opened', text: inner, bytes };
}
