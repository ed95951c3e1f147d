// The service's log: Fastify's own logger (pino), one JSON line per request and per diagnostic.
import {
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import { type DestinationStream, pino } from 'pino';

// Headers that carry a token or a person's data, wherever a logged object holds them.
const PERSONAL_HEADERS = ['authorization', 'cookie', 'email', 'firstname', 'lastname', 'imageurl'];

/**
 * The one logger of a server process; `stream` is stdout unless a test collects the lines. Lines
 * go out asynchronously: a write call per request costs a busy process a tenth of its CPU. They
 * go out together, once 8 KiB have gathered or every 100 ms, whichever is first: a burst of
 * requests would otherwise still cost a write call every few lines. pino flushes what is left
 * when the process exits.
 */
export function makeLogger(
  stream: DestinationStream = stdoutInBatches(),
  level = 'info',
): FastifyBaseLogger {
  return pino(
    {
      level,
      base: { pid: process.pid },
      timestamp: isoTime,
      formatters: { level: (label) => ({ level: label }) },
      redact: {
        paths: PERSONAL_HEADERS.flatMap((h) => [`req.headers.${h}`, `headers.${h}`]),
        censor: '[hidden]',
      },
      // A request is described by its route, never by its URL: a query or a path may hold a name.
      serializers: {
        req: (request: FastifyRequest) => requestFields(request),
      },
    },
    stream,
  );
}

/**
 * pino's ISO 8601 time, with the text up to the second made once a second: a busy process logs
 * several lines a millisecond, and `toISOString` for each was a fair part of what a line costs.
 */
let secondStart = Number.NaN;
let secondText = '';
export function isoTime(nowMs = Date.now()): string {
  const ms = nowMs - secondStart;
  if (!(ms >= 0 && ms < 1000)) {
    secondStart = Math.floor(nowMs / 1000) * 1000;
    secondText = `,"time":"${new Date(secondStart).toISOString().slice(0, 20)}`;
    return isoTime(nowMs);
  }
  return `${secondText}${ms < 10 ? '00' : ms < 100 ? '0' : ''}${ms}Z"`;
}

/** The batched stdout streams, for `flushLog`. */
const batches = new Set<{ flush(cb?: (error?: Error) => void): void }>();
/** Set as the process exits, before pino writes out what is left of a batch. */
let exiting = false;
process.once('exit', () => {
  exiting = true;
});

/**
 * Writes out what the log has batched, without blocking; at most `waitMs`. To be awaited before
 * the process exits: at the exit pino writes what is left synchronously, and that write tries
 * again for ever when stdout's reader has gone (a broken pipe), where an asynchronous write's
 * broken pipe makes pino stop logging.
 */
export function flushLog(waitMs = 1000): Promise<void> {
  const flushed = [...batches].map((out) => new Promise<void>((done) => out.flush(() => done())));
  return new Promise<void>((done) => {
    const timer = setTimeout(done, waitMs);
    void Promise.all(flushed).then(() => {
      clearTimeout(timer);
      done();
    });
  });
}

/**
 * Stdout, written in batches. The batch is kept as bytes: kept as text, each line appended cost
 * a measure of the whole batch's UTF-8 length (2-4 us a line, more than the rest of the line's
 * making), where its bytes are made once.
 */
function stdoutInBatches(): DestinationStream {
  const out = pino.destination({
    dest: 1,
    sync: false,
    minLength: 8 * 1024,
    periodicFlush: 100,
    contentMode: 'buffer',
    // A stdout nobody reads any more must not hold the process at its exit.
    retryEAGAIN: () => !exiting,
  });
  batches.add(out);
  // In this mode the stream takes bytes, which its types do not say yet.
  return { write: (line: string) => out.write(Buffer.from(line, 'utf8') as unknown as string) };
}

function requestFields(request: FastifyRequest) {
  return {
    method: request.method,
    // The route's pattern (/contests/:id/stats); none for an address that serves nothing.
    route: request.routeOptions?.url ?? null,
    // The connection's peer, or the client a trusted proxy names (DAZO_TRUST_PROXY).
    client: request.ip,
  };
}

/**
 * Fastify's request lines, replaced by one line per request when its reply has gone: method,
 * route, status, duration and client, with the request id Fastify binds to every line.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  // The server prints its own line with the database and the identity service.
  override serverListening(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      ...requestFields(request),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    // A load balancer asks for /health every few seconds: only a failed one is worth a line.
    else if (line.route === '/health' && reply.statusCode === 200) reply.log.debug(line, 'request');
    else if (!writeRequestLine(reply.log, line)) reply.log.info(line, 'request');
  }
}

/**
 * A request's line at `info`, written as pino would write it (the same fields in the same
 * order) without pino's general path, which was most of what a line cost a busy process: the
 * line is one per request, and its fields are known. False when the logger's level leaves the
 * line out or the logger is not one whose stream and bindings are at hand.
 */
function writeRequestLine(
  log: FastifyBaseLogger,
  line: { method: string; route: string | null; client: string; status: number; ms: number },
): boolean {
  if (!(log as unknown as pino.Logger).isLevelEnabled('info')) return true;
  const internals = log as unknown as Record<symbol, unknown>;
  const stream = internals[pino.symbols.streamSym] as DestinationStream | undefined;
  const bindings = internals[pino.symbols.chindingsSym];
  if (typeof stream?.write !== 'function' || typeof bindings !== 'string') return false;
  stream.write(
    `{"level":"info"${isoTime()}${bindings},"method":${JSON.stringify(line.method)},` +
      `"route":${JSON.stringify(line.route)},"client":${JSON.stringify(line.client)},` +
      `"status":${line.status},"ms":${line.ms},"msg":"request"}\n`,
  );
  return true;
}
