// The values the JSON readers give and the writer takes, and the few rules both readers share.
import { formatReal } from '../../../../shared/json_real';

/**
 * A real number. The readers give one for a number written with a fraction part or an exponent
 * whose value is an integer (`12.0`, `-0.0`, `1e3`), which a plain number could not tell from the
 * integer; a real whose value is not an integer (`7.5`) they give as a plain number, which no
 * integer could be. The writer writes either with a fraction part.
 */
export class JsonReal {
  constructor(readonly value: number) {}
  toString(): string {
    return formatReal(this.value);
  }
}

/**
 * A parsed value. A `number` that is an integer was written as one; a `number` that is not is a
 * real; a real with an integer value is a `JsonReal`; an integer past 2^53 is a `bigint`.
 */
export type JsonValue =
  null | boolean | string | number | bigint | JsonReal | JsonValue[] | JsonObject;

/** The value of a real number token, in the form a JsonValue gives it. */
export function realNumber(value: number): number | JsonReal {
  return Number.isInteger(value) ? new JsonReal(value) : value;
}
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Malformed JSON text; `position` is the UTF-16 offset where reading stopped. */
export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

// Present only on objects that had a member whose name is an array index: JS objects list such
// names first in numeric order, so the document order is kept here.
export const MEMBER_ORDER: unique symbol = Symbol('memberOrder');
export type OrderedObject = JsonObject & { [MEMBER_ORDER]?: string[] };

/** The member names of a parsed object in document order. */
export function jsonKeys(object: JsonObject): string[] {
  return (object as OrderedObject)[MEMBER_ORDER] ?? Object.keys(object);
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal)
  );
}

// Real numbers always carry a fraction part (12.0, 1.0e+21), by the rule the backend writes too.
export { formatReal };

/** Character codes the readers test for. */
export enum Ch {
  Tab = 9,
  Newline = 10,
  Return = 13,
  Space = 32,
  Quote = 34,
  Plus = 43,
  Comma = 44,
  Minus = 45,
  Dot = 46,
  Slash = 47,
  Zero = 48,
  Nine = 57,
  Colon = 58,
  UpperE = 69,
  OpenBracket = 91,
  Backslash = 92,
  CloseBracket = 93,
  LowerE = 101,
  LowerF = 102,
  LowerN = 110,
  LowerT = 116,
  OpenBrace = 123,
  CloseBrace = 125,
}

/** Deeper nesting is refused rather than risking the call stack. */
export const MAX_DEPTH = 512;

/**
 * An integer token of more than 15 digits: a bigint past the range a double holds exactly,
 * otherwise the number (`value` when the caller already has it).
 */
export function longInteger(token: string, value?: number): number | bigint {
  const big = BigInt(token);
  if (big >= Number.MIN_SAFE_INTEGER && big <= Number.MAX_SAFE_INTEGER) return value ?? Number(big);
  return big;
}

/** Whether a member name is an array index (what engines list first, in numeric order). */
export function isArrayIndex(key: string): boolean {
  return arrayIndex(key, 0, key.length) >= 0;
}

/** The array index spelt by `text` from `start` to `end` (no escapes), or -1. */
export function arrayIndex(text: string, start: number, end: number): number {
  const n = end - start;
  if (n === 0 || n > 10) return -1;
  const first = text.charCodeAt(start);
  if (first < Ch.Zero || first > Ch.Nine || (first === Ch.Zero && n > 1)) return -1;
  let value = first - Ch.Zero;
  for (let i = start + 1; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c < Ch.Zero || c > Ch.Nine) return -1;
    value = value * 10 + (c - Ch.Zero);
  }
  return value < 4294967295 ? value : -1;
}

/**
 * Reads the number token starting at `start` (RFC 8259 grammar): its end times two, plus one when
 * it has a fraction part or an exponent; -1 when it is malformed.
 */
export function scanNumber(text: string, start: number): number {
  let pos = start;
  let c = text.charCodeAt(pos);
  if (c === Ch.Minus) c = text.charCodeAt(++pos);
  if (c === Ch.Zero) {
    c = text.charCodeAt(++pos);
  } else if (c > Ch.Zero && c <= Ch.Nine) {
    do c = text.charCodeAt(++pos);
    while (c >= Ch.Zero && c <= Ch.Nine);
  } else {
    return -1;
  }
  let real = 0;
  if (c === Ch.Dot) {
    real = 1;
    c = text.charCodeAt(++pos);
    if (!(c >= Ch.Zero && c <= Ch.Nine)) return -1;
    do c = text.charCodeAt(++pos);
    while (c >= Ch.Zero && c <= Ch.Nine);
  }
  if (c === Ch.LowerE || c === Ch.UpperE) {
    real = 1;
    c = text.charCodeAt(++pos);
    if (c === Ch.Plus || c === Ch.Minus) c = text.charCodeAt(++pos);
    if (!(c >= Ch.Zero && c <= Ch.Nine)) return -1;
    do c = text.charCodeAt(++pos);
    while (c >= Ch.Zero && c <= Ch.Nine);
  }
  return pos * 2 + real;
}

/** The index of the closing quote of the string whose content starts at `start`. */
export function stringEnd(text: string, start: number): number {
  let end = text.indexOf('"', start);
  while (text.charCodeAt(end - 1) === Ch.Backslash) {
    let k = end - 1;
    while (text.charCodeAt(k - 1) === Ch.Backslash) k--;
    if ((end - k) % 2 === 0) break;
    end = text.indexOf('"', end + 1);
  }
  return end;
}
