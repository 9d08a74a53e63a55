import { describe, expect, it } from 'vitest';
import { searchTerms } from './note_search_index';
import { matchRanges, searchSummary } from './search_highlight';

/** The marked stretches of `text`, as the row shows them. */
function marked(text: string, query: string): string[] {
  return matchRanges(text, searchTerms(query)).map(({ start, end }) => text.slice(start, end));
}

describe('marking matches', () => {
  it.each([
    ['a Chinese substring', '看见湖边的柳树', '湖边', ['湖边']],
    ['every occurrence', '一二一二', '一', ['一', '一']],
    ['full-width letters, marked as typed', '价ＡＢＣ格', 'bc', ['ＢＣ']],
    ['mixed case', 'Apple JUICE', 'juice', ['JUICE']],
    ['overlapping terms, merged', '柳树发芽', '柳树 树发', ['柳树发']],
    ['a character with a combining mark stays whole', 'cafe\u0301 au lait', 'café', ['cafe\u0301']],
    ['a compatibility character that stands for several', '㍿の会社', '株式', ['㍿']],
    ['characters beyond the basic plane', '😀好😀', '好😀', ['好😀']],
    ['after a capital that folds to two units', 'İ在湖边', '湖边', ['湖边']],
    ['after letters that fold together into one', '\u1100\u1161在湖边', '湖边', ['湖边']],
    ['no terms mark nothing', '文字', '', []],
  ])('%s', (_case, text, query, marks) => {
    expect(marked(text, query)).toEqual(marks);
  });
});

describe('the summary of a found note', () => {
  const summary = (body: string, query: string) => {
    const { text, marks } = searchSummary(body, searchTerms(query));
    return { text, marks: marks.map(({ start, end }) => text.slice(start, end)) };
  };

  it.each([
    ['the first line when it holds a match', '湖边\n第二行湖', '湖', '湖边', ['湖']],
    ['the first line when only the title matched', '第一行\n第二行', '题目', '第一行', []],
    [
      'the line that holds the match past the first',
      '第一行\r\n第二行\r\n第三行有萤火虫',
      '萤火虫',
      '第三行有萤火虫',
      ['萤火虫'],
    ],
    [
      'a match far into its line, brought forward',
      '这一行开头很长很长很长很长的一段话里有萤火虫',
      '萤火虫',
      '…段话里有萤火虫',
      ['萤火虫'],
    ],
  ])('%s', (_case, body, query, text, marks) => {
    expect(summary(body, query)).toEqual({ text, marks });
  });

  it('keeps at most 200 characters, with no half of a surrogate pair and no mark beyond them', () => {
    const body = `${'字'.repeat(199)}😀${'字'.repeat(20)}`;
    const { text, marks } = searchSummary(body, searchTerms('字'));
    expect(text).toBe('字'.repeat(199));
    expect(marks).toEqual([{ start: 0, end: 199 }]);
  });
});
