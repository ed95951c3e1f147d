// The app's JSON reader. The engine's JSON.parse is several times faster than any parser written
// here but loses what the records need (exact long integers, reals written as 12.0, document
// order of integer-like names); one scan of the text finds those places and the tree is patched
// there. A real such as 7.5 needs no patch: its value is no integer, so it stays a real. Whatever
// this path cannot vouch for goes to the direct reader.
import { parseJsonDirect } from './direct_reader';
import {
  arrayIndex,
  Ch,
  isArrayIndex,
  type JsonValue,
  longInteger,
  MAX_DEPTH,
  MEMBER_ORDER,
  type OrderedObject,
  realNumber,
  scanNumber,
  stringEnd,
} from './value';

/** Parses JSON text strictly (RFC 8259); throws `JsonSyntaxError`. */
export function parseJson(text: string): JsonValue {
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
  /**
   * Per special number (a real that may have an integer value, an integer of more than 15
   * digits), four entries: its index among all numbers, start, end, kind.
   */
  specials: Int32Array;
  /** Member names in document order of the objects whose names the engine would reorder. */
  orders: Map<number, string[]>;
}

const REAL = 0;
const LONG_INTEGER = 1;
const DUPLICATE_MEMBER = Symbol('duplicate member');

/** The array index a member name spells (escapes read), or -1. */
function indexOfName(text: string, start: number, end: number): number {
  for (let i = start; i < end; i++) {
    if (text.charCodeAt(i) === Ch.Backslash) {
      const name = JSON.parse(text.slice(start - 1, end + 1)) as string;
      return isArrayIndex(name) ? Number(name) : -1;
    }
  }
  return arrayIndex(text, start, end);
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
  // quadratic, so past a budget the direct reader takes over.
  let rescanBudget = 4 * length + 1024;
  while (pos < length) {
    const c = text.charCodeAt(pos);
    if (c === Ch.Quote) {
      const start = pos + 1;
      const end = stringEnd(text, start);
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
      // JSON.parse accepted the text, so the token is well formed.
      const scanned = scanNumber(text, start);
      pos = scanned >> 1;
      const digits = pos - start - (c === Ch.Minus ? 1 : 0);
      let kind = -1;
      if (scanned & 1) kind = surelyFractional(text, start, pos) ? -1 : REAL;
      else if (digits > 15) kind = LONG_INTEGER;
      if (kind >= 0) {
        if (special === specials.length) specials = grow(specials, 2 * special);
        specials[special++] = count;
        specials[special++] = start;
        specials[special++] = pos;
        specials[special++] = kind;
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

/**
 * Whether a real token surely parses to a double that is not an integer: a fraction that is not
 * all zeros, no exponent, at most 15 digits in all (the rounding of so few digits cannot reach an
 * integer). Such a real needs no patch.
 */
function surelyFractional(text: string, start: number, end: number): boolean {
  let digits = 0;
  let fraction = false;
  let nonZero = false;
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c >= Ch.Zero && c <= Ch.Nine) {
      digits++;
      if (fraction && c !== Ch.Zero) nonZero = true;
    } else if (c === Ch.Dot) fraction = true;
    else if (c !== Ch.Minus) return false;
  }
  return nonZero && digits <= 15;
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
    return kind === REAL ? realNumber(value) : longInteger(text.slice(start, end), value);
  };

  const member = (object: OrderedObject, name: string): void => {
    const item = object[name];
    if (typeof item === 'number') {
      // An own "__proto__" member shadows the prototype setter, so this stays a plain write.
      if (number++ === nextSpecial) object[name] = exact(item);
    } else if (typeof item === 'object' && item !== null) {
      visit(item as JsonValue[] | OrderedObject);
    }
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
    let count = 0;
    if (order === undefined) {
      // The engine's own order is the document's here; for-in walks it without a names array.
      for (const name in value) {
        member(value, name);
        count++;
      }
    } else {
      // Names from the text of a container that a duplicate further up misaligned need not be
      // this object's own; reading one would reach the prototype.
      if (order.length !== members[index] || !order.every((name) => Object.hasOwn(value, name)))
        throw DUPLICATE_MEMBER;
      Object.defineProperty(value, MEMBER_ORDER, { value: order });
      for (const name of order) member(value, name);
      count = order.length;
    }
    // A name written twice: the engine kept one value, so numbers no longer line up. The tree is
    // then dropped, whatever the walk did to it.
    if (count !== members[index]) throw DUPLICATE_MEMBER;
  };

  if (typeof tree === 'number') return nextSpecial === 0 ? exact(tree) : tree;
  if (typeof tree === 'object' && tree !== null) visit(tree as JsonValue[] | OrderedObject);
  return tree;
}
