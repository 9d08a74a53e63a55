/*
 * Checks the conversion of decoded JSON to named types, both the value that comes back and what is
 * logged on the way. A spy on `console.debug` stands in for the log in each test: quiet
 * conversions must leave it untouched, and failed ones must add exactly one line. Tables of
 * examples fix the rules for single values and for lists, which differ for null and for values
 * already of the type. Property tests then feed random JSON and number-like texts to the same two
 * methods.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DemoEntity } from '../../../entity/demo_entity';
import { StoryEntity } from '../../../entity/story_entity';
import { JsonConvert, jsonConvert } from './json_convert_content';

let debugLog: MockInstance<typeof console.debug>;

beforeEach(() => {
  debugLog = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * Reads only the first argument of each call; a test below checks that the log line is passed as a
 * single one.
 */
function loggedLines(): string[] {
  return debugLog.mock.calls.map((call) => String(call[0]));
}

/**
 * Starts from a real `StoryEntity`, since `toStrictEqual` also compares classes and a plain object
 * with the same fields would not match.
 */
function story(fields: Partial<StoryEntity>): StoryEntity {
  return Object.assign(new StoryEntity(), fields);
}

// The integer text a property test once found that parsed to Infinity and came out of "int" as a non-integer.
const JUST_ABOVE_LARGEST_NUMBER =
  '179769313486231580793728971405303415079934132710037826936173778980444968292764750946649017977587207096330286416692887910946555547851940402630657488671505820681908902000708383676273854845817711531764475730270069855571366959622842914819860834936475292719074168444365510704342711559699508093042880177904174497792';

// Every name the rules know, plus names they do not.
const TYPE_NAMES = [
  'String',
  'int',
  'double',
  'DateTime',
  'bool',
  'Map',
  'Map<String, dynamic>',
  'StoryEntity',
  'DemoEntity',
  'List<String>',
  'dynamic',
];

