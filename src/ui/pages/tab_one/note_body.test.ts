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
    // The first line is that of the joined body.
    expect(body.split(/\r\n|\r|\n/)[0]).toBe(firstLine);
  });
});
