/*
 * Pins down what the JSON reader and writer promise: exact integers, reals told apart from
 * integers, document order of members, strict syntax and bounded nesting. The first groups check
 * `parseJson` and `stringifyJson` against fixed expectations. The last group takes the direct
 * reader as the reference and compares `parseJson` with it, first on chosen texts and then on
 * random ones, after reducing each result or error to plain data.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  isJsonObject,
  JsonReal,
  JsonSyntaxError,
  type JsonValue,
  jsonKeys,
  parseJson,
  parseJsonDirect,
  stringifyJson,
} from './json';

describe('parseJson numbers', () => {
  // The switch to bigint is tested around 2^53: 9007199254740991 is still a plain number, while
  // 9007199254740993 has no exact double and must come back as a bigint. An expected value of
  // undefined marks a text that must be rejected, here one with leading zeros.
  it.each([
    ['0', 0],
    ['-7', -7],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
    ['000000000000000', undefined],
  ])('integer %s', (text, expected) => {
    if (expected === undefined) expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    else expect(parseJson(text)).toBe(expected);
  });

  // A real whose value is an integer must stay told apart from the integer; any other real is a
  // plain number that is not an integer, which nothing else gives.
  it.each([
    ['12.0', new JsonReal(12)],
    ['-0.0', new JsonReal(-0)],
    ['1e3', new JsonReal(1000)],
    ['1.5e1', new JsonReal(15)],
    ['1.00000000000000001', new JsonReal(1)],
    ['123456789012345.6', 123456789012345.6],
    ['7.5', 7.5],
    ['-0.25', -0.25],
    ['2E-2', 0.02],
    ['99999999999999.9', 99999999999999.9],
  ])('real %s stays a real', (text, expected) => {
    for (const read of [parseJson, parseJsonDirect]) {
      // Inside an array the number is an element, so the fast reader must patch it in place within
      // its tree. `toStrictEqual` also compares the class, so a bare 12 does not pass for
      // `JsonReal(12)`.
      const parsed = read(`[${text}]`) as JsonValue[];
      expect(parsed[0]).toStrictEqual(expected);
    }
  });

  it.each(['01', '1.', '.5', '-', '+1', '1e', '1e+', 'NaN', 'Infinity', '0x10', '1_000'])(
    'rejects %s',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    },
  );
});

describe('parseJson structure', () => {
  it('reads nested values and strings with escapes', () => {
    const v = parseJson(' {"a": [true, false, null, "x\\"y\\\\z\\u00e9\\n"], "b": {}} ');
    expect(v).toEqual({ a: [true, false, null, 'x"y\\zé\n'], b: {} });
  });

  it('keeps document order of members, integer-like names included', () => {
    // A JavaScript object lists integer-like names first and ascending, so `Object.keys` would
    // give 1, 3, b, a here. `jsonKeys` must give the order of the text instead.
    const v = parseJson('{"3": 1, "b": 2, "1": 3, "a": 4}') as Record<string, JsonValue>;
    expect(jsonKeys(v as never)).toEqual(['3', 'b', '1', 'a']);
    expect(jsonKeys(parseJson('{"z": 1, "a": 2}') as never)).toEqual(['z', 'a']);
  });

  it('takes "__proto__" as a plain member, never as the prototype', () => {
    // Assigning to `__proto__` in the ordinary way would replace the object's prototype. The
    // checks show that the name is an own member, that the prototype is untouched and that nothing
    // leaked into other objects.
    const v = parseJson('{"__proto__": {"polluted": true}, "k": 1}');
    expect(isJsonObject(v)).toBe(true);
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(jsonKeys(v as never)).toEqual(['__proto__', 'k']);
  });

  // The second entry is a fragment of the expected message. In `{"a":1,}`, for example, the comma
  // promises another member, the reader meets the brace instead of a quote and reports "Expected
  // member name".
  it.each([
    ['', 'end'],
    ['null x', 'after'],
    ['{"a":1,}', 'member'],
    ['[1,]', 'Unexpected'],
    ['{"a" 1}', ':'],
    ['"abc', 'Unterminated'],
    ['"a\tb"', 'Control'],
    ['"\\x"', 'escape'],
    ['"\\u12G4"', 'unicode'],
    ['NULL', 'Unexpected'],
    ['nul', 'Unexpected'],
    ['[', 'end'],
  ])('rejects %j', (text, words) => {
    expect(() => parseJson(text)).toThrow(words);
  });

  it('refuses absurd nesting instead of overflowing the stack', () => {
    expect(() => parseJson('['.repeat(100000))).toThrow('Nesting too deep');
  });
});

describe('stringifyJson', () => {
  it('writes compact JSON in insertion order, exact integers and reals with a fraction', () => {
    // The map holds "2" before "1" because a plain object could not keep that order.
    // `JsonReal(12)` must be written as 12.0, or reading it back would give an integer.
    const text = stringifyJson({
      id: 2n ** 63n - 1n,
      points: new JsonReal(12),
      share: new JsonReal(7.5),
      tiny: 1e-7,
      list: [1, 'a"b', null, true],
      map: new Map([
        ['2', 'B'],
        ['1', 'A'],
      ]),
    });
    expect(text).toBe(
      '{"id":9223372036854775807,"points":12.0,"share":7.5,"tiny":1.0e-7,"list":[1,"a\\"b",null,true],"map":{"2":"B","1":"A"}}',
    );
  });

  it('round-trips parsed text', () => {
    const text = '{"b":[1,2.5,{"3":"x","1":"y"}],"a":-12345678901234567890}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});

// The fast reader must give exactly what the direct one gives: values, kinds of number, exact
// integers, member order and errors.
describe('parseJson against the direct reader', () => {
  type Shape = unknown;
  // Reduces a value to tagged arrays that `toEqual` can tell apart: the integer 12 becomes ['int',
  // 12] and `JsonReal(12)` becomes ['real', 12]. Members become a list of pairs, since `toEqual`
  // ignores the order of object keys. Negative zero is spelled out as '-0'.
  const shape = (v: JsonValue): Shape => {
    if (v instanceof JsonReal) return ['real', Object.is(v.value, -0) ? '-0' : v.value];
    if (typeof v === 'bigint') return ['bigint', v.toString()];
    if (typeof v === 'number')
      return [Number.isInteger(v) ? 'int' : 'real', Object.is(v, -0) ? '-0' : v];
    if (Array.isArray(v)) return ['array', v.map(shape)];
    if (isJsonObject(v)) {
      expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
      expect(jsonKeys(v).length).toBe(Object.keys(v).length);
      return ['object', jsonKeys(v).map((k) => [k, shape(v[k] as JsonValue)])];
    }
    return v;
  };
  // An error becomes data as well, so both readers must refuse a text with the same error name and
  // the same message, position included where the message carries it.
  const outcome = (read: (text: string) => JsonValue, text: string): Shape => {
    try {
      return shape(read(text));
    } catch (e) {
      return ['error', (e as Error).name, (e as Error).message];
    }
  };
  const same = (text: string): void => {
    expect(outcome(parseJson, text)).toEqual(outcome(parseJsonDirect, text));
    // A walk that a duplicate name misaligned once marked Object.prototype itself.
    expect(Object.getOwnPropertySymbols(Object.prototype)).toEqual([]);
  };

  // Many rows aim at the fast reader's numbering, which counts numbers in the text and in the
  // tree. `{"a":1.5,"a":2,"b":3.0}` writes three numbers but the engine's tree keeps two, so the
  // counts drift apart. The name 4294967294 is the largest array index, 2^32 - 2; 4294967295 is an
  // ordinary name. Nesting of 512 must pass and 513 must fail.
  it.each([
    [
      'reals and exact integers',
      '{"a":12.0,"b":[1,2.5,-0.0,1e3,-0,9007199254740993,-9007199254740993,12345678901234567]}',
    ],
    ['integer-like names out of order', '{"3":1.5,"b":2,"1":[3.0],"a":{"10":1,"9":2.0}}'],
    ['integer-like names in order', '{"1":"B","2":"A","10":"C","x":1}'],
    ['an integer-like name after another name', '{"x":1,"1":2}'],
    ['names that are not array indexes', '{"01":1,"-1":2,"4294967295":3,"4294967294":4.5,"1.0":5}'],
    ['an escaped integer-like name', '{"b":1,"\\u0031":2.5,"\\u0030":3}'],
    ['an escaped integer-like name longer than ten characters', '{"b":1,"\\u0031\\u0032":2}'],
    ['a duplicate name dropping a real', '{"a":1.5,"a":2,"b":3.0}'],
    ['a duplicate name moving values', '{"a":"x","b":1,"a":2.5}'],
    ['a duplicate name with the same value', '{"a":1,"b":1.0,"a":1.0}'],
    ['a duplicate integer-like name', '{"2":1.5,"1":2,"2":3}'],
    ['a duplicate in a nested object', '[{"p":1.0,"p":2},{"p":3.5}]'],
    ['"__proto__" holding a real', '{"__proto__":1.5,"k":{"__proto__":{"x":2.0}}}'],
    [
      'strings holding numbers, quotes and backslashes',
      '{"s":"1.5 \\"2.0\\" \\\\","t":"\\\\\\"","n":3.25,"1":"\\\\"}',
    ],
    ['blanks between tokens', ' { "a" : [ 1.5 , 2 ] , "2" : 3 , "1" : 4.0 } '],
    ['a top-level real', '12.0'],
    ['a top-level long integer', '-123456789012345678901'],
    ['nothing to patch', '{"a":[1,2,{"b":"c"}],"d":null,"e":true}'],
    ['nesting at the limit', `${'['.repeat(512)}1.5${']'.repeat(512)}`],
    ['nesting past the limit', `${'['.repeat(513)}1${']'.repeat(513)}`],
    ['malformed text', '{"a":1.5,}'],
    // Texts without a "." anywhere, which the engine's tree may already answer for.
    ['an exponent without a fraction', '{"a":1e3,"b":[5E0,2e-1],"c":"no dot"}'],
    ['a long integer without a fraction', '{"n":12345678901234567,"m":[-1000000000000000]}'],
    ['array-index names without a fraction', '{"x":{"2":1,"1":2},"y":"e1"}'],
    ['a duplicate name without a fraction', '{"a":1,"b":[2],"a":{"c":3}}'],
  ])('agrees on %s', (_label, text) => {
    same(text);
  });

  // A fixed seed too: its run once caught a reader whose state leaked from one text to the next
  // (member names of an earlier object reported for a later one).
  it.each([
    ['a fresh seed', undefined],
    ['a seed that once failed', -221582016],
  ])(
    'agrees on random texts, including names, numbers and duplicates that matter (%s)',
    (_n, seed) => {
      const name = fc.constantFrom(
        '"a"',
        '"b"',
        '"1"',
        '"2"',
        '"10"',
        '"0"',
        '"01"',
        '"__proto__"',
        '"\\u0031"',
        '"x\\"y"',
        '"4294967294"',
        '"4294967295"',
      );
      const blank = fc.constantFrom('', '', ' ', '\n\t');
      const scalar = fc.oneof(
        fc.integer().map(String),
        fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
        fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => formatRealText(d)),
        fc.constantFrom('12.0', '-0.0', '-0', '1e3', '2E-2', '0.5', 'true', 'false', 'null'),
        fc.string({ maxLength: 6 }).map((s) => JSON.stringify(s)),
      );
      // Builds JSON text rather than values, because duplicates, blanks and number spellings exist
      // only in the text. The small depth size keeps the recursion from running away.
      const { value } = fc.letrec<{ value: string; array: string; object: string }>((tie) => ({
        value: fc.oneof({ depthSize: 'small' }, scalar, tie('array'), tie('object')),
        array: fc
          .array(fc.tuple(blank, tie('value')), { maxLength: 4 })
          .map((items) => `[${items.map(([b, v]) => b + v).join(',')}]`),
        object: fc
          .array(fc.tuple(name, blank, tie('value')), { maxLength: 5 })
          .map((members) => `{${members.map(([n, b, v]) => `${b}${n}${b}:${v}`).join(',')}}`),
      }));
      fc.assert(
        fc.property(
          value,
          fc.nat(),
          fc.constantFrom('none', 'drop', 'insert'),
          (text, at, edit) => {
            // The remainder by length + 1 lets the edit fall at the very end too: for a text of 2
            // characters `i` is 0, 1 or 2. Dropping at the end changes nothing, inserting there
            // appends a comma. Edits often break the syntax, which exercises the error paths.
            const i = at % (text.length + 1);
            const edited =
              edit === 'drop'
                ? text.slice(0, i) + text.slice(i + 1)
                : edit === 'insert'
                  ? `${text.slice(0, i)},${text.slice(i)}`
                  : text;
            same(edited);
          },
        ),
        { numRuns: 800, seed },
      );
    },
  );
});

/**
 * Makes sure the token reads as a real: 5 becomes "5.0", while 0.5 and 1e+21 already show it.
 * Negative zero prints as "0" and so becomes "0.0"; the constant list supplies -0.0.
 */
function formatRealText(d: number): string {
  const text = String(d);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}
