import { describe, expect, it } from 'vitest';
import {
  isJsonObject,
  JsonReal,
  JsonSyntaxError,
  type JsonValue,
  jsonKeys,
  parseJson,
  stringifyJson,
} from './json';

describe('parseJson numbers', () => {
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

  it.each([
    ['12.0', 12],
    ['7.5', 7.5],
    ['-0.25', -0.25],
    ['1e3', 1000],
    ['2E-2', 0.02],
  ])('real %s stays a real', (text, value) => {
    const parsed = parseJson(text);
    expect(parsed).toBeInstanceOf(JsonReal);
    expect((parsed as JsonReal).value).toBe(value);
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
    const v = parseJson('{"3": 1, "b": 2, "1": 3, "a": 4}') as Record<string, JsonValue>;
    expect(jsonKeys(v as never)).toEqual(['3', 'b', '1', 'a']);
    expect(jsonKeys(parseJson('{"z": 1, "a": 2}') as never)).toEqual(['z', 'a']);
  });

  it('takes "__proto__" as a plain member, never as the prototype', () => {
    const v = parseJson('{"__proto__": {"polluted": true}, "k": 1}');
    expect(isJsonObject(v)).toBe(true);
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(jsonKeys(v as never)).toEqual(['__proto__', 'k']);
  });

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
    const text = stringifyJson({
      id: 2n ** 63n - 1n,
      points: new JsonReal(12),
      share: new JsonReal(7.5),
      list: [1, 'a"b', null, true],
      map: new Map([
        ['2', 'B'],
        ['1', 'A'],
      ]),
    });
    expect(text).toBe(
      '{"id":9223372036854775807,"points":12.0,"share":7.5,"list":[1,"a\\"b",null,true],"map":{"2":"B","1":"A"}}',
    );
  });

  it('round-trips parsed text', () => {
    const text = '{"b":[1,2.5,{"3":"x","1":"y"}],"a":-12345678901234567890}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});
