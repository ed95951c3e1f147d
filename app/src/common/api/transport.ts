// The one way the app talks to its backend: exactly the method, address, headers and body asked
// for, and the reply's status, reason and body bytes back. Knows nothing of screens.
import { DecodeError } from '../model/decode';

/** Header names to values, in the order they were set. */
export type HeaderMap = Map<string, string>;

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface BackendResponse {
  readonly status: number;
  readonly reasonPhrase: string;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

/** A 200 reply whose body is exactly this text means "no record". */
export const NULL_BODY = 'null';

/**
 * How the platform's HTTP cache takes part: `no-store` keeps it out entirely; `revalidate` (for
 * replies that are the same bytes for everyone, with an ETag) lets it keep a copy that is asked
 * about on every request, so an unchanged reply costs a 304 instead of the whole body.
 */
export type CacheUse = 'no-store' | 'revalidate';

/**
 * Sends one request and reads the whole reply. Transport failures (no network, refused
 * connection, a header value the platform cannot send) reject with the platform's error.
 */
export async function sendRequest(
  method: Method,
  url: string,
  headers?: HeaderMap,
  body?: string,
  cache: CacheUse = 'no-store',
): Promise<BackendResponse> {
  const wire: [string, string][] = [];
  let hasContentType = false;
  for (const [name, value] of headers ?? []) {
    let v = encodeHeaderValue(value);
    if (name.toLowerCase() === 'content-type') {
      hasContentType = true;
      // A text body goes out as UTF-8 and says so.
      if (body !== undefined && !/;\s*charset=/i.test(v)) v = `${v}; charset=utf-8`;
    }
    wire.push([name, v]);
  }
  if (body !== undefined && !hasContentType)
    wire.push(['content-type', 'text/plain; charset=utf-8']);
  const init: RequestInit = {
    method,
    headers: wire,
    credentials: 'omit',
    cache: cache === 'revalidate' ? 'no-cache' : 'no-store',
    redirect: 'follow',
  };
  if (body !== undefined) init.body = new TextEncoder().encode(body);
  const res = await fetch(url, init);
  const bytes = new Uint8Array(await res.arrayBuffer());
  return {
    status: res.status,
    reasonPhrase: res.statusText,
    contentType: res.headers.get('content-type'),
    bytes,
  };
}

/**
 * Header values must be Latin-1 on the wire; a value outside it (a display name in Devanagari)
 * goes as RFC 8187 `UTF-8''` + percent-encoded UTF-8 instead of making the request impossible.
 */
export function encodeHeaderValue(value: string): string {
  for (let i = 0; i < value.length; i++) {
    if (value.charCodeAt(i) > 0xff) return `UTF-8''${percentEncodeUtf8(value)}`;
  }
  return value;
}

const ATTR_CHAR = /[A-Za-z0-9!#$&+\-.^_`|~]/;

function percentEncodeUtf8(value: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(value)) {
    const ch = String.fromCharCode(byte);
    out +=
      byte < 0x80 && ATTR_CHAR.test(ch)
        ? ch
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * The body as text by the charset its content type names; application/json without one is
 * UTF-8, anything else without one is Latin-1. Undecodable bytes or an unknown charset fail.
 */
export function responseText(res: BackendResponse): string {
  const { mediaType, charset } = parseContentType(res.contentType);
  const label = charset ?? (mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1');
  return decodeBytes(res.bytes, label);
}

/** The body as UTF-8 text, whatever the reply says about it. */
export function responseTextUtf8(res: BackendResponse): string {
  return decodeBytes(res.bytes, 'utf-8');
}

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'latin1',
  'latin-1',
  'l1',
  'iso_8859-1',
  'cp819',
  'ibm819',
]);
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'iso-ir-6', 'ansi_x3.4-1968']);

function decodeBytes(bytes: Uint8Array, label: string): string {
  const name = label.trim().toLowerCase();
  if (LATIN1_LABELS.has(name)) return latin1(bytes);
  if (ASCII_LABELS.has(name)) {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new DecodeError('response body', '', `byte ${bad} is not US-ASCII`);
    return latin1(bytes);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(name, { fatal: true, ignoreBOM: true });
  } catch {
    throw new DecodeError('response body', '', `unsupported charset "${label}"`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new DecodeError('response body', '', `is not valid ${label}`);
  }
}

// TextDecoder's "latin1" is windows-1252; true ISO-8859-1 maps each byte to the same code point.
function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  }
  return out;
}

function parseContentType(value: string | null): {
  mediaType: string | null;
  charset: string | null;
} {
  if (!value) return { mediaType: null, charset: null };
  const [type, ...params] = value.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = param
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1');
    }
  }
  return { mediaType: (type ?? '').trim().toLowerCase() || null, charset: charset || null };
}
