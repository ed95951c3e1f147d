// JSON reading and writing that keeps what plain JSON.parse loses: integers past 2^53 stay exact
// (as bigint), a number written with a fraction or exponent stays recognisable as a real
// (`JsonReal`), and object members keep their document order even for integer-like names.
// The pieces live under json/: the value types, the fast reader, the direct reader, the writer.
export { parseJsonDirect } from './json/direct_reader';
export { parseJson } from './json/fast_reader';
export {
  formatReal,
  isJsonObject,
  type JsonObject,
  JsonReal,
  JsonSyntaxError,
  type JsonValue,
  jsonKeys,
} from './json/value';
export { type JsonWritable, stringifyJson } from './json/writer';
