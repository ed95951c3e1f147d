// Cheap replies: content negotiation of gzip and brotli, documents frozen once as compressed
// buffers with a strong ETag, and the compression of the other JSON replies on their way out.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gunzip, gzip, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { JSON_TYPE } from './http.ts';

export type Encoding = 'br' | 'gzip' | 'identity';

/** Replies shorter than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

// Clients send a handful of distinct Accept-Encoding values; each is parsed once.
const picked = new Map<string, Encoding>();

/** The best encoding the client accepts (RFC 9110 weights; `q=0` refuses one). */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  if (text === '') return 'identity';
  let encoding = picked.get(text);
  if (encoding === undefined) {
    encoding = parseAcceptEncoding(text);
    if (picked.size < 256) picked.set(text, encoding);
  }
  return encoding;
}

function parseAcceptEncoding(text: string): Encoding {
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gzip = weight('gzip');
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return 'identity';
}

/** A document's strong validator: a hash of its unencoded bytes, quoted. */
function etagOf(identity: Buffer): string {
  return `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`;
}

/**
 * A reply built once, with a strong ETag per encoding (each encoding is its own representation).
 * Its bodies may still have to be loaded or unpacked; `body` hands them over at once when they
 * are at hand.
 */
export class FrozenReply {
  readonly tags: Readonly<Record<Encoding, string>>;

  constructor(
    /** The validator of the unencoded bytes. */
    readonly etag: string,
    private readonly bodies: (encoding: Encoding) => Buffer | Promise<Buffer>,
  ) {
    const bare = etag.slice(0, -1);
    this.tags = { identity: etag, gzip: `${bare}-gzip"`, br: `${bare}-br"` };
  }

  body(encoding: Encoding): Buffer | Promise<Buffer> {
    return this.bodies(encoding);
  }

  /** Whether an If-None-Match header names one of its representations. */
  matches(ifNoneMatch: string | undefined, encoding: Encoding): boolean {
    if (!ifNoneMatch) return false;
    // What a client revalidating its own copy sends, compared without parsing.
    if (ifNoneMatch === this.tags[encoding]) return true;
    if (ifNoneMatch.trim() === '*') return true;
    const { identity, gzip, br } = this.tags;
    // Weak comparison, as If-None-Match asks: W/ prefixes are ignored.
    return ifNoneMatch.split(',').some((tag) => {
      const t = tag.trim().replace(/^W\//, '');
      return t === identity || t === gzip || t === br;
    });
  }
}

/**
 * Compresses a small document once, at the highest settings, on the spot (the event lists: a
 * few kilobytes, rebuilt every few seconds). Large ones go through `compressOffLoop`.
 */
export function freeze(text: string): FrozenReply {
  const identity = Buffer.from(text, 'utf8');
  const bodies: Record<Encoding, Buffer> = {
    identity,
    gzip: gzipSync(identity, { level: 9 }),
    br: brotliCompressSync(identity, brotliParams(identity.length)),
  };
  return new FrozenReply(etagOf(identity), (encoding) => bodies[encoding]);
}

function brotliParams(size: number) {
  return {
    params: {
      // Past a megabyte, quality 5 gives what 8 and 10 give here (a 24 MB board: 2.83 MB, 2.82
      // at 8) in a fraction of the time; below it, 10 is worth its time.
      [constants.BROTLI_PARAM_QUALITY]: size > 1 << 20 ? 5 : 10,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  };
}

const gzipOffLoop = promisify(gzip);
const brotliOffLoop = promisify(brotliCompress);
export const gunzipOffLoop = promisify(gunzip);

/**
 * A document's validator and both compressed forms, compressed on zlib's worker threads so that
 * megabytes never hold up the event loop.
 */
export async function compressOffLoop(
  identity: Buffer,
): Promise<{ etag: string; gzip: Buffer; br: Buffer }> {
  const [gz, br] = await Promise.all([
    gzipOffLoop(identity, { level: 9 }),
    brotliOffLoop(identity, brotliParams(identity.length)),
  ]);
  return { etag: etagOf(identity), gzip: gz, br };
}

/**
 * Sends a frozen document in the encoding the client accepts, or 304 when it has it already; at
 * once when its bytes are at hand (a promise only while they are loaded).
 */
export function sendFrozen(
  request: FastifyRequest,
  reply: FastifyReply,
  frozen: FrozenReply,
): undefined | Promise<unknown> {
  const encoding = pickEncoding(request.headers['accept-encoding']);
  reply.header('vary', 'Accept-Encoding').header('etag', frozen.tags[encoding]);
  if (frozen.matches(request.headers['if-none-match'], encoding)) {
    reply.code(304).send();
    return;
  }
  reply.code(200).type(JSON_TYPE);
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  const body = frozen.body(encoding);
  if (!Buffer.isBuffer(body)) return body.then((bytes) => reply.send(bytes));
  reply.send(body);
}

/** Above this size a reply built per request is compressed on zlib's worker threads. */
const OFF_LOOP_BYTES = 64 * 1024;

/**
 * onSend: compresses a JSON reply above the threshold that is not compressed yet. Brotli runs at
 * a low quality here: these replies are built per request.
 */
export function compressOnSend(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): unknown {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (reply.hasHeader('content-encoding')) return payload;
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !type.startsWith('application/json')) return payload;
  // Most replies are short: measured without copying them.
  const size = typeof payload === 'string' ? Buffer.byteLength(payload, 'utf8') : payload.length;
  if (size < COMPRESS_MIN_BYTES) return payload;
  reply.header('vary', 'Accept-Encoding');
  const encoding = pickEncoding(request.headers['accept-encoding']);
  if (encoding === 'identity') return payload;
  const bytes = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  const offLoop = bytes.length > OFF_LOOP_BYTES;
  if (encoding === 'gzip')
    return offLoop ? gzipOffLoop(bytes, { level: 6 }) : gzipSync(bytes, { level: 6 });
  const params = {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 4,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  };
  return offLoop ? brotliOffLoop(bytes, params) : brotliCompressSync(bytes, params);
}
