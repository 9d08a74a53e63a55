/*
 * Checks how a story record is read from JSON and written back, first with fixed cases and then
 * with generated texts. Reading fills in defaults and turns other values into text, writing keeps
 * a fixed member order, and the round trips join the two, for one record and for a whole stored
 * list.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonConvert } from '../generated/json/base/json_convert_content';
import { StoryEntity } from './story_entity';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

function story(fields: Partial<StoryEntity>): StoryEntity {
  // Assigning onto a real instance matters: toStrictEqual also compares classes, so a plain object
  // with equal fields would fail.
  return Object.assign(new StoryEntity(), fields);
}

describe('StoryEntity.fromJson', () => {
  it.each<[string, Record<string, unknown>, StoryEntity]>([
    ['an empty object as all defaults', {}, story({})],
    ['null members as defaults', { category: null, title: null, contents: null, time: null }, story({})],
    [
      'numbers and truth values as their text',
      { category: 3, title: 12.5, contents: [1, true, '正文'], time: 1700000000000 },
      story({ category: '3', title: '12.5', contents: ['1', 'true', '正文'], time: '1700000000000' }),
    ],
    [
      'nested values as their JSON text',
      { title: { a: 1 }, contents: [[1, 2], { b: null }] },
      story({ title: '{"a":1}', contents: ['[1,2]', '{"b":null}'] }),
    ],
    [
      'members in any order, ignoring unknown ones',
      { time: '1', extra: [null], contents: ['b'], title: 't', category: 'ymgs' },
      story({ category: 'ymgs', title: 't', contents: ['b'], time: '1' }),
    ],
  ])('reads %s', (_, json, expected) => {
    expect(StoryEntity.fromJson(json)).toStrictEqual(expected);
  });

  // A null list falls back to the default, but a null inside the list is an error, and so is an
  // object with index keys, which is not taken for a list.
  it.each<[string, unknown]>([
    ['a text', '正文'],
    ['a number', 5],
    ['an object', { 0: 'a' }],
    ['a list with a null element', ['a', null]],
  ])('raises a TypeError when "contents" is %s', (_, contents) => {
    expect(() => StoryEntity.fromJson({ title: 't', contents })).toThrow(TypeError);
  });

  it('owns its paragraphs: the list read is not the one in the map', () => {
    const json = { contents: ['a'] };
    const record = StoryEntity.fromJson(json);
    // Changes the source array after reading; a record sharing it would now hold two paragraphs.
    json.contents.push('b');
    expect(record.contents).toStrictEqual(['a']);
  });
});

describe('StoryEntity writing', () => {
  it('writes the defaults as four members with empty texts and an empty list', () => {
    expect(new StoryEntity().toJson()).toStrictEqual({ category: '', title: '', contents: [], time: '' });
    expect(String(new StoryEntity())).toBe('{"category":"","title":"","contents":[],"time":""}');
  });

  it('writes the members in the order category, title, contents, time, as compact JSON', () => {
    const record = StoryEntity.fromJson({ time: '9', contents: ['x', 'y'], title: '题', category: 'c' });
    // Comparing the objects would ignore key order, so the keys are compared as a list; the input
    // has them reversed.
    expect(Object.keys(record.toJson())).toStrictEqual(['category', 'title', 'contents', 'time']);
    expect(record.toString()).toBe('{"category":"c","title":"题","contents":["x","y"],"time":"9"}');
    // Fields are declared in member order, so a list of records can be written without toJson.
    expect(JSON.stringify([record])).toBe(`[${record.toString()}]`);
  });
});

describe('StoryEntity round trip', () => {
  const markupLike = fc.constantFrom('<img src=x onerror=alert(1)>', '</script><b>', '{"title":"\\u0000"}', '&amp;');
  // Mixes characters that JSON must escape, emoji joined from several code points, markup and
  // texts up to 5000 units long, so escaping and length are both exercised.
  const text = fc.oneof(
    fc.string({ unit: 'grapheme' }),
    fc.string({ unit: 'binary' }),
    fc.string({ unit: fc.constantFrom('\n', '\r\n', '\t', '😀', '👨‍👩‍👧', '记', '"', '\\', ' ') }),
    markupLike,
    fc.string({ maxLength: 5000 }),
  );
  // The generated plain fields become StoryEntity instances, which the strict comparison needs;
  // contents may be empty.
  const record = fc
    .record({ category: text, title: text, contents: fc.array(text, { maxLength: 5 }), time: text })
    .map((fields) => story(fields));

  it('survives toJson, JSON text and fromJson unchanged', () => {
    fc.assert(
      fc.property(record, (original) => {
        const read = StoryEntity.fromJson(JSON.parse(JSON.stringify(original.toJson())) as Record<string, unknown>);
        expect(read).toStrictEqual(original);
        expect(read.toString()).toBe(original.toString());
      }),
    );
  });

  it('survives a whole stored list through convertListNotNull', () => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 20 }), (records) => {
        const stored = JSON.stringify(records.map((entry) => entry.toJson()));
        // The converter is told the element type by name, and an empty stored list must come back
        // empty.
        expect(jsonConvert.convertListNotNull(JSON.parse(stored), 'StoryEntity')).toStrictEqual(records);
      }),
    );
  });
});