describe('convert', () => {
  it.each<[string, unknown, unknown]>([
    ['String', '记事', '记事'],
    ['String', 12, '12'],
    ['String', 2.5, '2.5'],
    ['String', false, 'false'],
    ['String', [1, 'a'], '[1,"a"]'],
    ['String', { a: 1 }, '{"a":1}'],
    ['int', 7, 7],
    ['int', '42', 42],
    ['int', ' -7 ', -7],
    ['int', '-4.9', -4],
    ['int', '4.9', 4],
    ['int', 3.7, 3],
    ['int', '-0.5', 0],
    ['int', '1e3', 1000],
    ['double', 1.5, 1.5],
    ['double', 2, 2],
    ['double', '2.5e-3', 0.0025],
    ['double', '-3', -3],
    ['bool', true, true],
    ['bool', false, false],
    ['bool', '1', true],
    ['bool', 1, true],
    ['bool', 'true', true],
    ['bool', '0', false],
    ['bool', 0, false],
    ['bool', 'TRUE', false],
    ['bool', 'True', false],
    ['bool', 'yes', false],
    ['bool', 2, false],
    ['bool', [], false],
    ['DateTime', '2024-02-29', new Date(2024, 1, 29)],
    ['DateTime', '2024-02-29T13:45:30.5Z', new Date(Date.UTC(2024, 1, 29, 13, 45, 30, 500))],
    ['StoryEntity', { title: '标题', contents: ['正文'] }, story({ title: '标题', contents: ['正文'] })],
  ])('%s of %j gives %j without a log line', (typeName, value, expected) => {
    // `toStrictEqual` tells 0 from -0, which gives the "-0.5" row its point: it is no integer
    // text, parses to -0.5, truncates to -0 and must come out as 0.
    expect(jsonConvert.convert(value, typeName)).toStrictEqual(expected);
    expect(debugLog).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['Map', { a: [1] }],
    ['Map<String, dynamic>', {}],
    ['StoryEntity', story({ title: 't' })],
    ['DateTime', new Date(0)],
    ['Map', Object.create(null) as unknown],
  ])('%s of a value that already is one returns that very value', (typeName, value) => {
    // Identity, not equality: `convert` hands back a value that passes `isAlready` before any rule
    // can copy it. An object without a prototype counts as a map too.
    expect(jsonConvert.convert(value, typeName)).toBe(value);
  });

  // Null is answered before the name is looked at, so even "dynamic" and "List<String>", which no
  // rule knows, stay quiet here.
  it.each(TYPE_NAMES)('%s of null gives null without a log line', (typeName) => {
    expect(jsonConvert.convert(null, typeName)).toBeNull();
    expect(jsonConvert.convert(undefined, typeName)).toBeNull();
    expect(debugLog).not.toHaveBeenCalled();
  });

  // `asInteger` returns null for a text that is no number instead of throwing, so nothing is
  // logged. "double" throws for the same texts, as the next table shows.
  it.each(['abc', '', '   ', true, '1,5', [1], {}])(
    'int of %j that is no number gives null without a log line',
    (value) => {
      expect(jsonConvert.convert(value, 'int')).toBeNull();
      expect(debugLog).not.toHaveBeenCalled();
    },
  );

  // The 400 nines match the integer pattern but overflow to Infinity, so `parseInteger` gives
  // null, the float rule reads Infinity, and `asInteger` throws the RangeError. The rows with bad
  // `contents` are plain maps, so their error comes from the record's own reader.
  it.each<[string, unknown, string]>([
    ['int', 'Infinity', 'RangeError'],
    ['int', '-Infinity', 'RangeError'],
    ['int', 'NaN', 'RangeError'],
    ['int', '1e999', 'RangeError'],
    ['int', '9'.repeat(400), 'RangeError'],
    ['int', JUST_ABOVE_LARGEST_NUMBER, 'RangeError'],
    ['double', 'abc', 'SyntaxError'],
    ['double', true, 'SyntaxError'],
    ['double', '', 'SyntaxError'],
    ['DateTime', 'March 1, 2024', 'SyntaxError'],
    ['DateTime', '2023-02-29', 'SyntaxError'],
    ['DateTime', 1700000000000, 'SyntaxError'],
    ['Map', [1], 'TypeError'],
    ['Map', 'x', 'TypeError'],
    ['Map<String, dynamic>', 3, 'TypeError'],
    ['StoryEntity', 3, 'TypeError'],
    ['StoryEntity', [{}], 'TypeError'],
    ['StoryEntity', { contents: 'x' }, 'TypeError'],
    ['StoryEntity', { contents: ['a', null] }, 'TypeError'],
    ['DemoEntity', 'x', 'TypeError'],
    ['List<String>', ['a'], 'Error: List<String> unimplemented'],
    ['dynamic', 1, 'Error: dynamic unimplemented'],
  ])('%s of %j gives null and one log line', (typeName, value, errorText) => {
    expect(jsonConvert.convert(value, typeName)).toBeNull();
    expect(loggedLines()).toHaveLength(1);
    // Only the start is compared, because the stack text that follows depends on where the error
    // was thrown.
    expect(loggedLines()[0].startsWith(`asT<${typeName}> ${errorText}`)).toBe(true);
  });

  it('writes the error text and the stack trace after the type name, each behind one space', () => {
    jsonConvert.convert('Infinity', 'int');
    expect(debugLog).toHaveBeenCalledTimes(1);
    expect(debugLog.mock.calls[0]).toHaveLength(1);
    // Only white space may stand between the message and the first "at", so the match fails if the
    // stack's own first line, which repeats the error text, is kept.
    expect(loggedLines()[0]).toMatch(/^asT<int> RangeError: Infinity cannot be an integer \s*at \S/);
  });

  it('copies a map before making a record of it', () => {
    const map = { title: 't', contents: ['a'] };
    const record = jsonConvert.convert<StoryEntity>(map, 'StoryEntity');
    // The spread in `_asT` is shallow and passes on the same `contents` array, so this also
    // requires the record's reader to build a new one.
    expect(record?.contents).not.toBe(map.contents);
    expect(map).toStrictEqual({ title: 't', contents: ['a'] });
  });

  it('reads a "__proto__" member as a plain member, never as the map\'s prototype', () => {
    // `JSON.parse` makes "__proto__" an own member, whereas an object literal written this way
    // would set the prototype. The title inside it must not reach the record.
    const decoded: unknown = JSON.parse('{"__proto__":{"title":"polluted"},"time":"1"}');
    expect(jsonConvert.convert(decoded, 'StoryEntity')).toStrictEqual(story({ time: '1' }));
  });

  it('reads a sample record by its own rules', () => {
    const demo = jsonConvert.convert<DemoEntity>({ a1: 5, a2: '9.9', a3: '1' }, 'DemoEntity');
    expect(demo).toBeInstanceOf(DemoEntity);
    expect([demo?.a1, demo?.a2, demo?.a3]).toStrictEqual(['5', 9, true]);
  });
});

