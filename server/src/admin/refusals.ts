import { RuleError, type RuleKind } from '../game/rule_error.ts';
import type { JsonValue } from '../json.ts';

/**
 * A refusal whose reasons belong to fields of the request body, by dotted path
 * (`questions.1.options`), so that the console shows each at its field.
 */
export class FieldRefusal extends RuleError {
  constructor(
    kind: RuleKind,
    message: string,
    readonly fields: Record<string, string>,
  ) {
    super(kind, message);
  }
}

export const refuseField = (kind: RuleKind, field: string, reason: string) =>
  new FieldRefusal(kind, reason, { [field]: reason });

/** The reasons as nested objects (`{"questions": {"1": {"options": "..."}}}`), as react-admin reads them. */
export function nestedReasons(fields: Record<string, string>): JsonValue {
  interface Node {
    [key: string]: Node | string;
  }
  const root: Node = {};
  for (const [path, reason] of Object.entries(fields)) {
    const parts = path.split('.');
    let node = root;
    for (const part of parts.slice(0, -1)) {
      const next = node[part];
      if (typeof next === 'object') node = next;
      else {
        const made: Node = {};
        node[part] = made;
        node = made;
      }
    }
    node[parts[parts.length - 1]!] ??= reason;
  }
  return root;
}

/**
 * The field of a faulty value's place (`questions`, `0`, `options` gives
 * `questions.0.options`). An element of a list of plain values belongs to the list itself
 * (`prizeDistribution`, `2` gives `prizeDistribution`), which is one field on screen.
 */
export function fieldOfPath(path: readonly string[]): string {
  const parts = [...path];
  while (parts.length > 1 && /^\d+$/.test(parts[parts.length - 1]!)) parts.pop();
  return parts.join('.');
}
