/*
 * Holds indexOfTerm to the same expectations on both sides of its 250-unit limit, so the engine's
 * search and the table-driven one are checked by one set of cases, and includesTerm must agree
 * with each. A second table checks that neededTerms drops repeats and terms contained in other
 * terms.
 */
import { describe, expect, it } from 'vitest';
import { includesTerm, indexOfTerm, neededTerms } from './term_search';

/** Every position `term` occurs at in `text`, overlapping ones included. */
function positions(text: string, term: string): number[] {
  const found: number[] = [];
  for (let at = indexOfTerm(text, term, 0); at >= 0; at = indexOfTerm(text, term, at + 1)) found.push(at);
  return found;
}

describe('finding a term', () => {
  // Builds a 600-unit term with `middle` at index 300, long enough for the table-driven search.
  // Where 夏 sits at index 1000 of the text, the match starts at 1000 - 300 = 700.
  const long = (middle: string) => `${'春'.repeat(300)}${middle}${'春'.repeat(299)}`;
  it.each([
    ['a short term', '一二一二一', '一二', [0, 2]],
    ['no occurrence', '一二三', '四', []],
    [
      'a long term, overlapping itself',
      `${'春'.repeat(700)}`,
      '春'.repeat(600),
      Array.from({ length: 101 }, (_, at) => at),
    ],
    ['a long term that nearly matches everywhere', '春'.repeat(2_000), long('夏'), []],
    ['a long term that occurs once', `${'春'.repeat(1_000)}夏${'春'.repeat(1_000)}`, long('夏'), [700]],
    ['a long periodic term', 'ab'.repeat(400), 'ab'.repeat(300), Array.from({ length: 101 }, (_, at) => at * 2)],
  ])('%s', (_case, text, term, expected) => {
    expect(positions(text, term)).toEqual(expected);
    expect(includesTerm(text, term)).toBe(expected.length > 0);
  });
});

describe('the terms a note must hold', () => {
  it.each([
    ['distinct terms stay', ['湖', '山'], ['湖', '山']],
    ['a repeated term counts once', ['湖', '湖'], ['湖']],
    ['a term within another is implied by it', ['湖', '湖边', '边'], ['湖边']],
    ['none', [], []],
  ])('%s', (_case, terms, needed) => {
    expect(neededTerms(terms)).toEqual(needed);
  });
});
