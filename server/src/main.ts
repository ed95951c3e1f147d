/*
 * Starts the server process and takes it down again. Settings come first, then the database is
 * opened and proved writable, data is loaded if the settings ask for it, and only then does the
 * app begin to listen, so no request meets a half-prepared store. A start that fails prints a
 * message to stderr and exits with 1. Once the server is listening, SIGINT or SIGTERM closes
 * everything in order and exits with 0.
 */
import { buildApp } from './app.ts';
import { FirebaseTokenVerifier } from './auth.ts';
import { flushLog, makeLogger } from './logging.ts';
import { demoFixture } from './seed/demo.ts';
import { FixtureError, loadFixture, loadFixtureFile } from './seed/fixture.ts';
import { loadSettings, SettingsError } from './settings.ts';
import { describeTarget } from './storage/db.ts';
import { Store } from './storage/store.ts';

/**
 * Keeps a message to its first line: an error reading "refused\nat host" gives "refused".
 */
function oneLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
}

/**
 * The `never` return type tells the compiler that `store` is assigned once the catch block in
 * `main` is passed.
 */
function fail(message: string): never {
  process.stderr.write(`dazo-server: ${message}\n`);
  process.exit(1);
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const log = makeLogger();
  const target = settings.databaseUrl ?? settings.dbPath;
  const where = describeTarget(target);
  let store: Store;
  try {
    store = await Store.open(target, [], { poolSize: settings.pgPoolSize });
  } catch (error) {
    fail(`the database ${where} cannot be opened: ${oneLine(error)}`);
  }
  try {
    await store.checkWritable();
  } catch (error) {
    await store.close();
    fail(`the database ${where} cannot be written: ${oneLine(error)}`);
  }
  const now = Date.now();
  // A fixture path wins over the demo seed: with both set, only the file is loaded.
  if (settings.fixturePath) {
    await loadFixtureFile(store, settings.fixturePath, now);
    log.info(`Loaded fixture ${settings.fixturePath}`);
  } else if (settings.seed) {
    // Several processes may start at once on one database: only the first one seeds.
    const seeded = await store.transaction(async (repo) => {
      // Locked before the emptiness check: otherwise two processes could both find the database
      // empty and both seed it.
      await repo.lockForLoading();
      if (!(await repo.isEmpty())) return false;
      await loadFixture(repo, demoFixture(), now);
      return true;
    });
    if (seeded) log.info('Seeded demo data');
  }

  const verifier = new FirebaseTokenVerifier({
    projectId: settings.firebaseProjectId,
    emulatorHost: settings.firebaseAuthEmulatorHost,
    fetchTimeoutMs: settings.tokenCheckTimeoutMs,
  });
  const app = await buildApp({ store, verifier, settings });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await store.close();
    const code = (error as { code?: unknown }).code;
    if (code === 'EADDRINUSE') fail(`port ${settings.port} on ${settings.host} is already in use`);
    if (code === 'EADDRNOTAVAIL') fail(`cannot listen on ${settings.host}: no such address here`);
    if (code === 'EACCES') fail(`not allowed to listen on port ${settings.port}`);
    // Any other failure reaches the catch on `main()`, which prints its stack.
    throw error;
  }
  // The port really bound: with a configured port of 0 the system picks one, and that one is
  // logged.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const identity = settings.firebaseAuthEmulatorHost
    ? `Firebase Auth emulator at ${settings.firebaseAuthEmulatorHost}`
    : 'Firebase Authentication';
  log.info(
    `Dazo backend listening on http://${settings.host}:${port} (database ${where}; ` +
      `project ${settings.firebaseProjectId}; ${identity})`,
  );

  let stopping = false;
  const stop = async () => {
    // A repeated signal changes nothing; the first one's deadline keeps running.
    if (stopping) return;
    stopping = true;
    // Whatever hangs while closing (a client that never lets go, a database that never
    // answers), the process still ends, before a service manager's own deadline.
    setTimeout(() => {
      log.warn('stopped before everything had closed');
      void flushLog().finally(() => process.exit(1));
    }, STOP_DEADLINE_MS).unref();
    // Requests in flight finish; a kept-alive connection is closed once its last reply has gone
    // (the server closes only those idle when it starts closing).
    const sweep = setInterval(() => app.server.closeIdleConnections(), 100);
    // The app closes before the store and the verifier, since requests still finishing may need
    // both. The log is flushed last, to include lines written while closing.
    await app.close();
    clearInterval(sweep);
    await store.close();
    await verifier.close();
    await flushLog();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** How long a stop may take to close everything. */
const STOP_DEADLINE_MS = 15_000;

main().catch((error: unknown) => {
  if (error instanceof SettingsError || error instanceof FixtureError) fail(error.message);
  fail(error instanceof Error ? (error.stack ?? error.message) : String(error));
});