describe('convertListNotNull', () => {
  // List elements skip the `isAlready` test and go straight to the rules, which read null as the
  // text "null". So null becomes 'null' under "String" and false under "bool", where `convert`
  // would give null.
  it.each<[string, unknown[], unknown[]]>([
    ['StoryEntity', [{ title: 'a' }, {}], [story({ title: 'a' }), story({})]],
    ['StoryEntity', [], []],
    ['String', ['a', 1, null, true], ['a', '1', 'null', 'true']],
    ['int', ['1', 2, '3.9', -2.5], [1, 2, 3, -2]],
    ['double', [1, '2.5'], [1, 2.5]],
    ['bool', [null, '1', 'yes'], [false, true, false]],
    ['Map', [{ a: 1 }, {}], [{ a: 1 }, {}]],
  ])('%s of %j gives %j without a log line', (typeName, value, expected) => {
    const converted = jsonConvert.convertListNotNull(value, typeName);
    expect(converted).toStrictEqual(expected);
    expect(converted).not.toBe(value);
    expect(debugLog).not.toHaveBeenCalled();
  });

  // One bad element discards those already converted: in ['1', 'x'] the 1 is dropped because 'x'
  // converts to null, which the list turns into an error. A finished record fails as well, since
  // the record rule accepts only plain maps.
  it.each<[string, unknown]>([
    ['StoryEntity', {}],
    ['StoryEntity', 'text'],
    ['StoryEntity', [{ title: 'kept?' }, { contents: 'x' }]],
    ['StoryEntity', [{ title: 'kept?' }, { contents: [null] }]],
    ['StoryEntity', [{ title: 'kept?' }, null]],
    ['StoryEntity', [story({ title: 'already a record' })]],
    ['int', ['1', 'x']],
    ['int', ['1', 'Infinity']],
    ['DateTime', ['2024-01-01', 'soon']],
    ['Map', [{}, []]],
    ['List<int>', [[1]]],
  ])('%s of %j gives an empty list and one log line (all or nothing)', (typeName, value) => {
    expect(jsonConvert.convertListNotNull(value, typeName)).toStrictEqual([]);
    expect(loggedLines()).toHaveLength(1);
    expect(loggedLines()[0].startsWith(`asT<${typeName}> `)).toBe(true);
  });

  it('gives null without a log line for null', () => {
    expect(jsonConvert.convertListNotNull(null, 'StoryEntity')).toBeNull();
    expect(debugLog).not.toHaveBeenCalled();
  });
});

describe('convertFuncMap', () => {
  it('lists the record types in table order, freshly made on every access', () => {
    const table = JsonConvert.convertFuncMap;
    // Spread into an array because comparing two Maps would ignore the order of their entries.
    expect([...table]).toStrictEqual([
      ['DemoEntity', DemoEntity.fromJson],
      ['StoryEntity', StoryEntity.fromJson],
    ]);
    // Deleting from the returned table must leave the shared one behind the getter intact.
    table.delete('StoryEntity');
    expect(JsonConvert.convertFuncMap).not.toBe(table);
    expect(JsonConvert.convertFuncMap.has('StoryEntity')).toBe(true);
  });
});

describe('never throws', () => {
  // Number-like texts reach the corners of the numeric rules that plain JSON values rarely hit.
  const numberLikeText = fc.oneof(
    fc.stringMatching(/^\s?[+-]?\d{0,4}(\.\d{0,3})?([eE][+-]?\d{1,4})?\s?$/),
    fc.bigInt({ min: -(10n ** 400n), max: 10n ** 400n }).map(String),
    fc.double().map(String),
  );
  // The `binary` unit lets strings hold code points far beyond printable ASCII.
  const anyValue = fc.oneof(fc.jsonValue(), fc.jsonValue({ stringUnit: 'binary' }), numberLikeText);

  // A value of the type comes back as it is (the table above shows it), so a
  // converted value that converted again gives anything else was not of the type.
  it.each(TYPE_NAMES)('convert to %s gives null or a value that converts to itself', (typeName) => {
    fc.assert(
      fc.property(anyValue, (value) => {
        const converted = jsonConvert.convert(value, typeName);
        // If "int" let Infinity through, the second conversion would fail its integer test, throw
        // inside the rule and give null, which is not the same value.
        if (converted !== null) expect(jsonConvert.convert(converted, typeName)).toBe(converted);
      }),
    );
  });

  it('holds for the seed that once gave Infinity under int', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), numberLikeText), (value) => {
        // The seed fixes the random draws, not the values, so changing either generator makes it
        // replay different input. The long integer text in the table above covers its case without
        // depending on a seed.
        const converted = jsonConvert.convert(value, 'int');
        if (converted !== null) expect(Number.isInteger(converted)).toBe(true);
      }),
      { seed: -1450130678, numRuns: 2 },
    );
  });

  it.each(TYPE_NAMES)(
    'convertListNotNull to %s gives elements that convert to themselves, or null for null',
    (typeName) => {
      fc.assert(
        fc.property(fc.oneof(anyValue, fc.array(anyValue)), (value) => {
          const converted = jsonConvert.convertListNotNull(value, typeName);
          // A failed list gives [] rather than null, so null must come back for null input alone.
          expect(converted === null).toBe(value === null);
          for (const element of converted ?? []) expect(jsonConvert.convert(element, typeName)).toBe(element);
        }),
      );
    },
  );
});

// Registered while the file loads, before a test runs, so its place at the end makes no
// difference.
afterEach(() => {
  debugLog.mockRestore();
});
