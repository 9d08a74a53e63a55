/*
 * Checks that a backup sealed with a password opens to the same text, and that a file which cannot
 * be opened is refused at the right step. `locked` seals with few rounds, so what it makes is
 * opened with `TEST_BOUNDS`; the tests of the shipped bounds leave that argument out. Damaged
 * files are made by sealing a good one and then changing its envelope through `edit`. Spies on the
 * password question and on key derivation show how far an opening went before it was refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { ITERATION_BOUNDS, isLockedBackup, lockBackup, openLockedBackup, PBKDF2_ITERATIONS } from './backup_lock';

/** Few rounds keep the tests quick; the shipped count is checked on its own. */
const TEST_ITERATIONS = 1000;
/**
 * Only the lower bound is moved: the shipped one equals the shipped count, so a file of 1,000
 * rounds would be refused as damaged under it.
 */
const TEST_BOUNDS = { least: TEST_ITERATIONS, most: ITERATION_BOUNDS.most };
/**
 * Cut into pieces that are no JSON by themselves, the way `writeBackup` hands them over, with
 * characters that take three and four bytes in UTF-8.
 */
const PLAIN = [
  '{"format":"yuehe-lili-backup","version":1,"created":"2024-05-01T07:05:00.000Z"',
  ',"story_list":',
  '[{"title":"春天 🌱"}]',
  '}',
];
const PASSWORD = '柳树 café';

const locked = async (parts = PLAIN, password = PASSWORD) =>
  (await lockBackup(parts, password, TEST_ITERATIONS)).join('');

/**
 * `atob` gives one character for each byte, so the length of its result is the number of bytes.
 */
const base64Bytes = (text: string) => atob(text).length;
/**
 * A spy, so that a test can also tell whether the password was asked for; null stands for a user
 * who gives none.
 */
const answering = (password: string | null) => vi.fn(async () => password);

