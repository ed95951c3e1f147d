// Cheap replies: content negotiation of gzip and brotli, documents frozen once as compressed
// buffers with a strong ETag, and the compression of the other JSON replies on their way out.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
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

/** A reply built once: its bytes in each encoding, and their strong validators. */
export interface FrozenReply {
  readonly text: string;
  readonly identity: Buffer;
  readonly gzip: Buffer;
  readonly br: Buffer;
  readonly etag: string;
}

/**
 * Compresses a document once, at the highest settings that stay fast enough for a large
 * leaderboard (the result is served many times over).
 */
export function freeze(text: string): FrozenReply {
  const identity = Buffer.from(text, 'utf8');
  const hash = createHash('sha256').update(identity).digest('base64url').slice(0, 27);
  return {
    text,
    identity,
    gzip: gzipSync(identity, { level: 9 }),
    br: brotliCompressSync(identity, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: identity.length > 1 << 20 ? 8 : 10,
        [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
    etag: `"${hash}"`,
  };
}

/** Each encoding is its own representation, so it has its own strong ETag. */
function etagOf(frozen: FrozenReply, encoding: Encoding): string {
  return encoding === 'identity' ? frozen.etag : `${frozen.etag.slice(0, -1)}-${encoding}"`;
}

function matches(ifNoneMatch: string | undefined, frozen: FrozenReply): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  const mine = new Set([etagOf(frozen, 'identity'), etagOf(frozen, 'gzip'), etagOf(frozen, 'br')]);
  // Weak comparison, as If-None-Match asks: W/ prefixes are ignored.
  return ifNoneMatch.split(',').some((tag) => mine.has(tag.trim().replace(/^W\//, '')));
}

/** Sends a frozen document in the encoding the client accepts, or 304 when it has it already. */
export function sendFrozen(
  request: FastifyRequest,
  reply: FastifyReply,
  frozen: FrozenReply,
): FastifyReply {
  const encoding = pickEncoding(request.headers['accept-encoding']);
  reply.header('vary', 'Accept-Encoding').header('etag', etagOf(frozen, encoding));
  if (matches(request.headers['if-none-match'], frozen)) return reply.code(304).send();
  reply.code(200).type(JSON_TYPE);
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.send(frozen[encoding]);
}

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
  const bytes = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
  if (bytes.length < COMPRESS_MIN_BYTES) return payload;
  reply.header('vary', 'Accept-Encoding');
  const encoding = pickEncoding(request.headers['accept-encoding']);
  if (encoding === 'identity') return payload;
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  return encoding === 'br'
    ? brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 4,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipSync(bytes, { level: 6 });
}
