// What a refusal of the backend says, for the place on screen it concerns.

/** The backend's message ({"message": ...}), else the fallback. */
export function refusalMessage(error: unknown, fallback: string): string {
  const body = (error as { body?: { message?: unknown } } | null)?.body;
  if (typeof body?.message === 'string' && body.message !== '') return body.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** The backend's reasons by field (`{"errors": {"delta": "..."}}`), flattened to dotted paths. */
export function fieldRefusals(error: unknown): Record<string, string> {
  const errors = (error as { body?: { errors?: unknown } } | null)?.body?.errors;
  const out: Record<string, string> = {};
  const walk = (value: unknown, path: string) => {
    if (typeof value === 'string') out[path] = value;
    else if (value && typeof value === 'object')
      for (const [k, v] of Object.entries(value)) walk(v, path ? `${path}.${k}` : k);
  };
  walk(errors, '');
  return out;
}

/** Refused lines of a voucher import: `{"lines": [{"line": 3, "reason": "..."}]}`. */
export function refusedLines(error: unknown): { line: number; reason: string }[] {
  const lines = (error as { body?: { lines?: unknown } } | null)?.body?.lines;
  if (!Array.isArray(lines)) return [];
  return lines.filter(
    (l): l is { line: number; reason: string } =>
      typeof l?.line === 'number' && typeof l?.reason === 'string',
  );
}
