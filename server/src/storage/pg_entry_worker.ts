// The entry thread of a server process on PostgreSQL: it runs the entries' statements on a pool
// of its own, so that the driver's work for a burst (building each statement's messages,
// writing them, reading and parsing the replies) runs beside the event loop that answers the
// requests instead of on it. The process hands it each entry and gets back its sheet or its
// error; an entry whose client has gone is dropped unless its statement has been sent.
import { type MessagePort, parentPort, workerData } from 'node:worker_threads';
import { ClientGone } from './availability.ts';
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

export interface PgEntryRequest {
  n: number;
  values: PgEntryValues;
}

const { target, lanes: size, lockWaitMs, poolWaitMs, gone } = workerData as PgEntryThreadData;
const connections = new Connections(target, size, { lockWaitMs, poolWaitMs });
const lanes = new Lanes(size, poolWaitMs);
/** The entries being worked on, by number, with what tells them their client has gone. */
const working = new Map<number, AbortController>();

gone.on('message', (n: number) => working.get(n)?.abort());

parentPort!.on('message', async ({ n, values }: PgEntryRequest) => {
  const controller = new AbortController();
  working.set(n, controller);
  try {
    const taken = await takePgEntry(connections, lanes, values, controller.signal);
    parentPort!.postMessage({ n, taken: taken ?? null });
  } catch (error) {
    if (error instanceof ClientGone) parentPort!.postMessage({ n, gone: true });
    else {
      const { code, message } = error as { code?: unknown; message?: unknown };
      const text = typeof message === 'string' ? message : String(error);
      parentPort!.postMessage({ n, error: { code, message: text } });
    }
  } finally {
    working.delete(n);
  }
});
parentPort!.on('close', () => {
  gone.close();
  void connections.pool.end();
});
