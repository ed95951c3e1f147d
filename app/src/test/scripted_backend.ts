// A real HTTP server on loopback whose replies a test scripts, recording every request as it
// arrived on the wire.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  /** Header names (lower case) and values in the order they arrived. */
  headers: [string, string][];
  body: Buffer;
}

export interface ScriptedReply {
  status?: number;
  /** A string goes out as UTF-8 unless `bytes` is given. */
  body?: string;
  bytes?: Uint8Array;
  /** Default "application/json; charset=utf-8"; null sends no content type. */
  contentType?: string | null;
  /** Held back until this promise settles (to finish replies out of order). */
  delay?: Promise<unknown>;
}

type Handler = ScriptedReply | ((req: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

export class ScriptedBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: {
    method: string;
    url: string | RegExp;
    handler: Handler;
    once: boolean;
  }[] = [];

  private readonly server: Server;
  private address: string | null = null;

  constructor() {
    this.server = createServer((req, res) => {
      void this.handle(req).then(
        (reply) => {
          // No connection outlives its reply: a kept-alive one that the server drops after its
          // idle timeout can meet the client's next request there (ECONNRESET in a slow test).
          const headers: Record<string, string> = {
            'access-control-allow-origin': '*',
            connection: 'close',
          };
          const contentType =
            reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
          if (contentType !== null) headers['content-type'] = contentType;
          res.writeHead(reply.status ?? 200, headers);
          res.end(reply.bytes ? Buffer.from(reply.bytes) : Buffer.from(reply.body ?? '', 'utf8'));
        },
        (e: unknown) => {
          res.writeHead(599);
          res.end(String(e));
        },
      );
    });
  }

  /** The base URL, once listening. */
  get url(): string {
    if (this.address === null) throw new Error('ScriptedBackend is not listening yet');
    return this.address;
  }

  async listen(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.address = `http://127.0.0.1:${port}`;
    return this;
  }

  static start(): Promise<ScriptedBackend> {
    return new ScriptedBackend().listen();
  }

  /** Replies to every matching request (the latest matching script wins). */
  on(method: string, url: string | RegExp, handler: Handler): this {
    this.routes.unshift({ method, url, handler, once: false });
    return this;
  }

  /** Replies to the next matching request only. */
  once(method: string, url: string | RegExp, handler: Handler): this {
    this.routes.unshift({ method, url, handler, once: true });
    return this;
  }

  reset(): void {
    this.routes.length = 0;
    this.requests.length = 0;
  }

  /** Resolves with the requests recorded so far once `count` have arrived. */
  async waitForRequests(count: number, timeoutMs = 5000): Promise<RecordedRequest[]> {
    const until = Date.now() + timeoutMs;
    while (this.requests.length < count) {
      if (Date.now() > until)
        throw new Error(`Expected ${count} requests, got ${this.requests.length}`);
      await new Promise((r) => setTimeout(r, 10));
    }
    return this.requests;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage): Promise<ScriptedReply> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const headers: [string, string][] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      headers.push([(req.rawHeaders[i] ?? '').toLowerCase(), req.rawHeaders[i + 1] ?? '']);
    }
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers,
      body: Buffer.concat(chunks),
    };
    if (req.method === 'OPTIONS') return { status: 204, contentType: null };
    this.requests.push(recorded);
    const index = this.routes.findIndex(
      (r) =>
        r.method === recorded.method &&
        (typeof r.url === 'string' ? r.url === recorded.url : r.url.test(recorded.url)),
    );
    const route = this.routes[index];
    if (!route)
      return {
        status: 404,
        body: `no script for ${recorded.method} ${recorded.url}`,
        contentType: 'text/plain',
      };
    if (route.once) this.routes.splice(index, 1);
    const reply =
      typeof route.handler === 'function' ? await route.handler(recorded) : route.handler;
    if (reply.delay) await reply.delay;
    return reply;
  }
}

/** The value of a recorded header, or undefined. */
export function header(req: RecordedRequest, name: string): string | undefined {
  return req.headers.find(([n]) => n === name.toLowerCase())?.[1];
}

/** Header names that the app itself set (the platform's own, such as host, left out). */
export function appHeaders(req: RecordedRequest): [string, string][] {
  const platform = new Set([
    'host',
    'connection',
    'user-agent',
    'accept-encoding',
    'accept-language',
    'sec-fetch-mode',
    'content-length',
    'pragma',
    'cache-control',
  ]);
  return req.headers.filter(([n, v]) => !platform.has(n) && !(n === 'accept' && v === '*/*'));
}

/**
 * One backend for the calling test file: listening before its tests, scripts and recorded
 * requests cleared before each test, closed after them.
 */
export function scriptedBackendForFile(): ScriptedBackend {
  const backend = new ScriptedBackend();
  beforeAll(() => backend.listen());
  beforeEach(() => backend.reset());
  afterAll(() => backend.close());
  return backend;
}
