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

/** The reference reader, slower than `parseJson` but the same in every result and error. */
export function parseJsonDirect(text: string): JsonValue {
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

/** Parses JSON text strictly (RFC 8259); throws `JsonSyntaxError`. */
export function parseJson(text: string): JsonValue {
  // The engine's JSON.parse is several times faster than any parser written here but loses what
  // the records need; one scan of the text finds those places and the tree is patched there.
  // Whatever the fast path cannot vouch for goes to the direct parser.
  let tree: JsonValue;
  try {
    tree = JSON.parse(text) as JsonValue;
  } catch {
    return parseJsonDirect(text);
  }
  const marks = scanText(text);
  if (marks === undefined) return parseJsonDirect(text);
  if (marks.specials.length === 0 && marks.orders.size === 0) return tree;
  try {
    return patchTree(tree, text, marks);
  } catch (e) {
    if (e === DUPLICATE_MEMBER) return parseJsonDirect(text);
    throw e;
  }
}

// What the scan of a (valid) text tells about it. Containers are numbered in the order they open.
interface TextMarks {
  /** Per container: member names written for an object, -1 for an array. */
  members: Int32Array;
  /** Per container: numbers within it, at any depth. */
  numbers: Int32Array;
  /** Per container: containers within it, itself included. */
  containers: Int32Array;
  /** Per container: 1 when something within it must be patched. */
  patch: Uint8Array;
  /** Per special number, four entries: its index among all numbers, start, end, kind. */
  specials: Int32Array;
  /** Member names in document order of the objects whose names the engine would reorder. */
  orders: Map<number, string[]>;
}

const REAL = 0;
const LONG_INTEGER = 1;
const DUPLICATE_MEMBER = Symbol('duplicate member');

/** The end of the string whose content starts at `start` (the index of its closing quote). */
function stringEnd(text: string, start: number): number {
  let end = text.indexOf('"', start);
  while (text.charCodeAt(end - 1) === Ch.Backslash) {
    let k = end - 1;
    while (text.charCodeAt(k - 1) === Ch.Backslash) k--;
    if ((end - k) % 2 === 0) break;
    end = text.indexOf('"', end + 1);
  }
  return end;
}

/** A member name's array index (what engines list first, in numeric order), or -1. */
function indexOfName(text: string, start: number, end: number): number {
  const n = end - start;
  if (n === 0 || n > 10) return -1;
  let first = text.charCodeAt(start);
  if (first === Ch.Backslash) {
    const name = JSON.parse(text.slice(start - 1, end + 1)) as string;
    return isArrayIndex(name) ? Number(name) : -1;
  }
  if (first < Ch.Zero || first > Ch.Nine || (first === Ch.Zero && n > 1)) return -1;
  let value = first - Ch.Zero;
  for (let i = start + 1; i < end; i++) {
    first = text.charCodeAt(i);
    if (first === Ch.Backslash) {
      const name = JSON.parse(text.slice(start - 1, end + 1)) as string;
      return isArrayIndex(name) ? Number(name) : -1;
    }
    if (first < Ch.Zero || first > Ch.Nine) return -1;
    value = value * 10 + (first - Ch.Zero);
  }
  return value < 4294967295 ? value : -1;
}

/** The member names of the object opening at `start`, first occurrences in document order. */
function memberNames(text: string, start: number): string[] {
  const names = new Set<string>();
  let depth = 0;
  let expectName = true;
  let pos = start + 1;
  for (;;) {
    const c = text.charCodeAt(pos);
    if (c === Ch.Quote) {
      const end = stringEnd(text, pos + 1);
      if (depth === 0 && expectName) names.add(JSON.parse(text.slice(pos, end + 1)) as string);
      pos = end + 1;
      continue;
    }
    if (c === Ch.OpenBrace || c === Ch.OpenBracket) depth++;
    else if (c === Ch.CloseBrace || c === Ch.CloseBracket) {
      if (depth === 0) return [...names];
      depth--;
    } else if (depth === 0 && c === Ch.Comma) expectName = true;
    else if (depth === 0 && c === Ch.Colon) expectName = false;
    pos++;
  }
}

/** Scans a text that JSON.parse accepted; undefined when it nests deeper than allowed. */
function scanText(text: string): TextMarks | undefined {
  const length = text.length;
  let capacity = 1024;
  let members: Int32Array<ArrayBuffer> = new Int32Array(capacity);
  let numbers = new Int32Array(capacity);
  let containers = new Int32Array(capacity);
  let patch = new Uint8Array(capacity);
  let specials: Int32Array<ArrayBuffer> = new Int32Array(1024);
  let special = 0;
  const orders = new Map<number, string[]>();
  // The state of each enclosing container, saved while a nested one is open.
  const size = MAX_DEPTH + 2;
  const savedIndex = new Int32Array(size);
  const savedMembers = new Int32Array(size);
  const savedOpenAt = new Int32Array(size);
  const savedNumbers = new Int32Array(size);
  const savedSpecials = new Int32Array(size);
  const savedOrders = new Int32Array(size);
  const savedLastIndex = new Float64Array(size);
  const savedFlags = new Uint8Array(size);
  // The innermost open container.
  let index = -1;
  let memberCount = 0;
  let openAt = 0;
  let numbersAtOpen = 0;
  let specialsAtOpen = 0;
  let ordersAtOpen = 0;
  let lastIndex = -1;
  let inObject = false;
  let sawName = false;
  let reordered = false;

  let total = 0;
  let depth = 0;
  let expectName = false;
  let count = 0;
  let pos = 0;
  // Listing the names of reordered objects rescans them; pathological nesting would make that
  // quadratic, so past a budget the direct parser takes over.
  let rescanBudget = 4 * length + 1024;
  while (pos < length) {
    const c = text.charCodeAt(pos);
    if (c === Ch.Quote) {
      const start = pos + 1;
      let end = text.indexOf('"', start);
      while (text.charCodeAt(end - 1) === Ch.Backslash) {
        let k = end - 1;
        while (text.charCodeAt(k - 1) === Ch.Backslash) k--;
        if ((end - k) % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (expectName) {
        memberCount++;
        const first = text.charCodeAt(start);
        if ((first >= Ch.Zero && first <= Ch.Nine) || first === Ch.Backslash) {
          const at = indexOfName(text, start, end);
          if (at < 0) sawName = true;
          else {
            if (sawName || at <= lastIndex) reordered = true;
            lastIndex = at;
          }
        } else sawName = true;
      }
      pos = end + 1;
    } else if (c === Ch.Comma) {
      expectName = inObject;
      pos++;
    } else if (c === Ch.Colon) {
      expectName = false;
      pos++;
    } else if (c === Ch.Minus || (c >= Ch.Zero && c <= Ch.Nine)) {
      const start = pos;
      let d = text.charCodeAt(++pos);
      while (d >= Ch.Zero && d <= Ch.Nine) d = text.charCodeAt(++pos);
      if (d === Ch.Dot || d === Ch.LowerE || d === Ch.UpperE) {
        if (d === Ch.Dot) {
          d = text.charCodeAt(++pos);
          while (d >= Ch.Zero && d <= Ch.Nine) d = text.charCodeAt(++pos);
        }
        if (d === Ch.LowerE || d === Ch.UpperE) {
          d = text.charCodeAt(++pos);
          if (d === Ch.Plus || d === Ch.Minus) d = text.charCodeAt(++pos);
          while (d >= Ch.Zero && d <= Ch.Nine) d = text.charCodeAt(++pos);
        }
        if (special === specials.length) specials = grow(specials, 2 * special);
        specials[special++] = count;
        specials[special++] = start;
        specials[special++] = pos;
        specials[special++] = REAL;
      } else if (pos - start > 15 && pos - start - (c === Ch.Minus ? 1 : 0) > 15) {
        if (special === specials.length) specials = grow(specials, 2 * special);
        specials[special++] = count;
        specials[special++] = start;
        specials[special++] = pos;
        specials[special++] = LONG_INTEGER;
      }
      count++;
    } else if (c === Ch.OpenBrace || c === Ch.OpenBracket) {
      if (++depth > MAX_DEPTH) return undefined;
      savedIndex[depth] = index;
      savedMembers[depth] = memberCount;
      savedOpenAt[depth] = openAt;
      savedNumbers[depth] = numbersAtOpen;
      savedSpecials[depth] = specialsAtOpen;
      savedOrders[depth] = ordersAtOpen;
      savedLastIndex[depth] = lastIndex;
      savedFlags[depth] = (inObject ? 1 : 0) | (sawName ? 2 : 0) | (reordered ? 4 : 0);
      if (total === capacity) {
        capacity *= 2;
        members = grow(members, capacity);
        numbers = grow(numbers, capacity);
        containers = grow(containers, capacity);
        const wider = new Uint8Array(capacity);
        wider.set(patch);
        patch = wider;
      }
      index = total++;
      inObject = c === Ch.OpenBrace;
      expectName = inObject;
      memberCount = 0;
      openAt = pos;
      numbersAtOpen = count;
      specialsAtOpen = special;
      ordersAtOpen = orders.size;
      lastIndex = -1;
      sawName = false;
      reordered = false;
      pos++;
    } else if (c === Ch.CloseBrace || c === Ch.CloseBracket) {
      if (reordered) {
        rescanBudget -= pos - openAt;
        if (rescanBudget < 0) return undefined;
        orders.set(index, memberNames(text, openAt));
      }
      members[index] = inObject ? memberCount : -1;
      numbers[index] = count - numbersAtOpen;
      containers[index] = total - index;
      patch[index] = special > specialsAtOpen || orders.size > ordersAtOpen ? 1 : 0;
      index = savedIndex[depth]!;
      memberCount = savedMembers[depth]!;
      openAt = savedOpenAt[depth]!;
      numbersAtOpen = savedNumbers[depth]!;
      specialsAtOpen = savedSpecials[depth]!;
      ordersAtOpen = savedOrders[depth]!;
      lastIndex = savedLastIndex[depth]!;
      const flags = savedFlags[depth]!;
      inObject = (flags & 1) !== 0;
      sawName = (flags & 2) !== 0;
      reordered = (flags & 4) !== 0;
      depth--;
      expectName = false;
      pos++;
    } else pos++;
  }
  return { members, numbers, containers, patch, specials: specials.subarray(0, special), orders };
}

function grow(array: Int32Array, capacity: number): Int32Array<ArrayBuffer> {
  const wider = new Int32Array(capacity);
  wider.set(array);
  return wider;
}

/** Puts reals, exact long integers and document order into the engine's tree, in place. */
function patchTree(tree: JsonValue, text: string, marks: TextMarks): JsonValue {
  const { members, numbers, containers, patch, specials, orders } = marks;
  let number = 0;
  let container = 0;
  let special = 0;
  let nextSpecial = specials[0] ?? -1;

  const exact = (value: number): JsonValue => {
    const start = specials[special + 1]!;
    const end = specials[special + 2]!;
    const kind = specials[special + 3]!;
    special += 4;
    nextSpecial = specials[special] ?? -1;
    if (kind === REAL) return new JsonReal(value);
    const big = BigInt(text.slice(start, end));
    return big >= Number.MIN_SAFE_INTEGER && big <= Number.MAX_SAFE_INTEGER ? value : big;
  };

  const visit = (value: JsonValue[] | OrderedObject): void => {
    const index = container;
    if (patch[index] === 0) {
      number += numbers[index]!;
      container += containers[index]!;
      return;
    }
    container++;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) {
        const item = value[i];
        if (typeof item === 'number') {
          if (number++ === nextSpecial) value[i] = exact(item);
        } else if (typeof item === 'object' && item !== null) {
          visit(item as JsonValue[] | OrderedObject);
        }
      }
      return;
    }
    const order = orders.get(index);
    const names = order ?? Object.keys(value);
    // A name written twice: the engine kept one value, so numbers no longer line up.
    if (names.length !== members[index]) throw DUPLICATE_MEMBER;
    if (order !== undefined) Object.defineProperty(value, MEMBER_ORDER, { value: order });
    for (const name of names) {
      const item = value[name];
      if (typeof item === 'number') {
        // An own "__proto__" member shadows the prototype setter, so this stays a plain write.
        if (number++ === nextSpecial) value[name] = exact(item);
      } else if (typeof item === 'object' && item !== null) {
        visit(item as JsonValue[] | OrderedObject);
      }
    }
  };

  if (typeof tree === 'number') return nextSpecial === 0 ? exact(tree) : tree;
  if (typeof tree === 'object' && tree !== null) visit(tree as JsonValue[] | OrderedObject);
  return tree;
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
