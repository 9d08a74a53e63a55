/*
 * Pins down the text export: the order and layout of notes, the escaping that keeps typed marks
 * from acting as Markdown, and the verbatim copy of stored lists that cannot be read. Expected
 * texts are written out in full, so a change of a single blank line fails.
 */
import { describe, expect, it } from 'vitest';
import { notesAsMarkdown, UNREADABLE_LISTS_LINE } from './notes_text';
import { note } from '../../../testing/notes';

/** The Markdown of one undated note: what follows its heading and the blank line after it. */
function bodyOf(body: string): string {
  const text = notesAsMarkdown([note('draft', '题', body)]);
  // The time 'draft' gives no date line, so the body directly follows the heading. The -1 drops
  // the newline that ends the export.
  return text.slice(text.indexOf('## 题\n\n') + '## 题\n\n'.length, -1);
}

describe('notesAsMarkdown', () => {
  it('writes each note newest first: its title as a heading, the date as the editor shows it, then the body', () => {
    // Months count from 0, so 4 is May. Both moments are built in local time, which keeps the
    // expected dates right in any time zone.
    const sunday = new Date(2024, 4, 5, 23, 59).getTime();
    const wednesday = new Date(2024, 4, 1, 8, 0).getTime();
    // Given out of order on purpose: Sunday's note must come first, Wednesday's next and the
    // undated one last.
    const text = notesAsMarkdown([
      note(String(wednesday), '早', '第一行\n# 不是标题\n'),
      note('draft', '没有时间', '正文'),
      note(String(sunday), '两行\n标题', '晚'),
    ]);
    expect(text).toBe(
      [
        '# 悦禾记事',
        '',
        '## 两行 标题',
        '',
        '2024.05.05 / 星期七',
        '',
        '晚',
        '',
        '## 早',
        '',
        '2024.05.01 / 星期三',
        '',
        '第一行\\\n\\# 不是标题\n',
        '',
        '## 没有时间',
        '',
        '正文',
        '',
      ].join('\n'),
    );
  });

  // Each body is written so that Markdown reads it as the plain text it is, and a plain editor shows it nearly as typed.
  it.each<[string, string, string]>([
    ['a heading', '## 假标题', '\\## 假标题'],
    ['a heading after a line it would underline', '第一行\n---', '第一行\\\n\\---'],
    ['an equals underline', '第一行\n===', '第一行\\\n\\==='],
    ['a fence that is never closed', '```\n代码', '\\`\\`\\`\\\n代码'],
    ['a tilde fence', '~~~', '\\~\\~\\~'],
    ['inline code', '用 `x` 表示', '用 \\`x\\` 表示'],
    ['a list item', '- 一\n* 二\n+ 三', '\\- 一\\\n\\* 二\\\n\\+ 三'],
    ['an ordered item', '1. 一\n2) 二', '1\\. 一\\\n2\\) 二'],
    ['a number that starts no item', '2024.05.05 晴', '2024.05.05 晴'],
    ['a quote', '> 引用', '\\> 引用'],
    ['HTML', '<b>粗</b> <script>', '\\<b>粗\\</b> \\<script>'],
    ['a link', '[x](javascript:alert(1))', '\\[x\\](javascript:alert(1))'],
    ['an image', '![图](a.png)', '!\\[图\\](a.png)'],
    ['an autolink', '<https://example.com>', '\\<https\\://example.com>'],
    ['bare links', 'www.example.com http://a.cn a@b.cn @某人', 'www\\.example.com http\\://a.cn a\\@b.cn @某人'],
    ['an entity', '&copy; &amp;', '\\&copy; \\&amp;'],
    ['emphasis', '*斜* __粗__', '\\*斜\\* \\_\\_粗\\_\\_'],
    ['a table row', '| a | b |\n|---|---|', '\\| a \\| b \\|\\\n\\|---\\|---\\|'],
    ['a backslash of its own, at the end of a line', '路径 C:\\\n下一行', '路径 C:\\\\\\\n下一行'],
    ['indented code', '    缩进四格', '\u00a0\u00a0\u00a0\u00a0缩进四格'],
    ['single line breaks', '一\n二\n三', '一\\\n二\\\n三'],
    ['paragraphs', '一\n\n二', '一\n\n二'],
  ])('escapes %s', (_case, body, markdown) => {
    // In the case of the typed backslash, one becomes three: two are the escaped mark and the
    // third is the hard line break.
    expect(bodyOf(body)).toBe(markdown);
  });

  it('gives a title one heading line whose marks are text', () => {
    const text = notesAsMarkdown([note('draft', '# 题 ## *星*\n<b>', '')]);
    // Two matches show that the title's line break became a space and opened no further heading.
    expect(text.match(/^#+ .*/gm)).toEqual(['# 悦禾记事', '## \\# 题 \\#\\# \\*星\\* \\<b>']);
  });

  it('ends with each unreadable stored list exactly as it is, in a fence no text in it can close', () => {
    // The second list holds a run of three backticks, so its fence needs four; the first gets the
    // minimum of three.
    const lists = ['<junk>', '[{"contents":"```"}]'];
    const text = notesAsMarkdown([], lists);
    expect(text).toBe(
      ['# 悦禾记事', '', UNREADABLE_LISTS_LINE, '', '```', '<junk>', '```', '', '````', lists[1], '````', ''].join(
        '\n',
      ),
    );
  });
});
