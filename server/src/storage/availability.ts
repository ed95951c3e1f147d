/** The client of the request closed its connection before the answer: its work is dropped. */
export class ClientGone extends Error {
  constructor() {
    super('The client closed the connection before the answer');
  }
}

/** A wait that ran out: for SQLite's write lock (another process holds it), or for a turn. */
export class WaitTimedOut extends Error {
  readonly code = 'DAZO_WAIT_TIMED_OUT';
  constructor(what: string, ms: number) {
    super(`No ${what} within ${ms} ms`);
  }
}

/** A write that lost to others every time it tried (they kept changing what it checks). */
export class StillRacing extends Error {
  readonly code = 'DAZO_STILL_RACING';
  constructor() {
    super('The write lost every race it ran');
  }
}

/** Throws when the client of the work has gone (its signal aborted). */
export function throwIfGone(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new ClientGone();
}

/** Why the database cannot take work now, as the caller is told, and when to ask again. */
export interface Unavailable {
  message: string;
  /** Seconds, for `Retry-After`. */
  retryAfter: number;
}

const BUSY: Unavailable = { message: 'The service is busy; try again in a moment', retryAfter: 1 };
const DOWN: Unavailable = {
  message: 'The service cannot reach its database right now; try again shortly',
  retryAfter: 5,
};
const READ_ONLY: Unavailable = {
  message: 'The service cannot save anything right now; nothing was saved. Try again later',
  retryAfter: 30,
};

const NETWORK = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

// What node-postgres says when a connection is lost or cannot be had from the pool in time.
const PG_DOWN =
  /^(Connection terminated|Client has encountered a connection error|Client was closed)/;
const PG_POOL_WAIT = /^timeout exceeded when trying to connect/;

/**
 * Tells a failure of the database's availability (a lock or pool wait that ran out, a lost or
 * refused connection, a read-only database) from any other error, which stays a fault of ours.
 */
export function unavailability(error: unknown): Unavailable | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, message } = error as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : '';
  if (typeof code === 'string') {
    if (code === 'DAZO_WAIT_TIMED_OUT' || code === 'DAZO_STILL_RACING') return BUSY;
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return BUSY;
    if (code.startsWith('SQLITE_READONLY')) return READ_ONLY;
    if (code.startsWith('SQLITE_IOERR') || code === 'SQLITE_CANTOPEN') return DOWN;
    if (NETWORK.has(code)) return DOWN;
    // PostgreSQL: a lock, statement or serialization wait gave up; too many clients.
    if (['55P03', '57014', '40001', '40P01', '53300'].includes(code)) return BUSY;
    // The server shut down or restarts, the connection broke, the server cannot write.
    if (code.startsWith('08') || ['57P01', '57P02', '57P03', '58030'].includes(code)) return DOWN;
    if (code === '25006') return READ_ONLY;
  }
  if (PG_POOL_WAIT.test(text)) return BUSY;
  if (PG_DOWN.test(text)) return DOWN;
  return undefined;
}
