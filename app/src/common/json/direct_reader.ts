// The reference JSON reader: one pass over the text by hand. Slower than the fast reader, which
// falls back to it for whatever it cannot vouch for, and the same in every result and error.
import {
  Ch,
  isArrayIndex,
  type JsonObject,
  JsonSyntaxError,
  type JsonValue,
  longInteger,
  MAX_DEPTH,
  MEMBER_ORDER,
  type OrderedObject,
  realNumber,
  scanNumber,
} from './value';

/** Parses JSON text strictly (RFC 8259); throws `JsonSyntaxError`. */
export function parseJsonDirect(text: string): JsonValue {
  // The nested functions share this cursor: each starts at `pos` and leaves it just after what it
  // consumed. `depth` counts the containers now open.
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
    // pos is just after the opening quote; a run without escapes is one slice.
    const start = pos;
    let out = '';
    while (pos < length) {
      const c = text.charCodeAt(pos);
      if (c === Ch.Quote) {
        pos++;
        return out;
      }
      // Checked before the run below, which stops at such a character without consuming it, so the
      // next round reports it here.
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
      // At the end of the text this is NaN, which matches no case and ends in "Bad escape". The
      // cursor moves past both characters first, so `pos - 2` in the errors points at the
      // backslash.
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
          // Near the end the slice is shorter than four characters and fails the pattern. A
          // surrogate pair arrives as two escapes and joins up in `out`.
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

  const parseNumber = (): JsonValue => {
    const start = pos;
    // `scanNumber` packs two answers into one number: the end position doubled, plus 1 for a real.
    // For "12.5" at position 0 it gives 9, so the end is 4 and the low bit says real. A negative
    // result means a malformed token.
    const scanned = scanNumber(text, start);
    if (scanned < 0) fail('Bad number', start);
    pos = scanned >> 1;
    const token = text.slice(start, pos);
    if (scanned & 1) return realNumber(Number(token));
    // 15 digits always fit a double exactly
    return pos - start <= 15 ? Number(token) : longInteger(token);
  };

  // Skips blanks before the value but not after it; the caller deals with whatever follows.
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
    // Only the word itself is matched. In `[truex]` the stray x is caught by `next`, which wants a
    // comma or a bracket.
    if (text.startsWith(word, pos)) {
      pos += word.length;
      return value;
    }
    return fail('Unexpected token');
  };

  /** Steps into a container: past its opening character and any blanks; true when it is empty. */
  const open = (close: number): boolean => {
    // The limit is checked before going deeper, since arrays and objects recurse through
    // `parseValue` and would otherwise exhaust the stack.
    if (++depth > MAX_DEPTH) fail('Nesting too deep');
    pos++;
    skipBlank();
    return text.charCodeAt(pos) === close && leave();
  };

  /** After a member or element: true at the closing character (consumed), false after a comma. */
  const next = (close: number, unterminated: string, expected: string): boolean => {
    skipBlank();
    const c = text.charCodeAt(pos);
    if (c === Ch.Comma) {
      pos++;
      return false;
    }
    if (c === close) return leave();
    return fail(pos >= length ? unterminated : expected);
  };

  // Undoes the count made by `open`, so siblings do not add up: `[[],[]]` reaches depth 2, not 3.
  const leave = (): true => {
    pos++;
    depth--;
    return true;
  };

  const parseArray = (): JsonValue[] => {
    const out: JsonValue[] = [];
    if (open(Ch.CloseBracket)) return out;
    // After a comma the loop demands another value, so `[1,]` fails in `parseValue` at the
    // bracket.
    do out.push(parseValue());
    while (!next(Ch.CloseBracket, 'Unterminated array', 'Expected , or ]'));
    return out;
  };

  const parseObject = (): JsonObject => {
    const out: OrderedObject = {};
    if (open(Ch.CloseBrace)) return out;
    // Stays undefined until an array index appears as a name; up to then the object's own key
    // order is the document's. In `{"b":1,"1":2}` the list starts at "1" as ["b", "1"].
    let order: string[] | undefined;
    do {
      skipBlank();
      if (text.charCodeAt(pos) !== Ch.Quote) fail('Expected member name');
      pos++;
      const key = parseString();
      skipBlank();
      if (text.charCodeAt(pos) !== Ch.Colon) fail('Expected :');
      pos++;
      const value = parseValue();
      // Tested before the value is stored, so a repeated name keeps its first place in the order
      // while its last value wins.
      if (!Object.hasOwn(out, key)) {
        if (order !== undefined) order.push(key);
        else if (isArrayIndex(key)) order = [...Object.keys(out), key];
      }
      // A plain assignment would call the prototype setter instead of creating a member.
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
    } while (!next(Ch.CloseBrace, 'Unterminated object', 'Expected , or }'));
    // Defined this way the order is not enumerable, so `Object.keys` and for-in do not show it as
    // a member.
    if (order !== undefined) Object.defineProperty(out, MEMBER_ORDER, { value: order });
    return out;
  };

  const value = parseValue();
  skipBlank();
  if (pos < length) fail('Unexpected text after JSON');
  return value;
}