describe('locked backup', () => {
  it('opens with its password to the plain text it sealed, in an envelope of fresh salt and IV', async () => {
    const text = await locked();
    expect(isLockedBackup(text)).toBe(true);
    const envelope = JSON.parse(text);
    expect(Object.keys(envelope)).toEqual(['format', 'version', 'kdf', 'cipher', 'data']);
    // The length in the envelope must be the byte count of the decoded data: that is what a
    // shortened `data` no longer agrees with. Salt and IV differ at each sealing, so only their
    // sizes are checked, below.
    expect(envelope).toMatchObject({
      format: 'yuehe-lili-backup',
      version: 2,
      kdf: { name: 'PBKDF2', hash: 'SHA-256', iterations: TEST_ITERATIONS },
      cipher: { name: 'AES-GCM', length: base64Bytes(envelope.data) },
    });
    expect([base64Bytes(envelope.kdf.salt), base64Bytes(envelope.cipher.iv)]).toEqual([16, 12]);
    expect(text).not.toContain('春天');

    const opened = await openLockedBackup(text, answering(PASSWORD), TEST_BOUNDS);
    if (opened.kind !== 'opened') throw new Error(`not opened: ${JSON.stringify(opened)}`);
    expect(opened.text).toBe(PLAIN.join(''));
    // The opened file comes as text and as bytes, and both must hold the same content: the file
    // reading parses the text and passes the bytes on.
    expect(new TextDecoder().decode(opened.bytes)).toBe(PLAIN.join(''));

    // The same text and password sealed once more. AES-GCM must not use an IV twice under one key,
    // so neither the salt nor the IV may repeat.
    const again = JSON.parse(await locked());
    expect(again.kdf.salt).not.toBe(envelope.kdf.salt);
    expect(again.cipher.iv).not.toBe(envelope.cipher.iv);
  });

  it('seals a long text whole, a character of two halves across its parts included', async () => {
    // 262,143 characters come before the seedling, so its two UTF-16 halves sit at 262,143 and
    // 262,144, on either side of the 256 Ki mark. Halves encoded apart would each turn into a
    // replacement character.
    const long = `${'记'.repeat(256 * 1024 - 1)}🌱${'事'.repeat(1000)}`;
    const opened = await openLockedBackup(await locked(['{', long, '}']), answering(PASSWORD), TEST_BOUNDS);
    // Compared to a boolean, so that a failure does not print a quarter of a million characters.
    expect(opened.kind === 'opened' && opened.text === `{${long}}`).toBe(true);
  });

  it('takes the password however its characters were composed, and a plain file passes for no locked one', async () => {
    // Sealed with an e followed by a combining accent and opened with the single character é. The
    // two look alike but differ in their bytes, so the same key results only if both are brought
    // to one form first.
    const text = await locked(PLAIN, 'cafe\u0301');
    expect((await openLockedBackup(text, answering('caf\u00e9'), TEST_BOUNDS)).kind).toBe('opened');
    expect(isLockedBackup(PLAIN.join(''))).toBe(false);
  });

  // The file is left as it was sealed in all three rows, so the password alone decides. An empty
  // password counts as a given one and is wrong; only null means declined.
  it.each([
    ['a wrong password', (text: string) => text, 'other', 'wrong-password'],
    ['an empty password', (text: string) => text, '', 'wrong-password'],
    ['no password given', (text: string) => text, null, 'declined'],
  ])('answers %s as AES-GCM says', async (_case, change, password, answer) => {
    const opened = await openLockedBackup(change(await locked()), answering(password), TEST_BOUNDS);
    // A declined opening carries no problem, so its kind is compared instead.
    expect(opened.kind === 'problem' ? opened.problem : opened.kind).toBe(answer);
  });

  it('refuses a file sealed around another locked file as damaged', async () => {
    const inner = await locked();
    // The outer file opens with the right password, and what it holds is again a locked file of
    // version 2. Passed on to `readBackup`, that would be reported as a newer version.
    expect(await openLockedBackup(await locked([inner]), answering(PASSWORD), TEST_BOUNDS)).toEqual({
      kind: 'problem',
      problem: 'damaged',
    });
  });

  type Fields = Record<string, unknown>;
  /** Changes the envelope, or its `kdf` or `cipher` member. */
  const edit =
    (member: 'kdf' | 'cipher' | null, change: (fields: Fields) => void) =>
    (text: string): string => {
      const envelope = JSON.parse(text) as Fields;
      // The change works on the parsed object in place and its result is ignored, so a row can
      // pass a `delete` or an assignment as it is.
      change(member === null ? envelope : (envelope[member] as Fields));
      return JSON.stringify(envelope);
    };
  // Valid Base64, one byte short of the 16 a salt has, so that only the length is wrong.
  const fifteenBytes = btoa('x'.repeat(15));

  // Each row breaks one thing and keeps the rest valid. The 24 exclamation marks have the length
  // of 16 bytes in Base64, so only their alphabet is wrong. Data cut by four characters is still
  // whole Base64 and disagrees only with the length in the envelope; cut by one, it is no longer
  // whole groups of four.
  it.each([
    ['a cut file', (text: string) => text.slice(0, -10)],
    ['no kdf', edit(null, (envelope) => delete envelope.kdf)],
    ['kdf a text', edit(null, (envelope) => (envelope.kdf = 'PBKDF2'))],
    ['another kdf', edit('kdf', (kdf) => (kdf.name = 'scrypt'))],
    ['another hash', edit('kdf', (kdf) => (kdf.hash = 'SHA-1'))],
    ['no iteration count', edit('kdf', (kdf) => delete kdf.iterations)],
    ['a count as text', edit('kdf', (kdf) => (kdf.iterations = String(TEST_ITERATIONS)))],
    ['a count not whole', edit('kdf', (kdf) => (kdf.iterations = TEST_ITERATIONS + 0.5))],
    ['a salt too short', edit('kdf', (kdf) => (kdf.salt = fifteenBytes))],
    ['a salt not Base64', edit('kdf', (kdf) => (kdf.salt = '!'.repeat(24)))],
    ['no cipher', edit(null, (envelope) => delete envelope.cipher)],
    ['another cipher', edit('cipher', (cipher) => (cipher.name = 'AES-CBC'))],
    ['no IV', edit('cipher', (cipher) => delete cipher.iv)],
    ['an IV of 16 bytes', edit('cipher', (cipher) => (cipher.iv = btoa('x'.repeat(16))))],
    ['no length', edit('cipher', (cipher) => delete cipher.length)],
    ['a length as text', edit('cipher', (cipher) => (cipher.length = String(cipher.length as number)))],
    ['no data', edit(null, (envelope) => delete envelope.data)],
    ['data a number', edit(null, (envelope) => (envelope.data = 12))],
    ['data cut by whole bytes', edit(null, (envelope) => (envelope.data = (envelope.data as string).slice(0, -4)))],
    ['data cut in a character', edit(null, (envelope) => (envelope.data = (envelope.data as string).slice(0, -1)))],
    ['data not Base64', edit(null, (envelope) => (envelope.data = '*'.repeat((envelope.data as string).length)))],
  ])('refuses %s as damaged before the password is asked or a key derived', async (_case, change) => {
    // Sealed before the spy is set, so that a derivation made for sealing is not counted against
    // the opening.
    const text = change(await locked());
    const derive = vi.spyOn(crypto.subtle, 'deriveKey');
    const asked = answering(PASSWORD);
    expect(await openLockedBackup(text, asked, TEST_BOUNDS)).toEqual({ kind: 'problem', problem: 'damaged' });
    // Nobody should have to type a password for a file that cannot be opened with any.
    expect(asked).not.toHaveBeenCalled();
    expect(derive).not.toHaveBeenCalled();
  });

  // One below the least and one above the most mark the edges of the range; 2 ** 53 is a whole
  // number beyond the safe integers. The file's count decides how long a derivation runs, so it
  // has to be checked first.
  it.each([0, -1, PBKDF2_ITERATIONS - 1, ITERATION_BOUNDS.most + 1, 2 ** 53])(
    'refuses a count of %d rounds, outside what the shipped bounds allow, before deriving',
    async (iterations) => {
      const text = edit('kdf', (kdf) => (kdf.iterations = iterations))(await locked());
      const derive = vi.spyOn(crypto.subtle, 'deriveKey');
      // No bounds are given, so the shipped ones apply.
      expect(await openLockedBackup(text, answering(PASSWORD))).toEqual({ kind: 'problem', problem: 'damaged' });
      expect(derive).not.toHaveBeenCalled();
    },
  );

  it('writes the current guidance of rounds by default, which the shipped bounds accept', () => {
    expect(PBKDF2_ITERATIONS).toBeGreaterThanOrEqual(600_000);
    // The bound includes the default count, so a file written today stands exactly on it. As the
    // two are held equal, raising the default also refuses files sealed with the fewer rounds used
    // before.
    expect(ITERATION_BOUNDS.least).toBe(PBKDF2_ITERATIONS);
  });
});
