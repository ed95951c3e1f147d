// Ports and child processes of the load run: the server processes, the stand-in emulator and
// the raw-SQL clients each run in a process of their own, as they would in a deployment.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

export const serverDir = resolve(import.meta.dirname, '..');

/**
 * The node flags of the server's start script (`node --flag ... dist/main.js`). The raw
 * baselines' processes get its heap setting too, so that both sides of a ratio collect garbage
 * alike.
 */
const DEPLOYED_FLAGS = (
  JSON.parse(readFileSync(resolve(serverDir, 'package.json'), 'utf8')) as {
    scripts: { start: string };
  }
).scripts.start
  .split(' ')
  .filter((word) => word.startsWith('--'));
const HEAP_FLAGS = DEPLOYED_FLAGS.filter((f) => f.startsWith('--max-semi-space-size'));

const taken = new Set<number>();

function listenable(port: number): Promise<number | undefined> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(undefined));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => {
      const address = probe.address();
      const got = typeof address === 'object' && address ? address.port : undefined;
      probe.close(() => done(got));
    });
  });
}

/**
 * A port nothing listens on: the next free one of DAZO_BENCH_PORTS ("first-last") when it is
 * set, else one the system picks. A port is handed out once per run.
 */
export async function benchPort(): Promise<number> {
  const range = process.env.DAZO_BENCH_PORTS?.match(/^(\d+)-(\d+)$/);
  if (!range) {
    for (;;) {
      const port = await listenable(0);
      if (port !== undefined && !taken.has(port)) {
        taken.add(port);
        return port;
      }
    }
  }
  for (let port = Number(range[1]); port <= Number(range[2]); port++) {
    if (taken.has(port)) continue;
    if ((await listenable(port)) !== undefined) {
      taken.add(port);
      return port;
    }
  }
  throw new Error(`no free port left in DAZO_BENCH_PORTS ${process.env.DAZO_BENCH_PORTS}`);
}

export interface ServerProcess {
  child: ChildProcess;
  port: number;
}

/** Node flags given in an environment variable, separated by spaces. */
const flagsIn = (variable: string) => (process.env[variable] ?? '').split(' ').filter(Boolean);

/** Node's arguments for a server process: the build, with the start script's flags. */
export function serverArgs(): string[] {
  return [...flagsIn('BENCH_SERVER_NODE_ARGS'), ...DEPLOYED_FLAGS, 'dist/main.js'];
}

/** Starts the server as a process of its own (no wrapper, so its memory is the server's). */

export function startServer(port: number, env: Record<string, string>): Promise<ServerProcess> {
  // The server as deployed: the compiled one (the bench scripts build it first), with the
  // start script's flags. Flags in BENCH_SERVER_NODE_ARGS (for example --cpu-prof) reach the
  // servers only.
  const child = spawn(process.execPath, serverArgs(), {
    cwd: serverDir,
    env: {
      ...process.env,
      INIT_CWD: serverDir,
      DAZO_PORT: String(port),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept until the server is up; later lines (one per request) are read and dropped.
  let text = '';
  const take = (chunk: Buffer) => {
    if (text.length < 100_000) text += chunk;
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  return new Promise((done, fail) => {
    const timer = setInterval(() => {
      if (/listening on/.test(text)) {
        clearInterval(timer);
        done({ child, port });
      } else if (child.exitCode !== null) {
        clearInterval(timer);
        fail(new Error(`server did not start: ${text}`));
      }
    }, 50);
  });
}

export async function stopProcesses(children: ChildProcess[]): Promise<void> {
  await Promise.all(
    children.map(
      (c) =>
        new Promise<void>((done) => {
          if (c.exitCode !== null || c.signalCode !== null) return done();
          c.once('exit', () => done());
          c.kill('SIGTERM');
        }),
    ),
  );
}

/**
 * The stand-in Auth emulator in a process of its own, so that it shares no event loop with the
 * load generator or a server.
 */
export async function startEmulator(port: number): Promise<ChildProcess> {
  const fake = resolve(serverDir, 'test/fake_emulator.ts');
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      `const { startFakeEmulator } = await import(${JSON.stringify(fake)});
       await startFakeEmulator(${port}); console.log('ready');`,
    ],
    { cwd: serverDir, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((done) => child.stdout!.once('data', () => done()));
  return child;
}

/** Runs a bench script as a process of its own and gives what it printed last, as JSON. */
export function runJsonScript<T>(script: string, input: unknown): Promise<T> {
  const args = [
    ...HEAP_FLAGS,
    ...flagsIn('BENCH_RAW_NODE_ARGS'),
    '--import',
    'tsx',
    script,
    JSON.stringify(input),
  ];
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let text = '';
  child.stdout.on('data', (c) => (text += c));
  return new Promise((done, fail) => {
    child.on('exit', (code) => {
      const last = text.trim().split('\n').pop() ?? '';
      if (code !== 0) fail(new Error(`${script} exited with ${code}: ${text}`));
      else done(JSON.parse(last) as T);
    });
  });
}

/** The CPU time (user + system) a process used so far, in seconds, from /proc. */
export function cpuSeconds(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return Number.NaN;
  }
}
