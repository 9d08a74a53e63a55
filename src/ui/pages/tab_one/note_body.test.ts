/*
 * Checks how a note's paragraphs become one body and how its first line is found, first on fixed
 * examples and then on generated ones that hold the two functions against each other.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { firstBodyLine, noteBody } from './note_body';

describe("a note's body", () => {
  it.each([
    ['one paragraph, as the editor saves it', ['早上\n散步'], '早上\n散步', '早上'],
    [
      'several paragraphs, each on lines of its own',
      ['第一段', '第二段\n还有', '第三段'],
      '第一段\n第二段\n还有\n第三段',
      '第一段',
    ],
    ['a first paragraph ending in a carriage return', ['第一段\r', '第二段'], '第一段\r\n第二段', '第一段'],
    ['an empty first paragraph', ['', '第二段'], '\n第二段', ''],
    ['no paragraph at all', [], '', ''],
  ])('%s', (_case, contents, body, firstLine) => {
    expect(noteBody({ contents })).toBe(body);
    expect(firstBodyLine({ contents })).toBe(firstLine);
  });

  it('has as its first line, found without joining the paragraphs, the first line of the joined body', () => {
    // So small an alphabet makes line breaks, also `\r` next to `\n`, and empty paragraphs turn up
    // often.
    const paragraph = fc.string({ unit: fc.constantFrom('字', 'a', ' ', '\n', '\r') });
    fc.assert(
      fc.property(fc.array(paragraph, { maxLength: 4 }), (contents) => {
        // Splitting an empty body still gives one empty string, so a note without paragraphs
        // passes.
        expect(firstBodyLine({ contents })).toBe(noteBody({ contents }).split(/\r\n|\r|\n/)[0]);
      }),
    );
  });
});
