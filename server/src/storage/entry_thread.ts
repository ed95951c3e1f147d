// The process's side of its entry thread (entry_worker.ts on a SQLite file, pg_entry_worker.ts
// on PostgreSQL): entries go to it and come back with their sheet or their error.
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { MessageChannel, type MessagePort, Worker } from 'node:worker_threads';
import { ClientGone, throwIfGone, WaitTimedOut } from './availability.ts';
import type { EntryAnswer, EntryRequest, EntryThreadData } from './entry_worker.ts';
import type { PgEntryValues } from './pg_entry.ts';
import type { PgEntryThreadData } from './pg_entry_worker.ts';
import type { SqliteEntryValues } from './sqlite_entry.ts';

type Script = 'entry_worker' | 'pg_entry_worker';

/** The worker's script: the compiled one in dist/, or the TypeScript source beside this one. */
function workerScript(script: Script): URL {
  const here = import.meta.url;
  if (!/\.ts$/.test(here)) return new URL(`./storage/${script}.js`, here);
  // Run from source (tsx, a test runner), the thread registers tsx before it loads the source.
  const tsx = pathToFileURL(
    createRequire(fileURLToPath(here))
      .resolve('tsx/esm/api')
      .replace(/\.cjs$/, '.mjs'),
  ).href;
  const source = new URL(`./${script}.ts`, here).href;
  const boot = `import { register } from ${JSON.stringify(tsx)}; register();
await import(${JSON.stringify(source)});`;
  return new URL(`data:text/javascript,${encodeURIComponent(boot)}`);
}

interface Pending {
  resolve: (taken: { id: number } | undefined) => void;
  reject: (error: Error) => void;
  signal: AbortSignal | undefined;
  onAbort: (() => void) | undefined;
}

/** What each kind of thread is started with and takes. */
interface Kinds {
  sqlite: { data: Omit<EntryThreadData, 'gone'>; values: SqliteEntryValues };
  postgres: { data: Omit<PgEntryThreadData, 'gone'>; values: PgEntryValues };
}

const SCRIPTS: Record<keyof Kinds, Script> = {
  sqlite: 'entry_worker',
  postgres: 'pg_entry_worker',
};

export class EntryThread<K extends keyof Kinds> {
  #worker: Worker | undefined;
  /** Tells the thread which entries' clients have gone. */
  #gone: MessagePort | undefined;
  #next = 0;
  readonly #pending = new Map<number, Pending>();
  /**
   * Entries not yet handed to the thread: those of one turn of the event loop go in one message,
   * since a message each cost a burst a wake-up of the thread per entry.
   */
  #outbox: EntryRequest<Kinds[K]['values']>[] = [];

  constructor(
    private readonly kind: K,
    private readonly data: Kinds[K]['data'],
  ) {}

  #start(): Worker {
    const channel = new MessageChannel();
    this.#gone = channel.port1;
    this.#gone.unref();
    const worker = new Worker(workerScript(SCRIPTS[this.kind]), {
      workerData: { ...this.data, gone: channel.port2 },
      transferList: [channel.port2],
    });
    worker.on('message', (answers: EntryAnswer[]) => {
      for (const answer of answers) this.#settle(answer);
      if (this.#pending.size === 0) worker.unref();
    });
    // A thread that died fails what it was given; the next entry starts another.
    const fail = (error: Error) => {
      if (this.#worker === worker) this.#worker = undefined;
      for (const pending of this.#pending.values()) {
        pending.signal?.removeEventListener('abort', pending.onAbort!);
        pending.reject(error);
      }
      this.#pending.clear();
      this.#outbox = [];
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the entry thread exited (${code})`)));
    return worker;
  }

  #settle(answer: EntryAnswer): void {
    const pending = this.#pending.get(answer.n);
    if (!pending) return;
    this.#pending.delete(answer.n);
    pending.signal?.removeEventListener('abort', pending.onAbort!);
    if ('error' in answer) {
      const { code, message } = answer.error;
      // The lock stayed with another process all the time an entry may wait for it.
      if (typeof code === 'string' && code.startsWith('SQLITE_BUSY')) {
        pending.reject(new WaitTimedOut('write lock', this.data.lockWaitMs));
      } else pending.reject(Object.assign(new Error(message), { code }));
    } else if ('gone' in answer) pending.reject(new ClientGone());
    else pending.resolve(answer.taken ?? undefined);
  }

  /** Hands the waiting entries to the thread; a thread that died meanwhile took its own along. */
  #flush = (): void => {
    const batch = this.#outbox;
    this.#outbox = [];
    if (batch.length > 0) this.#worker?.postMessage(batch);
  };

  submit(values: Kinds[K]['values'], signal?: AbortSignal): Promise<{ id: number } | undefined> {
    throwIfGone(signal);
    this.#worker ??= this.#start();
    const worker = this.#worker;
    const n = this.#next++;
    const gone = this.#gone!;
    // A client that goes while its entry waits: the thread drops the entry unless it has the
    // lock already; the answer stays the thread's (taken or dropped).
    const onAbort = signal && (() => gone.postMessage(n));
    signal?.addEventListener('abort', onAbort!, { once: true });
    return new Promise((resolve, reject) => {
      this.#pending.set(n, { resolve, reject, signal, onAbort });
      if (this.#pending.size === 1) worker.ref();
      this.#outbox.push({ n, values });
      if (this.#outbox.length === 1) setImmediate(this.#flush);
    });
  }

  async close(): Promise<void> {
    const worker = this.#worker;
    this.#worker = undefined;
    if (worker) await worker.terminate();
  }
}
