// The entry thread of a server process on PostgreSQL: it runs the entries' statements on a pool
// of its own, so that the driver's work for a burst (building each statement's messages,
// writing them, reading and parsing the replies) runs beside the event loop that answers the
// requests instead of on it. The process hands it each entry and gets back its sheet or its
// error; an entry whose client has gone is dropped unless its statement has been sent.
import { type MessagePort, parentPort, workerData } from 'node:worker_threads';
import { ClientGone } from './availability.ts';
import type { EntryAnswer, EntryRequest } from './entry_worker.ts';
import { type PgEntryValues, takePgEntry } from './pg_entry.ts';
import { Connections, Lanes } from './postgres.ts';

export interface PgEntryThreadData {
  target: string;
  lanes: number;
  lockWaitMs: number;
  poolWaitMs: number;
  /** Receives the numbers of entries whose clients have gone. */
  gone: MessagePort;
}

const { target, lanes: size, lockWaitMs, poolWaitMs, gone } = workerData as PgEntryThreadData;
const connections = new Connections(target, size, { lockWaitMs, poolWaitMs });
const lanes = new Lanes(size, poolWaitMs);
/** The entries being worked on, by number, with what tells them their client has gone. */
const working = new Map<number, AbortController>();
/** Entries whose clients went before the entries themselves arrived (they come in order). */
const goneEarly = new Set<number>();
let lastArrived = -1;

gone.on('message', (n: number) => {
  if (n > lastArrived) goneEarly.add(n);
  else working.get(n)?.abort();
});

/** Answers of one turn of the loop go back in one message, as the entries came. */
let outbox: EntryAnswer[] = [];
function answer(a: EntryAnswer): void {
  outbox.push(a);
  if (outbox.length === 1) {
    setImmediate(() => {
      const batch = outbox;
      outbox = [];
      parentPort!.postMessage(batch);
    });
  }
}

async function run(n: number, values: PgEntryValues): Promise<void> {
  const controller = new AbortController();
  working.set(n, controller);
  if (goneEarly.delete(n)) controller.abort();
  try {
    const taken = await takePgEntry(connections, lanes, values, controller.signal);
    answer({ n, taken: taken ?? null });
  } catch (error) {
    if (error instanceof ClientGone) answer({ n, gone: true });
    else {
      const { code, message } = error as { code?: unknown; message?: unknown };
      const text = typeof message === 'string' ? message : String(error);
      answer({ n, error: { code, message: text } });
    }
  } finally {
    working.delete(n);
  }
}

parentPort!.on('message', (batch: EntryRequest<PgEntryValues>[]) => {
  for (const { n, values } of batch) {
    lastArrived = n;
    void run(n, values);
  }
});
parentPort!.on('close', () => {
  gone.close();
  void connections.pool.end();
});
