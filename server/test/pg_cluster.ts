// A throwaway PostgreSQL cluster for the tests and the bench: a fresh data directory and port,
// trust authentication on loopback only, stopped and deleted at the end. It uses the server
// binaries installed on this machine (Debian's postgresql package); nothing is downloaded.
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The ports this project's clusters may use: 55432-55439, or DAZO_PG_TEST_PORTS ("first-last"). */
export const CLUSTER_PORTS = portRange(process.env.DAZO_PG_TEST_PORTS) ?? [
  55432, 55433, 55434, 55435, 55436, 55437, 55438, 55439,
];

function portRange(given: string | undefined): number[] | undefined {
  const m = given?.match(/^(\d+)-(\d+)$/);
  if (!m) return undefined;
  const [first, last] = [Number(m[1]), Number(m[2])];
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}

/** The folder holding initdb and pg_ctl, or undefined when PostgreSQL is not installed. */
export function findPostgresBin(): string | undefined {
  const dirs: string[] = [];
  if (process.env.DAZO_PG_BIN) dirs.push(process.env.DAZO_PG_BIN);
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) dirs.push(join(debian, v, 'bin'));
  }
  for (const dir of (process.env.PATH ?? '').split(':')) if (dir) dirs.push(dir);
  return dirs.find((d) => existsSync(join(d, 'initdb')) && existsSync(join(d, 'pg_ctl')));
}

export const POSTGRES_MISSING =
  'PostgreSQL is not installed here (no initdb and pg_ctl; install Debian\'s "postgresql" ' +
  'package, or set DAZO_PG_BIN to their folder)';

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () =>
      probe.close(() => resolve(true)),
    );
  });
}

export interface Cluster {
  /** A superuser URL of the cluster's "postgres" database. */
  url: string;
  port: number;
  /** Shuts the server down cleanly (`-m fast`), waits `downMs`, and starts it again. */
  restart(downMs: number): Promise<void>;
  stop(): void;
}

/**
 * Creates and starts a cluster on the first free port of `ports`. initdb refuses to run as root,
 * so as root the cluster belongs to, and runs as, the "postgres" user.
 */
export async function startCluster(ports = CLUSTER_PORTS): Promise<Cluster> {
  const bin = findPostgresBin();
  if (!bin) throw new Error(POSTGRES_MISSING);
  let port: number | undefined;
  for (const p of ports) {
    if (await portFree(p)) {
      port = p;
      break;
    }
  }
  if (port === undefined) throw new Error(`no free port for PostgreSQL among ${ports.join(', ')}`);

  const dir = mkdtempSync(join(tmpdir(), 'dazo-pg-'));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(dir, uid, gid);
  }
  const commandLine = (tool: string, args: string[]): [string, string[]] => {
    const command = join(bin, tool);
    return asRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  };
  const run = (tool: string, args: string[]) => {
    const r = spawnSync(...commandLine(tool, args), { encoding: 'utf8' });
    if (r.status !== 0) {
      throw new Error(
        `${tool} failed (${r.error?.message ?? `exit ${r.status}`}): ${r.stderr || r.stdout}`,
      );
    }
  };
  // The same, without holding the event loop: the caller goes on sending requests meanwhile.
  const runAsync = (tool: string, args: string[]) =>
    new Promise<void>((resolve, reject) => {
      const [command, argv] = commandLine(tool, args);
      execFile(command, argv, (error, stdout, stderr) =>
        error ? reject(new Error(`${tool} failed: ${stderr || stdout}`)) : resolve(),
      );
    });
  const data = join(dir, 'data');
  let options = '';
  const startArgs = () => [
    '-D',
    data,
    '-l',
    join(dir, 'server.log'),
    '-w',
    '-t',
    '60',
    '-o',
    options,
    'start',
  ];
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      'dazo',
      '--auth=trust',
      '-E',
      'UTF8',
      '--no-locale',
      '--no-sync',
    ]);
    // Durability settings are off: the cluster is thrown away at the end (a clean shutdown still
    // writes everything out).
    options = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
      '-c shared_buffers=64MB',
    ].join(' ');
    run('pg_ctl', startArgs());
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  let stopped = false;
  return {
    url: `postgres://dazo@127.0.0.1:${port}/postgres`,
    port,
    async restart(downMs) {
      await runAsync('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      await new Promise((resolve) => setTimeout(resolve, downMs));
      await runAsync('pg_ctl', startArgs());
    },
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
