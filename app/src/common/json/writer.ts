// JSON text from the app's values: compact, in member order, reals with a fraction part.
import { formatReal, type JsonObject, JsonReal, jsonKeys } from './value';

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
      // A number that is no integer is a real (as the readers give one): with a fraction part.
      return Number.isInteger(value) ? finite(value) : formatReal(value);
  }
  if (value instanceof JsonReal) {
    finite(value.value);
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

function finite(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot write ${value} as JSON`);
  return JSON.stringify(value);
}
