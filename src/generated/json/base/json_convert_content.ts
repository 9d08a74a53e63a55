import { DemoEntity } from '../../../entity/demo_entity';
import { StoryEntity } from '../../../entity/story_entity';
import { parseFloatingPoint, parseInteger, parseIsoDateTime, textForm, truncateToInteger } from './value_text';

/** Makes a new record of one type from a string-keyed map of decoded JSON. */
export type FromJson = (json: Record<string, unknown>) => unknown;

/** A record class as the conversion table needs it: its class (to tell its instances) and its `fromJson`. */
interface RecordType {
  new (): object;
  fromJson(json: Record<string, unknown>): unknown;
}

/**
 * Turns decoded JSON values into records and plain values. Types do not exist
 * at run time, so callers name the target type as text ("String", "int",
 * "double", "DateTime", "bool", "Map", "Map<…>" or a record name), and the
 * names are written out here rather than read from classes, whose names a
 * production build shortens.
 */
export class JsonConvert {
  /** The one shared instance; the class has no state, so one is enough. */
  static readonly instance = new JsonConvert();

  private constructor() {}

  /** A new table from record name to that record's `fromJson` on every access, so no caller can change another's. */
  static get convertFuncMap(): Map<string, FromJson> {
    return new Map([...recordTypes()].map(([name, type]) => [name, type.fromJson]));
  }

  /** The value as the named type, or null; a failure is logged, never thrown. */
  convert<T>(value: unknown, typeName: string): T | null {
    if (value === null || value === undefined) return null;
    try {
      if (this.isAlready(value, typeName)) return value as T;
      return this._asT<T>(value, typeName);
    } catch (error) {
      logConversionFailure(typeName, error);
      return null;
    }
  }

  /**
   * Every element of a list as the named type, all or nothing: null for null,
   * and an empty list (after one log line) when the value is no list or any
   * element fails or converts to null. Elements are coerced by name even when
   * they already are of the type, so a record type still needs maps.
   */
  convertListNotNull<T>(value: unknown, typeName: string): T[] | null {
    if (value === null || value === undefined) return null;
    try {
      if (!Array.isArray(value)) throw new TypeError(`Expected a list of ${typeName}, got ${kindOf(value)}`);
      const converted: T[] = [];
      for (let index = 0; index < value.length; index++) {
        const element = this._asT<T>(value[index], typeName);
        if (element === null) throw new TypeError(`Element ${index} of a list of ${typeName} is null`);
        converted.push(element);
      }
      return converted;
    } catch (error) {
      logConversionFailure(typeName, error);
      return [];
    }
  }

  /**
   * Whether the value already is of the named type and can be returned as it
   * is: a text for "String", a whole number for "int", any number for
   * "double", a truth value for "bool", a Date for "DateTime", a plain object
   * (not a list, not null, not a record) for the map names, an instance of the
   * record's class for a record name. Other names have no test here: their
   * values always go to the rules, which reject the name.
   */
  private isAlready(value: unknown, typeName: string): boolean {
    switch (typeName) {
      case 'String':
        return typeof value === 'string';
      case 'int':
        return Number.isInteger(value);
      case 'double':
        return typeof value === 'number';
      case 'bool':
        return typeof value === 'boolean';
      case 'DateTime':
        return value instanceof Date;
    }
    if (isMapTypeName(typeName)) return isPlainMap(value);
    const recordType = recordTypes().get(typeName);
    return recordType !== undefined && value instanceof recordType;
  }

  /**
   * The value coerced to the named type by that name's rule; may throw. The
   * text form is made only by the rules that read it: for decoded JSON it
   * cannot fail, so this changes no result, and it spares turning every map
   * into text when a list of records loads.
   */
  private _asT<T>(value: unknown, typeName: string): T | null {
    switch (typeName) {
      case 'String':
        return textForm(value) as T;
      case 'int':
        return asInteger(textForm(value)) as T | null;
      case 'double': {
        const text = textForm(value);
        const number = parseFloatingPoint(text);
        if (number === null) throw new SyntaxError(`Invalid double: "${text}"`);
        return number as T;
      }
      case 'DateTime': {
        const text = textForm(value);
        const date = parseIsoDateTime(text);
        if (date === null) throw new SyntaxError(`Invalid date-time: "${text}"`);
        return date as T;
      }
      case 'bool': {
        const text = textForm(value);
        return (text === '0' || text === '1' ? text === '1' : text === 'true') as T;
      }
    }
    if (isMapTypeName(typeName)) {
      if (!isPlainMap(value)) throw new TypeError(`Expected a map for ${typeName}, got ${kindOf(value)}`);
      return value as T;
    }
    // The same table as convertFuncMap, read without making a new one for every element of a long list.
    const recordType = recordTypes().get(typeName);
    if (recordType !== undefined) {
      if (value === null || value === undefined) return null;
      if (!isPlainMap(value)) throw new TypeError(`Expected a map for ${typeName}, got ${kindOf(value)}`);
      // A copy, so that the record's reader never holds the caller's map. Own
      // keys of a JS object are always texts, so every key passes; spreading
      // defines "__proto__" as a plain member rather than a prototype.
      return recordType.fromJson({ ...value }) as T;
    }
    throw new Error(`${typeName} unimplemented`);
  }
}

/** The shared converter. */
export const jsonConvert = JsonConvert.instance;

let recordTypeTable: ReadonlyMap<string, RecordType> | undefined;

/**
 * Record names and classes, in table order: the one list that convertFuncMap
 * and the rules are made from. Made on first use, not at load, because the
 * record modules import this one and may not have finished loading yet.
 */
function recordTypes(): ReadonlyMap<string, RecordType> {
  recordTypeTable ??= new Map<string, RecordType>([
    ['DemoEntity', DemoEntity],
    ['StoryEntity', StoryEntity],
  ]);
  return recordTypeTable;
}

/** Whole-number rule: an integer text, else a float text truncated toward zero, else null; non-finite floats throw. */
function asInteger(text: string): number | null {
  const integer = parseInteger(text);
  if (integer !== null) return integer;
  const float = parseFloatingPoint(text);
  if (float === null) return null;
  if (!Number.isFinite(float)) throw new RangeError(`${text} cannot be an integer`);
  return truncateToInteger(float);
}

function isMapTypeName(typeName: string): boolean {
  return typeName === 'Map' || typeName.startsWith('Map<');
}

/** A string-keyed map as decoded JSON has it: a plain object, not a list, a date or a record. */
function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return isPlainMap(value) ? 'a map' : 'an object';
  return `a ${typeof value}`;
}

/**
 * The one debug line for a failed conversion: "asT<" type "> " error text " " stack text.
 * The stack's own first line repeats the error text, so only its frames are kept.
 */
function logConversionFailure(typeName: string, error: unknown): void {
  const errorText = String(error);
  let stackText = error instanceof Error ? (error.stack ?? '') : '';
  if (stackText.startsWith(errorText)) stackText = stackText.slice(errorText.length).replace(/^\n/, '');
  console.debug('asT<' + typeName + '> ' + errorText + ' ' + stackText);
}
