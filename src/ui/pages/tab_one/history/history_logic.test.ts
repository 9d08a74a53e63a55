/*
 * Checks HistoryLogic without any screen: the version reader, the editor lookup and the back
 * navigation are passed in as plain functions. The tests follow its content from loading to
 * versions or failed, and check what bringBack hands to an editor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NoteVersion } from '../note_version_record';
import { HistoryLogic, type VersionTaker } from './history_logic';

const version = (time: string, replaced: number, title: string): NoteVersion => ({
  time,
  title,
  contents: ['第一段', '第二段'],
  replaced,
});

let back: ReturnType<typeof vi.fn<() => boolean>>;
let editor: VersionTaker & { broughtBack: string[][] };

beforeEach(() => {
  back = vi.fn(() => true);
  editor = {
    time: '1',
    broughtBack: [],
    // Records the call on `this`, so a copy made by spreading `editor` still writes to the same
    // array.
    bringBack(title, body) {
      this.broughtBack.push([title, body]);
    },
  };
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Opens the history of note '1'; passing null for `under` means no editor is open.
 */
function opened(read: () => Promise<NoteVersion[]>, under: VersionTaker | null = editor) {
  const logic = new HistoryLogic({ back }, () => under, read);
  logic.open('1');
  return logic;
}

describe('the history', () => {
  it('shows the versions read, and finds one by the moment it was replaced', async () => {
    const logic = opened(async () => [version('1', 20, '新'), version('1', 10, '旧')]);
    // Checked before any await, while the read is still pending.
    expect(logic.state.content.peek()).toEqual({ kind: 'loading' });
    await vi.waitFor(() => expect(logic.state.content.peek().kind).toBe('versions'));
    expect(logic.version(10)?.title).toBe('旧');
    expect(logic.version(30)).toBeUndefined();
  });

  it('says so when the versions cannot be read', async () => {
    const logic = opened(() => Promise.reject(new Error('refused')));
    await vi.waitFor(() => expect(logic.state.content.peek()).toEqual({ kind: 'failed' }));
  });

  it.each([
    ['the editor of the note', true, [['旧', '第一段\n第二段']]],
    ['no editor', false, []],
  ])('brings a version back into %s, past the list', async (_case, editorOpen, given) => {
    const logic = opened(async () => [version('1', 10, '旧')], editorOpen ? editor : null);
    logic.bringBack(version('1', 10, '旧'));
    expect(editor.broughtBack).toEqual(given);
    // One step leaves the version and one leaves the list, with or without an editor to fill.
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('never fills the editor of another note', () => {
    // The copy shares `broughtBack` with `editor`, so a wrongly delivered text would show up
    // below.
    const logic = opened(async () => [], { ...editor, time: '2' });
    logic.bringBack(version('1', 10, '旧'));
    expect(editor.broughtBack).toEqual([]);
  });
});
