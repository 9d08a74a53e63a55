/*
 * Pins the summary line of a history row, case by case: the title when it changed or nothing
 * earlier exists, then what changed, then a line of the body unless only the title did.
 */
import { describe, expect, it } from 'vitest';
import type { NoteVersion } from '../note_version_record';
import { versionSummary } from './version_summary';

/**
 * Time and `replaced` are the same for both versions, so only title and body can make a
 * difference.
 */
const version = (title: string, body: string): NoteVersion => ({
  time: '1',
  title,
  contents: body.split('\n'),
  replaced: 2,
});

describe('versionSummary', () => {
  it.each([
    {
      case: 'title only changed',
      now: version('新题', '正文二'),
      earlier: version('旧题', '正文二'),
      line: '「新题」 · 改了题目',
    },
    {
      case: 'body only changed',
      now: version('旧题', '正文二\n下一行'),
      earlier: version('旧题', '正文一'),
      line: '改了正文 · 正文二',
    },
    {
      case: 'both changed',
      now: version('新题', '正文二'),
      earlier: version('旧题', '正文一'),
      line: '「新题」 · 改了题目和正文 · 正文二',
    },
    {
      case: 'a later line of the body changed',
      now: version('题', '同一行\n新的'),
      earlier: version('题', '同一行\n旧的'),
      line: '改了正文 · 同一行',
    },
    {
      case: 'the title emptied',
      now: version('', '正文'),
      earlier: version('旧题', '正文'),
      line: '无题目 · 改了题目',
    },
    { case: 'nothing changed', now: version('题', '正文'), earlier: version('题', '正文'), line: '正文' },
    { case: 'the earliest version', now: version('最初', '第一稿'), earlier: undefined, line: '「最初」 · 第一稿' },
  ])('$case', ({ now, earlier, line }) => {
    // The body's first line is quoted even when a later one changed, as with '同一行'.
    expect(versionSummary(now, earlier)).toBe(line);
  });
});
