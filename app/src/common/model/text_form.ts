// The diagnostic text form of a record's serialised map: `{key: value, key: value}`, lists in
// `[...]`, strings unquoted, reals always with a fraction digit (25.0), null as `null`.
import { formatReal, JsonReal, type JsonWritable } from '../json';

/** What a record's `toJson` may hold: JSON values, and maps keyed by integers. */
export type TextFormValue =
  | JsonWritable
  | readonly TextFormValue[]
  | ReadonlyMap<string | number, TextFormValue>
  | { readonly [key: string]: TextFormValue };

export function textForm(value: TextFormValue): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'boolean':
    case 'number':
    case 'bigint':
      return String(value);
  }
  if (value instanceof JsonReal) return formatReal(value.value);
  if (Array.isArray(value)) return `[${value.map((v: TextFormValue) => textForm(v)).join(', ')}]`;
  const entries: [string | number, TextFormValue][] =
    value instanceof Map
      ? [...(value as ReadonlyMap<string | number, TextFormValue>).entries()]
      : Object.entries(value as { readonly [key: string]: TextFormValue });
  return `{${entries.map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
}
