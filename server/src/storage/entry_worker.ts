// The entry thread of a server process on a SQLite file: it takes the entries one after the
// other, each in its own write transaction on a connection of its own, so that the SQLite work
// of a burst (the statements, the commit's sync to disk) runs beside the event loop instead of
// on it. It waits for the file's lock (held by another process, or by this process's own
// connection) on this thread only, stepping aside while that connection waits for it, and drops
// an entry whose client has gone before the entry got the lock.
import {
  type MessagePort,
  parentPort,
  receiveMessageOnPort,
  workerData,
} from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';
import { type SqliteEntryValues, takeSqliteEntry } from './sqlite_entry.ts';

export interface EntryThreadData {
  file: string;
  lockWaitMs: number;
  /** [0]: how many of the process's own writes wait for the lock now. */
  waiting: Int32Array;
  /** Receives the numbers of entries whose clients have gone. */
  gone: MessagePort;
}

/** An entry handed to an entry thread (they come in arrays, those of one turn of the loop). */
export interface EntryRequest<V = SqliteEntryValues> {
  n: number;
  values: V;
}

/** What an entry thread answers of one entry (in arrays, one or more at once). */
export type EntryAnswer =
  | { n: number; taken: { id: number } | null }
  | { n: number; gone: true }
  | { n: number; error: { code: unknown; message: string } };

/** How long an entry lets the process's own writes go first, at most. */
const YIELD_MS = 50;

const { file, lockWaitMs, waiting, gone } = workerData as EntryThreadData;
const db = new BetterSqlite3(file);
db.pragma('foreign_keys = ON');
// Waits for the lock happen below, where an entry whose client has gone can stop waiting.
db.pragma('busy_timeout = 0');
const statements = new Map<string, BetterSqlite3.Statement>();
const statement = (sql: string) => {
  let prepared = statements.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    statements.set(sql, prepared);
  }
  return prepared;
};

/** Entries whose clients have gone, told by the process; kept until their turn comes. */
const left = new Set<number>();
function hasGone(n: number): boolean {
  for (let m = receiveMessageOnPort(gone); m; m = receiveMessageOnPort(gone)) {
    left.add(m.message as number);
  }
  return left.delete(n);
}

const sleep = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
const isBusy = (error: unknown) =>
  String((error as { code?: unknown } | null)?.code ?? '').startsWith('SQLITE_BUSY');

/** `begin immediate`, once the lock is free; false when the client went meanwhile. */
function begin(n: number): boolean {
  const started = Date.now();
  for (let pause = 1; ; pause = Math.min(pause * 2, 10)) {
    // The process's own connection waits for the lock: it goes first, for a while.
    const until = Date.now() + YIELD_MS;
    while (Atomics.load(waiting, 0) > 0 && Date.now() < until) {
      Atomics.wait(waiting, 0, Atomics.load(waiting, 0), 2);
    }
    if (hasGone(n)) return false;
    try {
      statement('begin immediate').run();
      return true;
    } catch (error) {
      if (!isBusy(error) || Date.now() - started >= lockWaitMs) throw error;
      sleep(pause);
    }
  }
}

function take(n: number, values: SqliteEntryValues): EntryAnswer {
  if (!begin(n)) return { n, gone: true };
  try {
    const taken = takeSqliteEntry(statement, values);
    if (db.inTransaction) statement('commit').run();
    return { n, taken: taken ?? null };
  } catch (error) {
    if (db.inTransaction) statement('rollback').run();
    throw error;
  }
}

parentPort!.on('message', (batch: EntryRequest[]) => {
  for (const { n, values } of batch) {
    let answer: EntryAnswer;
    try {
      answer = take(n, values);
    } catch (error) {
      const { code, message } = error as { code?: unknown; message?: unknown };
      const text = typeof message === 'string' ? message : String(error);
      answer = { n, error: { code, message: text } };
    }
    // Each as soon as it is known: the entries after it take a sync to disk each.
    parentPort!.postMessage([answer]);
  }
});
parentPort!.on('close', () => db.close());
