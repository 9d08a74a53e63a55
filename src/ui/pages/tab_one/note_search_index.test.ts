/*
 * Checks the search index through its public methods: which notes a query finds and in what order,
 * when an earlier result may be reused, and how the index follows a changed list. A query goes
 * through `searchTerms` before `find`, which fills the index first if it is not full. Larger
 * generated lists cover the switch from searching the joined text to looking note by note, and
 * filling in slices.
 */
import { describe, expect, it } from 'vitest';
import { NoteSearchIndex, searchTerms } from './note_search_index';
import { note } from '../../../testing/notes';

function found(index: NoteSearchIndex, query: string): string[] {
  return index.find(searchTerms(query)).notes.map((entry) => entry.time);
}

describe('searching the notes', () => {
  // Note 7 has a near miss before its match: 80 of the folded sign make a term of 320 characters,
  // the first paragraph holds 319 of them, and only the second holds the whole term.
  const notes = [
    note('1', '春天的公园', '早上去散步\n看见湖边的柳树\n第三行有萤火虫'),
    note('2', '购物清单', '牛奶、面包，还有 Apple Juice'),
    note('3', 'ＡＢＣ全角标题', '价格：１２０元（含税）'),
    note('4', 'C++ 笔记', 'std::vector<int> 与 (a|b)*'),
    note('5', '空的正文', []),
    note('6', '旧的记事', ['第一段写了早饭', '第二段有蝴蝶', 'Third ＰＡＲＡ']),
    note('7', '公司', [`${'株式会社'.repeat(79)}株式会`, '株式会社'.repeat(80)]),
  ];
  const index = new NoteSearchIndex();
  // This only takes in the list; the first `find` normalises it, and the cases below share the
  // filled index.
  index.setNotes(notes);

  it.each([
    ['a Chinese substring of a title', '公园', ['1']],
    ['a single character inside a word', '柳', ['1']],
    ['a substring of a body line past the first', '萤火虫', ['1']],
    ['a term split over title and body matches neither', '公园早上', []],
    ['full-width letters found by half-width ones', 'abc', ['3']],
    ['half-width digits find full-width ones', '120', ['3']],
    ['full-width letters in the query find half-width ones', 'ａｐｐｌｅ', ['2']],
    ['mixed case', 'aPPLE jUICE', ['2']],
    ['several terms, each in the title or the body', '春天 柳树', ['1']],
    ['several terms, one missing', '春天 牛奶', []],
    ['terms split by a full-width space', '购物　面包', ['2']],
    ['punctuation matched as typed, not as a pattern', '(a|b)*', ['4']],
    ['a full-width comma found by a half-width one', '面包,', ['2']],
    ['symbols of a title', 'c++', ['4']],
    ['a note without a body, by its title', '空的', ['5']],
    ['a word of a later paragraph', '蝴蝶', ['6']],
    ['full-width letters of the last paragraph', 'third para', ['6']],
    ['terms of different paragraphs', '早饭 蝴蝶', ['6']],
    ['a term split over two paragraphs matches neither', '早饭第二段', []],
    ['a term within another, and a repeated one', '早饭 早 早饭', ['6']],
    ['a compatibility form that folds to a term far longer than typed', '㍿'.repeat(80), ['7']],
    ['the empty query finds nothing', '', []],
    ['spaces alone find nothing', '  　 ', []],
    ['no match', '不存在的字', []],
  ])('%s: "%s"', (_case, query, times) => {
    expect(found(index, query)).toEqual(times);
  });

  it('keeps list order, newest first', () => {
    const list = new NoteSearchIndex();
    list.setNotes([
      note('9', '日记 三', []),
      note('8', '日记 二', []),
      note('7', '周记', []),
      note('6', '日记 一', []),
    ]);
    expect(found(list, '日记')).toEqual(['9', '8', '6']);
  });

  it('narrows a typed-on query among the earlier results, and widens again on a deletion', () => {
    const list = new NoteSearchIndex();
    list.setNotes([note('1', '湖边', []), note('2', '湖', []), note('3', '湖边小路', []), note('4', '山', [])]);
    const first = list.find(searchTerms('湖'));
    // The old term lies within the new one, so only the three notes found before are looked at.
    const narrower = list.find(searchTerms('湖边'), first);
    expect(narrower.notes.map((entry) => entry.time)).toEqual(['1', '3']);
    expect(list.find(searchTerms('湖边 小'), narrower).notes.map((entry) => entry.time)).toEqual(['3']);
    // Not narrower than "湖边": every note is looked at again.
    expect(list.find(searchTerms('湖'), narrower).notes.map((entry) => entry.time)).toEqual(['1', '2', '3']);
    // The earlier result does not hold note 4, so finding it shows that the whole list was
    // searched.
    expect(list.find(searchTerms('山'), narrower).notes.map((entry) => entry.time)).toEqual(['4']);
  });

  it('follows a new list: an edited note is found by its new text only, and earlier results are not reused', () => {
    const first = note('1', '旧题目', '旧正文');
    const second = note('2', '别的', '内容');
    const list = new NoteSearchIndex();
    list.setNotes([first, second]);
    const before = list.find(searchTerms('题'));
    const edited = note('1', '新题目', '新正文');
    // A new list raises the index's version, so `before` no longer counts as an earlier result
    // although its term lies within the new one.
    list.setNotes([edited, second]);
    expect(list.find(searchTerms('题目'), before).notes).toEqual([edited]);
    expect(found(list, '旧')).toEqual([]);
    // A record changed in place is normalised again too.
    second.title = '改过';
    // The list is set again because a full index keeps its texts until then; the changed title no
    // longer matches the remembered one, so the same record is normalised anew.
    list.setNotes([edited, second]);
    expect(found(list, '改过')).toEqual(['2']);
  });

  it.each([
    ['a term in nearly every note', '湖'],
    ['a term in every third note', '山'],
    ['a term in one note', '海'],
    ['a term in the last note only', '末'],
    ['two terms, both common', '湖 山'],
    ['two terms, one rare', '湖 海'],
  ])('finds %s as looking note by note does', (_case, query) => {
    // The common terms pass the density check: by position 64 the term of nearly every note has
    // been found 62 times, and 62 * 4 is more than 64. The one at position 123 is found once, and
    // 4 is not more than 124, so the joined text goes on being searched.
    const many = Array.from({ length: 300 }, (_, position) =>
      note(String(position), position % 50 === 7 ? '无' : '湖', [
        position % 3 === 0 ? '山' : '',
        position === 123 ? '海' : '',
        position === 299 ? '末' : '',
      ]),
    );
    const list = new NoteSearchIndex();
    list.setNotes(many);
    const terms = searchTerms(query);
    const expected = many
      .filter((entry) => terms.every((term) => `${entry.title}\n${entry.contents.join('\n')}`.includes(term)))
      .map((entry) => entry.time);
    // Without this, a term that occurs nowhere would let the comparison pass on two empty lists.
    expect(expected.length).toBeGreaterThan(0);
    expect(found(list, query)).toEqual(expected);
  });

  it('fills in slices when told to stop, and finds the same once full', () => {
    const many = Array.from({ length: 100 }, (_, position) => note(String(position), `记事 ${position}`, '正文'));
    const list = new NoteSearchIndex();
    list.setNotes(many);
    let looks = 0;
    // Notes go in 16 at a time between two looks: two looks say go on, so 32 of the 100 are in
    // when the third says stop.
    expect(list.fill(() => looks++ < 2)).toBe(false);
    expect(list.ready).toBe(false);
    // Every third look says stop, at times before a single note is added, and each call carries on
    // from where the last one ended.
    while (!list.fill(() => looks++ % 3 !== 0));
    expect(list.ready).toBe(true);
    // The query is two terms, and since the bodies hold no digit, the 9 has to come from the
    // title.
    expect(found(list, '记事 9')).toEqual(many.filter((entry) => entry.title.includes('9')).map((entry) => entry.time));
  });
});
