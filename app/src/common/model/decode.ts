// Strict readers for decoded JSON: a required member that is missing, null or of another JSON
// type throws a DecodeError naming the record and the member path.
import { isJsonObject, type JsonObject, JsonReal, type JsonValue, parseJson } from '../json';

export class DecodeError extends Error {
  constructor(
    readonly record: string,
    readonly path: string,
    readonly problem: string,
  ) {
    super(path ? `${record}: "${path}" ${problem}` : `${record}: ${problem}`);
    this.name = 'DecodeError';
  }

  /** The same error seen from an enclosing record: `Quiz` + `questions[2]` + `options[0].correct`. */
  within(record: string, prefix: string): DecodeError {
    const path = this.path
      ? this.path.startsWith('[')
        ? prefix + this.path
        : `${prefix}.${this.path}`
      : prefix;
    return new DecodeError(record, path, this.problem);
  }
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (value instanceof JsonReal) return 'a real number';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a real number';
    case 'bigint':
      return 'an integer';
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a boolean';
    default:
      return 'an object';
  }
}

function wrong(record: string, key: string, wanted: string, value: JsonValue | undefined): never {
  throw new DecodeError(record, key, `must be ${wanted}, got ${describe(value)}`);
}

/** The top-level value as an object, or a DecodeError. */
export function asObject(value: JsonValue | undefined, record: string): JsonObject {
  if (!isJsonObject(value))
    throw new DecodeError(record, '', `must be a JSON object, got ${describe(value)}`);
  return value;
}

export function asArray(value: JsonValue | undefined, record: string): JsonValue[] {
  if (!Array.isArray(value))
    throw new DecodeError(record, '', `must be a JSON array, got ${describe(value)}`);
  return value;
}

/** Parses text and reports malformed JSON as a DecodeError of the record it was meant to be. */
export function parseBody(text: string, record: string): JsonValue {
  try {
    return parseJson(text);
  } catch (e) {
    throw new DecodeError(record, '', `body is not valid JSON (${(e as Error).message})`);
  }
}

// The readers come in two forms: `reqInt(o, 'id', R)` reads the member itself; `intValue(o.id,
// 'id', R)` checks a member already read. Records decoded by the thousand use the second: a named
// read stays a fast, single-shape property load in each record's decoder, where the shared
// reader's `o[key]` sees every record's shape and key and falls back to a generic lookup.

/** A JSON integer that fits a JS number exactly; a larger one fails rather than round. */
export function intValue(v: JsonValue | undefined, key: string, record: string): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') {
    throw new DecodeError(record, key, `is ${v}, too large to hold exactly`);
  }
  return wrong(record, key, 'an integer', v);
}

export function reqInt(o: JsonObject, key: string, record: string): number {
  return intValue(o[key], key, record);
}

/** A JSON integer in the signed 64-bit range, as a bigint. */
export function reqInt64(o: JsonObject, key: string, record: string): bigint {
  const v = o[key];
  if (typeof v === 'number' && Number.isInteger(v)) return BigInt(v);
  if (typeof v === 'bigint') {
    if (v < INT64_MIN || v > INT64_MAX)
      throw new DecodeError(record, key, `is ${v}, outside the 64-bit range`);
    return v;
  }
  return wrong(record, key, 'an integer', v);
}

/** A JSON number written with a fraction part or exponent; an integer is refused. */
export function realValue(v: JsonValue | undefined, key: string, record: string): number {
  if (typeof v === 'number' && !Number.isInteger(v)) return v;
  if (v instanceof JsonReal) return v.value;
  return wrong(record, key, 'a real number (with a fraction part)', v);
}

export function stringValue(v: JsonValue | undefined, key: string, record: string): string {
  if (typeof v === 'string') return v;
  return wrong(record, key, 'a string', v);
}

export function reqString(o: JsonObject, key: string, record: string): string {
  return stringValue(o[key], key, record);
}

/** Missing or null gives undefined; anything but a string fails. */
export function optStringValue(
  v: JsonValue | undefined,
  key: string,
  record: string,
): string | undefined {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return undefined;
  return wrong(record, key, 'a string or null', v);
}

export function optString(o: JsonObject, key: string, record: string): string | undefined {
  return optStringValue(o[key], key, record);
}

export function boolValue(v: JsonValue | undefined, key: string, record: string): boolean {
  if (typeof v === 'boolean') return v;
  return wrong(record, key, 'a boolean', v);
}

export function reqBool(o: JsonObject, key: string, record: string): boolean {
  return boolValue(o[key], key, record);
}

/** Missing or null gives undefined; anything but a boolean fails. */
export function optBoolValue(
  v: JsonValue | undefined,
  key: string,
  record: string,
): boolean | undefined {
  if (typeof v === 'boolean') return v;
  if (v === undefined || v === null) return undefined;
  return wrong(record, key, 'a boolean or null', v);
}

export function optBool(o: JsonObject, key: string, record: string): boolean | undefined {
  return optBoolValue(o[key], key, record);
}

export function arrayValue(v: JsonValue | undefined, key: string, record: string): JsonValue[] {
  if (Array.isArray(v)) return v;
  return wrong(record, key, 'an array', v);
}

export function reqArray(o: JsonObject, key: string, record: string): JsonValue[] {
  return arrayValue(o[key], key, record);
}

export function objectValue(v: JsonValue | undefined, key: string, record: string): JsonObject {
  if (isJsonObject(v)) return v;
  return wrong(record, key, 'an object', v);
}

export function reqObject(o: JsonObject, key: string, record: string): JsonObject {
  return objectValue(o[key], key, record);
}

/**
 * Decodes every element of an array with `decode`; a failure names its index within `record`
 * (`prefix` is the member that held the array, "" for a top-level array).
 */
export function decodeEach<T>(
  items: JsonValue[],
  record: string,
  prefix: string,
  decode: (o: JsonObject) => T,
  elementRecord: string,
): T[] {
  const out = new Array<T>(items.length);
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    try {
      if (!isJsonObject(item)) {
        throw new DecodeError(elementRecord, '', `must be a JSON object, got ${describe(item)}`);
      }
      out[i] = decode(item);
    } catch (e) {
      if (e instanceof DecodeError) throw e.within(record, `${prefix}[${i}]`);
      throw e;
    }
  }
  return out;
}
