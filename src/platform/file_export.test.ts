/*
 * Exercises the export through an injected environment, so that neither device plugins nor a real
 * download is needed. The Android cases look at what reached the cache and the share sheet, the
 * browser cases at the blob handed to the download. Text encoded ahead is kept in the module
 * between calls, so the cases that set it also let it go.
 */
import { describe, expect, it } from 'vitest';
import {
  encodeAhead,
  exportTextFile,
  SHARE_SHEET_TITLE,
  type FileExportEnvironment,
  type FileExportPlugins,
} from './file_export';

/** The two plugins as the Android host would answer, recording what reached them. */
function androidWith({ shareError, writeError }: { shareError?: Error; writeError?: Error } = {}) {
  const files = new Map<string, { data: string; directory: string; encoding: string }>();
  const shared: unknown[] = [];
  const plugins: FileExportPlugins = {
    async writeFile({ path, data, directory, encoding }) {
      if (writeError) throw writeError;
      files.set(path, { data, directory, encoding });
      // The address differs from the path given, so the share check proves that the returned
      // address is passed on.
      return { uri: `file:///data/cache/${path}` };
    },
    async share(options) {
      if (shareError) throw shareError;
      shared.push(options);
      return {};
    },
  };
  const environment: FileExportEnvironment = {
    native: true,
    loadPlugins: async () => plugins,
    download: () => {
      // An Android export that took the browser's way would reject here instead of passing
      // unnoticed.
      throw new Error('no download on Android');
    },
  };
  return { environment, files, shared };
}

describe('exportTextFile', () => {
  it('on Android writes the parts as one UTF-8 text to the cache and hands that file to the share sheet', async () => {
    const { environment, files, shared } = androidWith();
    expect(await exportTextFile('a.json', ['{"记":', '1}'], 'application/json', environment)).toBe('saved');
    expect(files.get('a.json')).toEqual({ data: '{"记":1}', directory: 'CACHE', encoding: 'utf8' });
    expect(shared).toEqual([{ title: 'a.json', files: ['file:///data/cache/a.json'], dialogTitle: SHARE_SHEET_TITLE }]);
  });

  it.each<[string, { shareError?: Error; writeError?: Error }, string | null]>([
    ['a closed share sheet is a cancel', { shareError: new Error('Share canceled') }, 'cancelled'],
    ['another share failure rejects', { shareError: new Error('No app') }, null],
    ['a refused write rejects', { writeError: new Error('No space') }, null],
  ])('%s', async (_case, faults, outcome) => {
    // 'Share canceled' matches the pattern for a closed sheet and becomes an outcome; 'No app'
    // does not and is thrown again. The write fails before the share is tried, so its error goes
    // straight to the caller.
    const { environment } = androidWith(faults);
    const exported = exportTextFile('a.json', ['{}'], 'application/json', environment);
    if (outcome) await expect(exported).resolves.toBe(outcome);
    else await expect(exported).rejects.toThrow();
  });

  it('in a browser is a download of the parts in order, named and typed', async () => {
    const downloads: Array<{ name: string; type: string; text: string }> = [];
    const environment: FileExportEnvironment = {
      native: false,
      loadPlugins: () => Promise.reject(new Error('no plugins in a browser')),
      download: (name, file) => void file.text().then((text) => downloads.push({ name, type: file.type, text })),
    };
    expect(await exportTextFile('n.md', ['# 悦禾', '记事'], 'text/markdown;charset=utf-8', environment)).toBe('saved');
    // The blob's text is read asynchronously and the export does not wait for it, so the record is
    // filled only after a further turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(downloads).toEqual([{ name: 'n.md', type: 'text/markdown;charset=utf-8', text: '# 悦禾记事' }]);
  });

  it.each([
    ['the text made ahead', '甲乙', '{甲乙}'],
    ['another text of its length', '丙丁', '{丙丁}'],
    ['a longer text', '甲乙丙', '{甲乙丙}'],
  ])('in a browser carries %s as it is', async (_case, part, expected) => {
    let file: Blob | null = null;
    const environment: FileExportEnvironment = {
      native: false,
      loadPlugins: () => Promise.reject(new Error('no plugins in a browser')),
      download: (_name, given) => void (file = given),
    };
    // A part is swapped for these bytes only when the strings are equal. '丙丁' has the same length
    // as '甲乙' and must still come out as itself, which a comparison by length would get wrong.
    await encodeAhead('甲乙', environment);
    await exportTextFile('a.json', ['{', part, '}'], 'application/json', environment);
    // Cleared before the check, so that a failing case leaves nothing behind for the next; the
    // blob already made keeps its content.
    await encodeAhead(null, environment);
    expect(await file!.text()).toBe(expected);
  });
});
