/*
 * Checks that a demo record converts loosely typed JSON members, writes them in a fixed order, and
 * raises an error naming the field when one is read before assignment.
 */
import { describe, expect, it } from 'vitest';
import { DemoEntity, UninitializedFieldError } from './demo_entity';

describe('DemoEntity', () => {
  it.each(['a1', 'a2', 'a3'] as const)(
    'raises an uninitialised-field error naming %s when it is read unset',
    (field) => {
      expect(() => new DemoEntity()[field]).toThrow(new UninitializedFieldError(field));
      expect(() => new DemoEntity()[field]).toThrow(field);
    },
  );

  it('reads its members by their rules and writes them back in the order a1, a2, a3', () => {
    const demo = DemoEntity.fromJson({ a3: 'true', a2: '-4.9', a1: 7, other: 1 });
    // The text '-4.9' is cut toward zero to -4, not rounded to -5.
    expect([demo.a1, demo.a2, demo.a3]).toStrictEqual(['7', -4, true]);
    expect(JSON.stringify(demo.toJson())).toBe('{"a1":"7","a2":-4,"a3":true}');
  });

  it('leaves a member that does not convert unset, so writing raises', () => {
    const demo = DemoEntity.fromJson({ a1: 'x', a2: 'many', a3: false });
    expect(demo.a3).toBe(false);
    // a1 converted, so a2 is the field the error names.
    expect(() => demo.toJson()).toThrow(new UninitializedFieldError('a2'));
  });
});
