// The one rule for writing a real number as JSON text, shared by the app's writer and the
// backend's: always with a fraction part, so that every reader tells it from an integer, also one
// that only looks for the point (12 is 12.0, 1e21 is 1.0e+21, 1.5e-7 stays 1.5e-7).

/** The JSON text of a real number; a value that JSON cannot hold (NaN, ±Infinity) is refused. */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot write ${value} as a JSON number`);
  const text = String(value);
  if (text.includes('.')) return text;
  const e = text.indexOf('e');
  return e === -1 ? `${text}.0` : `${text.slice(0, e)}.0${text.slice(e)}`;
}
