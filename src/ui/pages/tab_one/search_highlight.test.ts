/*
 * Checks how search matches become what a found note's row displays. Each query goes through
 * `searchTerms`, and the terms go to `matchRanges`, `searchSummary` or `foundNoteTexts`; most
 * cases then slice the returned ranges out of the returned text, so expectations read as marked
 * words instead of offsets. The cases build up from marks in one text, through choosing and
 * cutting a summary line, to the title and summary of a whole note.
 */
import { describe, expect, it } from 'vitest';
import { StoryEntity } from '../../../entity/story_entity';
import { searchTerms } from './note_search_index';
import { TITLE_PREVIEW_CHARACTERS } from './past_note_row';
import { foundNoteTexts, matchRanges, searchSummary } from './search_highlight';
import { note } from '../../../testing/notes';

/** The marked stretches of `text`, as the row shows them. */
function marked(text: string, query: string): string[] {
  return matchRanges(text, searchTerms(query)).map(({ start, end }) => text.slice(start, end));
}

describe('marking matches', () => {
  // Marks refer to the text as typed, even where folding changes its length. ㍿ folds to four
  // characters, so 株式 matches two folded positions that both map back to the one source character.
  // 柳树 and 树发 match at 0–2 and 1–3 and merge into 0–3.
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
  /** The summary as its parts: the lead that may shrink away, the rest from a little before the first match. */
  const summary = (body: string, query: string) => {
    const { text, marks, leadEnd } = searchSummary(body, searchTerms(query));
    // A zero `leadEnd` gives a plain string, any other value a pair, so the expected text also
    // states whether the line was split.
    return {
      text: leadEnd === 0 ? text : [text.slice(0, leadEnd), text.slice(leadEnd)],
      marks: marks.map(({ start, end }) => text.slice(start, end)),
    };
  };

  // In the far case 萤火虫 starts at 19, past the limit of 10, so the split falls four characters
  // earlier, at 15. In the near case it starts at 4 and the line stays in one piece.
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
      'a match far into its line: the line whole, the part before the lead-in apart, no ellipsis of its own',
      '这一行开头很长很长很长很长的一段话里有萤火虫',
      '萤火虫',
      ['这一行开头很长很长很长很长的一', '段话里有萤火虫'],
      ['萤火虫'],
    ],
    [
      'a match near the start: the line whole',
      '开头就有萤火虫，后面还有很长很长很长很长的话',
      '萤火虫',
      '开头就有萤火虫，后面还有很长很长很长很长的话',
      ['萤火虫'],
    ],
  ])('%s', (_case, body, query, text, marks) => {
    expect(summary(body, query)).toEqual({ text, marks });
  });

  it('keeps at most 200 characters, with no half of a surrogate pair and no mark beyond them', () => {
    // The 😀 takes positions 199 and 200, so a cut at 200 would keep its first half; that half is
    // dropped and 199 units remain. The matches after the emoji start at 201, beyond the kept
    // text, and are filtered out.
    const body = `${'字'.repeat(199)}😀${'字'.repeat(20)}`;
    const { text, marks } = searchSummary(body, searchTerms('字'));
    expect(text).toBe('字'.repeat(199));
    expect(marks).toEqual([{ start: 0, end: 199 }]);
  });

  it('keeps at most 200 characters on each side of a far match', () => {
    // The match starts at 1,000 and the split is at 996. The second part is 4 + 3 + 193 = 200
    // characters, and its mark moves from 4–7 to 204–207 once the 200 characters of lead stand
    // before it.
    const body = `${'前'.repeat(1_000)}萤火虫${'后'.repeat(1_000)}`;
    const { text, marks, leadEnd } = searchSummary(body, searchTerms('萤火虫'));
    expect(text.slice(0, leadEnd)).toBe('前'.repeat(200));
    expect(text.slice(leadEnd)).toBe(`前前前前萤火虫${'后'.repeat(193)}`);
    expect(marks.map(({ start, end }) => text.slice(start, end))).toEqual(['萤火虫']);
  });

  it('looks only at the start of a long body: a match further in leaves the first line, a match everywhere is marked where shown', () => {
    const far = searchSummary(`第一行\n${'字'.repeat(600_000)}萤火虫`, searchTerms('萤火虫'));
    expect(far).toEqual({ text: '第一行', marks: [], leadEnd: 0 });
    // A match at every character: marking the whole body would take time, and make a mark per character.
    const everywhere = searchSummary('a'.repeat(600_000), searchTerms('a'.repeat(100)));
    expect(everywhere).toEqual({ text: 'a'.repeat(200), marks: [{ start: 0, end: 200 }], leadEnd: 0 });
  });
});

describe('the texts of a found note', () => {
  const texts = (found: StoryEntity, query: string) => {
    const { title, summary } = foundNoteTexts(found, searchTerms(query));
    const marked = ({ text, marks }: { text: string; marks: readonly { start: number; end: number }[] }) =>
      marks.map(({ start, end }) => text.slice(start, end));
    return { title: title.text, titleMarks: marked(title), summary: summary.text, summaryMarks: marked(summary) };
  };

  it('shows the line of a later paragraph that holds the match', () => {
    expect(texts(note('', '旧的记事', ['第一段写了早饭', '第二段\n后来看见蝴蝶']), '蝴蝶')).toEqual({
      title: '旧的记事',
      titleMarks: [],
      summary: '后来看见蝴蝶',
      summaryMarks: ['蝴蝶'],
    });
  });

  it('cuts a long title as the notes tab does, marking only what it shows', () => {
    // Matches on neighbouring characters merge, so the title gets one mark, which stops before the
    // ellipsis.
    const long = note('', `${'湖'.repeat(TITLE_PREVIEW_CHARACTERS)}湖湖`, ['正文']);
    const { title, titleMarks } = texts(long, '湖');
    expect(title).toBe(`${'湖'.repeat(TITLE_PREVIEW_CHARACTERS)}…`);
    expect(titleMarks).toEqual(['湖'.repeat(TITLE_PREVIEW_CHARACTERS)]);
  });
});
