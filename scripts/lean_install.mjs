// The backend as a deployer installs it: a fresh clone, `npm ci --omit=dev -w server` (no
// development tools), then `npm run -w server start`, which must serve from the compiled
// JavaScript. Run by `npm test` on CI (or `node scripts/test.mjs 'lean install'`); exits 1 with
// the reason when the install or the start fails.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './stack.mjs';

const dir = mkdtempSync(join(tmpdir(), 'dazo-lean-'));
const clone = join(dir, 'clone');
// The outer npm's settings (npm_config_*) must not leak into the deployer's commands.
const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^npm_/i.test(k)));
let server;

function fail(message) {
  console.log(`lean install: ${message}`);
  process.exitCode = 1;
}

function run(command, args, cwd = clone) {
  const r = spawnSync(command, args, { cwd, env, encoding: 'utf8' });
  if (r.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${r.error ?? ''}${r.stdout}${r.stderr}`);
  }
  return r.stdout;
}

try {
  run('git', ['clone', '--quiet', '--no-hardlinks', root, clone], dir);
  const started = Date.now();
  const installed = run('npm', ['ci', '--omit=dev', '-w', 'server', '--no-audit', '--no-fund']);
  const packages = /added (\d+) packages/.exec(installed)?.[1] ?? '?';
  console.log(
    `npm ci --omit=dev -w server: ${packages} packages in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  for (const tool of ['typescript', 'tsx', 'vitest', 'vite', 'firebase-tools']) {
    if (existsSync(join(clone, 'node_modules', tool))) fail(`${tool} was installed`);
  }
  if (!existsSync(join(clone, 'server', 'dist', 'main.js')))
    fail('no server/dist/main.js was built');

  server = spawn('npm', ['run', '-w', 'server', 'start'], {
    cwd: clone,
    env: { ...env, DAZO_PORT: '0', DAZO_DB_PATH: join(dir, 'dazo.sqlite'), DAZO_LOCAL_STACK: '1' },
    detached: true,
  });
  let output = '';
  server.stdout.on('data', (c) => (output += c));
  server.stderr.on('data', (c) => (output += c));
  const until = Date.now() + 30_000;
  let port;
  while (!port && Date.now() < until && server.exitCode === null) {
    port = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output)?.[1];
    await new Promise((r) => setTimeout(r, 100));
  }
  if (!port) throw new Error(`the server did not start:\n${output}`);
  const health = await fetch(`http://127.0.0.1:${port}/health`);
  const events = await fetch(`http://127.0.0.1:${port}/events?event_category=CRICKET`);
  const body = await events.text();
  if (health.status !== 200) fail(`/health answered ${health.status}`);
  if (events.status !== 200 || body !== '{"data":[]}')
    fail(`the event list answered ${events.status} ${body}`);
  if (process.exitCode !== 1) console.log(`lean install: serves on port ${port} from server/dist`);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
} finally {
  if (server?.pid && server.exitCode === null) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {}
    await new Promise((r) => setTimeout(r, 500));
  }
  rmSync(dir, { recursive: true, force: true });
}
