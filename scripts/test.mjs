// `npm test`: every check and every test (typecheck, lint, module rules, the backend's, the
// app's and the console's unit and component tests, the contract test between them, the end-to-end journeys in
// Chromium), then one line `N passed, N failed`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChromiumNotFound, findChromium } from './chromium.mjs';
import { root } from './stack.mjs';

const out = mkdtempSync(join(tmpdir(), 'dazo-test-'));
const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
let broken = false;
/** Names of the tests that failed, repeated at the end where a log's tail shows them. */
const failures = [];

function step(name, command, args, options = {}) {
  if (only.length && !only.includes(name)) return;
  const { quietHeader, ...spawnOptions } = options;
  if (!quietHeader) console.log(`\n=== ${name} ===`);
  const r = spawnSync(command, args, {
    stdio: 'inherit',
    cwd: root,
    ...spawnOptions,
    env: { ...process.env, ...options.env },
  });
  return r.status ?? 1;
}

function check(name, command, args, options) {
  const code = step(name, command, args, options);
  if (code === undefined) return;
  if (code === 0) passed++;
  else {
    failed++;
    console.log(`${name} failed`);
  }
}

/** Counts a Vitest JSON report; false when there is none. */
function countVitest(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  for (const t of report.testResults) {
    const file = t.name.slice(root.length + 1);
    if (t.status === 'failed' && t.assertionResults.length === 0)
      failures.push(`${file} (did not load)`);
    for (const a of t.assertionResults) {
      if (a.status === 'failed') failures.push(`${file} > ${a.fullName}`);
    }
  }
  // A file that fails to load counts as a failure even though none of its tests ran.
  failed += report.testResults.filter(
    (t) => t.status === 'failed' && t.assertionResults.length === 0,
  ).length;
  return report.numFailedTests > 0 || report.testResults.some((t) => t.status === 'failed')
    ? 'failed'
    : 'passed';
}

/** Counts a Playwright JSON report; false when there is none or it holds errors outside tests. */
function countPlaywright(file) {
  if (!existsSync(file)) return false;
  const { stats, errors = [], suites = [] } = JSON.parse(readFileSync(file, 'utf8'));
  passed += stats.expected + (stats.flaky ?? 0);
  failed += stats.unexpected;
  // A global set-up that failed (a port in use) runs no journey at all: not a pass.
  for (const e of errors) console.log(`e2e: ${e.message ?? e}`);
  const walk = (suite, titles) => {
    for (const one of suite.specs ?? []) {
      if (!one.ok) failures.push(`${one.file} > ${[...titles, one.title].join(' > ')}`);
    }
    for (const inner of suite.suites ?? []) walk(inner, [...titles, inner.title]);
  };
  for (const suite of suites) walk(suite, []);
  return errors.length === 0;
}

check('typecheck', 'npm', ['run', 'typecheck']);
// The backend as a deployer installs it (a fresh clone without the development tools): slow, so
// on CI or when named.
if (process.env.CI === 'true' || only.includes('lean install')) {
  check('lean install', 'node', ['scripts/lean_install.mjs']);
}
check('lint', 'npx', ['biome', 'check', '.']);
// No import cycles, no screen reaching into another's widgets/, no UI in clients and records.
check('module rules', 'npx', ['depcruise', 'src', '--config', '.dependency-cruiser.cjs'], {
  cwd: join(root, 'app'),
});
check('console module rules', 'npx', ['depcruise', 'src', '--config', '.dependency-cruiser.cjs'], {
  cwd: join(root, 'admin'),
});

for (const ws of ['server', 'app', 'admin']) {
  const file = join(out, `${ws}.json`);
  const code = step(
    `${ws} tests`,
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
    {
      cwd: join(root, ws),
    },
  );
  if (code === undefined) continue;
  const outcome = countVitest(file);
  // No report, or a failing exit that the report does not explain (an unhandled error).
  if (!outcome || (code !== 0 && outcome === 'passed')) {
    broken = true;
    failed++;
  }
}

{
  // The contract between the workspaces: the backend's replies, read by the app's clients.
  const file = join(out, 'contract.json');
  const code = step('contract', 'npx', [
    'vitest',
    'run',
    '--config',
    'test/vitest.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${file}`,
  ]);
  if (code !== undefined) {
    const outcome = countVitest(file);
    if (!outcome || (code !== 0 && outcome === 'passed')) {
      broken = true;
      failed++;
    }
  }
}

/** The browser for the journeys, found (or unpacked) once here; undefined, said why, if none. */
function browserForJourneys() {
  try {
    const found = findChromium();
    console.log(`Chromium: ${found.path} (from ${found.source})`);
    return found.path;
  } catch (e) {
    if (!(e instanceof ChromiumNotFound)) throw e;
    console.log(e.message);
    return undefined;
  }
}

if (!only.length || only.includes('e2e')) {
  console.log('\n=== e2e ===');
  const chromium = browserForJourneys();
  if (chromium) {
    const file = join(out, 'e2e.json');
    const code = step('e2e', 'npx', ['playwright', 'test'], {
      cwd: join(root, 'app'),
      env: {
        PLAYWRIGHT_JSON_OUTPUT_NAME: file,
        PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
        CHROMIUM_PATH: chromium,
      },
      quietHeader: true,
    });
    if (code !== undefined && !countPlaywright(file)) {
      broken = true;
      failed++;
    }
  } else {
    console.log('e2e failed: no browser');
    failed++;
  }
}

if (broken)
  console.log(
    '\nA suite failed outside its tests (no report, or an unhandled error); it counts as one failure.',
  );
if (failures.length) console.log(`\nFailed:\n${failures.map((f) => `  ${f}`).join('\n')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
