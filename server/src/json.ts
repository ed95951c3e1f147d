import { formatReal } from '../../shared/json_real.ts';

export { formatReal };

/**
 * JSON writing with real numbers kept visible: a `Real` is always written with a fraction part
 * (12 as 12.0), which the app requires of "points" and "percentageOfPeopleSelected" and which
 * JSON.stringify cannot do.
 */
export class Real {
  constructor(readonly value: number) {}
}

export const real = (value: number): Real => new Real(value);

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | Real
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue | undefined };

// Quoted keys are few and repeat in every record; caching them makes writing much faster.
const quotedKeys = new Map<string, string>();

function quoteKey(key: string): string {
  let quoted = quotedKeys.get(key);
  if (quoted === undefined) {
    quoted = `${JSON.stringify(key)}:`;
    if (quotedKeys.size < 1000) quotedKeys.set(key, quoted);
  }
  return quoted;
}

export function writeJson(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError(`Cannot write ${value} as a JSON number`);
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (value instanceof Real) return formatReal(value.value);
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out += writeJson(value[i] as JsonValue);
    }
    return `${out}]`;
  }
  let out = '{';
  let first = true;
  const record = value as { readonly [key: string]: JsonValue | undefined };
  for (const key in record) {
    const item = record[key];
    if (item === undefined) continue;
    out += first ? quoteKey(key) : `,${quoteKey(key)}`;
    first = false;
    out += writeJson(item);
  }
  return `${out}}`;
}
