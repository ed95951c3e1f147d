// JSON reading and writing that keeps what plain JSON.parse loses: integers past 2^53 stay exact
// (as bigint), a number written with a fraction or exponent stays recognisable as a real
// (`JsonReal`), and object members keep their document order even for integer-like names.

/** A JSON number written with a fraction part or an exponent (`12.0`, `7.5`, `1e3`). */
export class JsonReal {
  constructor(readonly value: number) {}
  toString(): string {
    return formatReal(this.value);
  }
}

export type JsonValue =
  null | boolean | string | number | bigint | JsonReal | JsonValue[] | JsonObject;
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
const MEMBER_ORDER: unique symbol = Symbol('memberOrder');
type OrderedObject = JsonObject & { [MEMBER_ORDER]?: string[] };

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

/** Real numbers always carry a fraction part (12.0), as the backend writes them. */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

enum Ch {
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

const MAX_DEPTH = 512;

/** Parses JSON text strictly (RFC 8259); throws `JsonSyntaxError`. */
export function parseJson(text: string): JsonValue {
  let pos = 0;
  let depth = 0;
  const length = text.length;

  const fail = (message: string, at: number = pos): never => {
    throw new JsonSyntaxError(message, at);
  };

  const skipBlank = (): void => {
    while (pos < length) {
      const c = text.charCodeAt(pos);
      if (c === Ch.Space || c === Ch.Newline || c === Ch.Return || c === Ch.Tab) pos++;
      else break;
    }
  };

  const parseString = (): string => {
    // pos is just after the opening quote
    const start = pos;
    while (pos < length) {
      const c = text.charCodeAt(pos);
      if (c === Ch.Quote) {
        const s = text.slice(start, pos);
        pos++;
        return s;
      }
      if (c === Ch.Backslash) break;
      if (c < 0x20) fail('Control character in string');
      pos++;
    }
    if (pos >= length) fail('Unterminated string', start - 1);
    let out = text.slice(start, pos);
    while (pos < length) {
      const c = text.charCodeAt(pos);
      if (c === Ch.Quote) {
        pos++;
        return out;
      }
      if (c < 0x20) fail('Control character in string');
      if (c !== Ch.Backslash) {
        const runStart = pos;
        while (pos < length) {
          const d = text.charCodeAt(pos);
          if (d === Ch.Quote || d === Ch.Backslash || d < 0x20) break;
          pos++;
        }
        out += text.slice(runStart, pos);
        continue;
      }
      const e = text.charCodeAt(pos + 1);
      pos += 2;
      switch (e) {
        case Ch.Quote:
          out += '"';
          break;
        case Ch.Backslash:
          out += '\\';
          break;
        case Ch.Slash:
          out += '/';
          break;
        case 98:
          out += '\b';
          break;
        case Ch.LowerF:
          out += '\f';
          break;
        case Ch.LowerN:
          out += '\n';
          break;
        case 114:
          out += '\r';
          break;
        case Ch.LowerT:
          out += '\t';
          break;
        case 117: {
          const hex = text.slice(pos, pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Bad unicode escape', pos - 2);
          out += String.fromCharCode(Number.parseInt(hex, 16));
          pos += 4;
          break;
        }
        default:
          fail('Bad escape', pos - 2);
      }
    }
    return fail('Unterminated string', start - 1);
  };

  const parseNumber = (): number | bigint | JsonReal => {
    const start = pos;
    let c = text.charCodeAt(pos);
    if (c === Ch.Minus) c = text.charCodeAt(++pos);
    if (c === Ch.Zero) {
      c = text.charCodeAt(++pos);
    } else if (c > Ch.Zero && c <= Ch.Nine) {
      do c = text.charCodeAt(++pos);
      while (c >= Ch.Zero && c <= Ch.Nine);
    } else {
      fail('Bad number', start);
    }
    let real = false;
    if (c === Ch.Dot) {
      real = true;
      c = text.charCodeAt(++pos);
      if (!(c >= Ch.Zero && c <= Ch.Nine)) fail('Bad number', start);
      do c = text.charCodeAt(++pos);
      while (c >= Ch.Zero && c <= Ch.Nine);
    }
    if (c === Ch.LowerE || c === Ch.UpperE) {
      real = true;
      c = text.charCodeAt(++pos);
      if (c === Ch.Plus || c === Ch.Minus) c = text.charCodeAt(++pos);
      if (!(c >= Ch.Zero && c <= Ch.Nine)) fail('Bad number', start);
      do c = text.charCodeAt(++pos);
      while (c >= Ch.Zero && c <= Ch.Nine);
    }
    const token = text.slice(start, pos);
    if (real) return new JsonReal(Number(token));
    // 15 digits always fit a double exactly
    if (pos - start <= 15) return Number(token);
    const big = BigInt(token);
    return big >= Number.MIN_SAFE_INTEGER && big <= Number.MAX_SAFE_INTEGER ? Number(big) : big;
  };

  const parseValue = (): JsonValue => {
    skipBlank();
    if (pos >= length) fail('Unexpected end of JSON');
    const c = text.charCodeAt(pos);
    switch (c) {
      case Ch.Quote:
        pos++;
        return parseString();
      case Ch.OpenBrace:
        return parseObject();
      case Ch.OpenBracket:
        return parseArray();
      case Ch.LowerT:
        return literal('true', true);
      case Ch.LowerF:
        return literal('false', false);
      case Ch.LowerN:
        return literal('null', null);
      default:
        if (c === Ch.Minus || (c >= Ch.Zero && c <= Ch.Nine)) return parseNumber();
        return fail(`Unexpected character ${JSON.stringify(text[pos])}`);
    }
  };

  const literal = <T extends JsonValue>(word: string, value: T): T => {
    if (text.startsWith(word, pos)) {
      pos += word.length;
      return value;
    }
    return fail('Unexpected token');
  };

  const enter = (): void => {
    if (++depth > MAX_DEPTH) fail('Nesting too deep');
  };

  const parseArray = (): JsonValue[] => {
    enter();
    pos++;
    const out: JsonValue[] = [];
    skipBlank();
    if (text.charCodeAt(pos) === Ch.CloseBracket) {
      pos++;
      depth--;
      return out;
    }
    for (;;) {
      out.push(parseValue());
      skipBlank();
      const c = text.charCodeAt(pos);
      if (c === Ch.Comma) {
        pos++;
        continue;
      }
      if (c === Ch.CloseBracket) {
        pos++;
        depth--;
        return out;
      }
      fail(pos >= length ? 'Unterminated array' : 'Expected , or ]');
    }
  };

  const parseObject = (): JsonObject => {
    enter();
    pos++;
    const out: OrderedObject = {};
    let order: string[] | undefined;
    skipBlank();
    if (text.charCodeAt(pos) === Ch.CloseBrace) {
      pos++;
      depth--;
      return out;
    }
    for (;;) {
      skipBlank();
      if (text.charCodeAt(pos) !== Ch.Quote) fail('Expected member name');
      pos++;
      const key = parseString();
      skipBlank();
      if (text.charCodeAt(pos) !== Ch.Colon) fail('Expected :');
      pos++;
      const value = parseValue();
      if (!Object.hasOwn(out, key)) {
        if (order !== undefined) order.push(key);
        else if (isArrayIndex(key)) order = [...Object.keys(out), key];
      }
      if (key === '__proto__') {
        Object.defineProperty(out, key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        out[key] = value;
      }
      skipBlank();
      const c = text.charCodeAt(pos);
      if (c === Ch.Comma) {
        pos++;
        continue;
      }
      if (c === Ch.CloseBrace) {
        pos++;
        depth--;
        if (order !== undefined) Object.defineProperty(out, MEMBER_ORDER, { value: order });
        return out;
      }
      fail(pos >= length ? 'Unterminated object' : 'Expected , or }');
    }
  };

  const value = parseValue();
  skipBlank();
  if (pos < length) fail('Unexpected text after JSON');
  return value;
}

function isArrayIndex(key: string): boolean {
  const n = key.length;
  if (n === 0 || n > 10) return false;
  const first = key.charCodeAt(0);
  if (first < Ch.Zero || first > Ch.Nine || (first === Ch.Zero && n > 1)) return false;
  for (let i = 1; i < n; i++) {
    const c = key.charCodeAt(i);
    if (c < Ch.Zero || c > Ch.Nine) return false;
  }
  return Number(key) < 4294967295;
}

/** Values that `stringifyJson` writes. Maps write their entries in insertion order. */
export type JsonWritable =
  | null
  | undefined
  | boolean
  | string
  | number
  | bigint
  | JsonReal
  | readonly JsonWritable[]
  | ReadonlyMap<string, JsonWritable>
  | { readonly [key: string]: JsonWritable };

/** Compact JSON text, without blanks between tokens. */
export function stringifyJson(value: JsonWritable): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError(`Cannot write ${value} as JSON`);
      return JSON.stringify(value);
  }
  if (value instanceof JsonReal) {
    if (!Number.isFinite(value.value)) throw new RangeError(`Cannot write ${value.value} as JSON`);
    return formatReal(value.value);
  }
  if (Array.isArray(value))
    return `[${value.map((v: JsonWritable) => stringifyJson(v)).join(',')}]`;
  const entries: [string, JsonWritable][] =
    value instanceof Map
      ? [...(value as ReadonlyMap<string, JsonWritable>).entries()]
      : jsonKeys(value as JsonObject).map((k) => [k, (value as Record<string, JsonWritable>)[k]]);
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stringifyJson(v)}`).join(',')}}`;
}
