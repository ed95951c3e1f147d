// Times of the admin API: ISO 8601 with an offset on the wire, whole seconds in the database.

const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

/** Milliseconds since the epoch of an ISO 8601 time with an offset; undefined otherwise. */
export function parseIsoTime(text: string): number | undefined {
  if (!ISO_WITH_OFFSET.test(text)) return undefined;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : ms;
}

/** Whole seconds since the epoch as ISO 8601 in UTC, without a fraction. */
export function isoFromSeconds(seconds: number): string {
  return isoFromMs(seconds * 1000);
}

export function isoFromMs(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}
