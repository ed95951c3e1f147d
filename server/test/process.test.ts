/*
 * Runs the server and the admin command as child processes and judges them from outside, by exit
 * code, printed output and HTTP answers. Servers meant to listen take a free port, which is known
 * only once they have started, either from their printed line or from the helper that waits for
 * them. Except for the unreachable PostgreSQL case, the tests work on SQLite files in new
 * temporary directories, so none sees another's data. Processes that may outlive their test go
 * into a shared list, which is emptied with SIGTERM after each test.
 */
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { quiz, runScript, startServerProcess } from './helpers.ts';

const children: ChildProcess[] = [];
let blocker: Server | undefined;
afterEach(() => {
  // splice empties the list while handing out its entries, so a process is signalled after its own
  // test and not again after later ones.
  for (const c of children.splice(0)) c.kill('SIGTERM');
  blocker?.close();
});

const tempDb = () => join(mkdtempSync(join(tmpdir(), 'dazo-')), 'db.sqlite');

/** A database file that cannot be written. */
function readOnlyDb(): string {
  // SQLite keeps its rollback journal next to the database, so the directory loses its write
  // permission as well as the file. Both modes are set after the handle is closed, since the file
  // has to be created first.
  const path = tempDb();
  const db = new BetterSqlite3(path);
  db.pragma('journal_mode = DELETE');
  db.close();
  chmodSync(path, 0o444);
  chmodSync(dirname(path), 0o555);
  return path;
}

/** A server process on a port of its own choosing, once it listens, with that port. */
async function listeningServer(env: Record<string, string>) {
  const { port, ...proc } = await startServerProcess(env);
  children.push(proc.child);
  return { proc, port };
}

describe('the server process', () => {
  it('serves an empty service on an empty database unless asked to seed', async () => {
    const proc = runScript('src/main.ts', [], { DAZO_PORT: '0', DAZO_DB_PATH: tempDb() });
    children.push(proc.child);
    await expect
      .poll(proc.output, { timeout: 15000 })
      .toMatch(/listening on http:\/\/127\.0\.0\.1:\d+/);
    const port = /127\.0\.0\.1:(\d+)/.exec(proc.output())![1];
    const res = await fetch(`http://127.0.0.1:${port}/events?event_category=FOOTBALL`);
    expect(await res.json()).toEqual({ data: [] });
    expect(proc.output()).not.toMatch(/Seeded/);
  });

  it('seeds demo data when asked, prints where it listens and serves', async () => {
    const proc = runScript('src/main.ts', [], {
      DAZO_PORT: '0',
      DAZO_DB_PATH: tempDb(),
      DAZO_SEED_DEMO: '1',
    });
    children.push(proc.child);
    await expect
      .poll(proc.output, { timeout: 15000 })
      .toMatch(/listening on http:\/\/127\.0\.0\.1:\d+/);
    const port = /127\.0\.0\.1:(\d+)/.exec(proc.output())![1];
    const res = await fetch(`http://127.0.0.1:${port}/events?event_category=FOOTBALL`);
    const events = (await res.json()) as { data: unknown[] };
    expect(events.data.length).toBeGreaterThan(3);
    expect(proc.output()).toMatch(/Seeded demo data/);
  });

  it('a stop lets the request in flight finish, then ends though its connection is kept alive', async () => {
    const { proc, port } = await listeningServer({ DAZO_DB_PATH: tempDb() });
    const socket = connect(port, '127.0.0.1');
    await once(socket, 'connect');
    // The body comes only after the stop has begun: the request is in flight meanwhile.
    const body = '{"userName":"someone"}';
    // The headers announce a body that is not sent yet, so the server has to hold the request
    // open. Content-Length counts bytes; body.length fits because the text is plain ASCII.
    socket.write(
      'POST /users HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${body.length}\r\n\r\n`,
    );
    // Without this pause the signal could arrive before the server has read the headers, and no
    // request would be in flight.
    await new Promise((r) => setTimeout(r, 300));
    const stopped = Date.now();
    proc.child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    // The listener is attached before the body is sent, so the reply cannot come unheard. The
    // request carries no Authorization header, hence the 401, which shows that it was answered
    // rather than cut off.
    const reply = once(socket, 'data');
    socket.write(body);
    expect(String((await reply)[0])).toMatch(/^HTTP\/1\.1 401 /);
    expect(await proc.exited).toBe(0);
    expect(Date.now() - stopped).toBeLessThan(5000);
    socket.destroy();
  });

  it('ends on a stop though nobody reads its log any more', async () => {
    const { proc, port } = await listeningServer({ DAZO_DB_PATH: tempDb() });
    // A request's line waits in the log's batch while its reader goes.
    await fetch(`http://127.0.0.1:${port}/events?event_category=FOOTBALL`);
    // Closing the reading ends makes the child's next writes to stdout and stderr fail, while it
    // still has a line to flush on its way out.
    proc.child.stdout!.destroy();
    proc.child.stderr!.destroy();
    proc.child.kill('SIGTERM');
    const ended = await Promise.race([
      proc.exited,
      new Promise((r) => setTimeout(() => r('still running'), 10000)),
    ]);
    expect(ended).toBe(0);
  });

  it('exits non-zero with a clear message when the port is taken', async () => {
    // The blocker listens on a port picked by the system and keeps it, so the number handed to the
    // server is certain to be in use.
    blocker = createServer();
    await new Promise<void>((done) => blocker!.listen(0, '127.0.0.1', done));
    const address = blocker.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const proc = runScript('src/main.ts', [], { DAZO_PORT: String(port), DAZO_DB_PATH: tempDb() });
    children.push(proc.child);
    expect(await proc.exited).toBe(1);
    expect(proc.output()).toContain(`port ${port} on 127.0.0.1 is already in use`);
  });

  // Root writes through file permissions; the PostgreSQL half checks a read-only database as root.
  const asRoot = process.getuid?.() === 0;
  it.each([
    ...(asRoot
      ? []
      : [
          [
            'a read-only database',
            { DAZO_DB_PATH: '' },
            /the database .* cannot be (written|opened): /,
          ] as const,
        ]),
    [
      'emulator mode for a real project',
      { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9', FIREBASE_PROJECT_ID: 'dazo-prod' },
      /allowed only for a demo- project, not "dazo-prod"/,
    ],
    [
      'no Firebase project outside the local stack',
      { DAZO_LOCAL_STACK: '' },
      /FIREBASE_PROJECT_ID is not set/,
    ],
  ] as [string, Record<string, string>, RegExp][])(
    'refuses to start on %s, in one line',
    async (_case, env, message) => {
      const settings: Record<string, string> = { DAZO_PORT: '0', DAZO_DB_PATH: tempDb(), ...env };
      // The read-only file is made when its case runs, not while the table is built, so nothing is
      // created if the case is filtered out.
      if (settings.DAZO_DB_PATH === '') settings.DAZO_DB_PATH = readOnlyDb();
      const proc = runScript('src/main.ts', [], settings);
      children.push(proc.child);
      expect(await proc.exited).toBe(1);
      // The whole output is split, so a stack trace or a stray log line fails the count as much as
      // a wrong message would fail the match.
      const lines = proc.output().trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(message);
    },
  );

  it('takes a blank emulator host for none: real Firebase, unsigned tokens refused', async () => {
    const proc = runScript('src/main.ts', [], {
      DAZO_PORT: '0',
      DAZO_DB_PATH: tempDb(),
      DAZO_LOCAL_STACK: '',
      FIREBASE_PROJECT_ID: 'dazo-prod',
      FIREBASE_AUTH_EMULATOR_HOST: '   ',
    });
    children.push(proc.child);
    await expect.poll(proc.output, { timeout: 15000 }).toMatch(/listening on/);
    expect(proc.output()).toMatch(/project dazo-prod; Firebase Authentication\)/);
    const port = /127\.0\.0\.1:(\d+)/.exec(proc.output())![1];
    // Builds a token whose issuer, audience and lifetime fit the project but whose last part, the
    // signature, is empty. iat and exp are in seconds, hence the division by 1000.
    const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
    const now = Math.floor(Date.now() / 1000);
    const unsigned = `${b64({ alg: 'none' })}.${b64({
      iss: 'https://securetoken.google.com/dazo-prod',
      aud: 'dazo-prod',
      sub: 'u',
      iat: now,
      exp: now + 600,
      email: 'mallory@dazo.test',
      email_verified: true,
    })}.`;
    const res = await fetch(`http://127.0.0.1:${port}/users`, {
      headers: { authorization: `Bearer ${unsigned}` },
    });
    expect(res.status).toBe(401);
  });

  it('refuses a bad setting before it starts', async () => {
    const proc = runScript('src/main.ts', [], { DAZO_PORT: 'eighty', DAZO_DB_PATH: tempDb() });
    expect(await proc.exited).toBe(1);
    expect(proc.output()).toContain('DAZO_PORT must be a whole number');
  });
});

describe('the admin command', () => {
  it('loads a fixture, declares a contest once and refuses the second time, lists referrals', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dazo-'));
    const db = join(dir, 'db.sqlite');
    const fixture = join(dir, 'f.json');
    writeFileSync(
      fixture,
      JSON.stringify({
        users: [
          { email: 'w@dazo.test', userName: 'w', dazoCoins: 5 },
          { email: 'v@dazo.test', userName: 'v', referredBy: 'w@dazo.test' },
        ],
        events: [
          {
            name: 'E',
            category: 'OTHERS',
            startTime: '-2d',
            endTime: '-1d',
            resultDeclareTime: '+1d',
            prizePool: 'x',
            contests: [
              {
                id: 5,
                name: 'C',
                type: 'T',
                prizeDistribution: [70],
                maxNumberOfParticipants: 9,
                maxNumberOfAnswerSheetsAllowed: 1,
                questions: quiz(false),
                answerSheets: [
                  { user: 'w@dazo.test', choices: ['A', 'A', 'A'], booster: 1, semiBooster: 2 },
                ],
              },
            ],
          },
        ],
      }),
    );
    // All five commands below are separate processes, so what one leaves for the next is in the
    // database file alone. They run one after another: the second declaration must find the first
    // committed.
    const env = { DAZO_DB_PATH: db };
    const load = runScript('src/admin.ts', ['load-fixture', fixture], env);
    expect(await load.exited).toBe(0);
    const first = runScript('src/admin.ts', ['declare', '5', 'A,B,C'], env);
    expect(await first.exited).toBe(0);
    // The contest has a single sheet, so it takes rank 1 and the only prize, 70. The event ended a
    // day ago and its announced declaration time is still a day off, which does not hold the
    // command back.
    expect(first.output()).toContain('#1 w@dazo.test +70 coins');
    const second = runScript('src/admin.ts', ['declare', '5', 'A,B,C'], env);
    expect(await second.exited).toBe(1);
    // A refusal by a rule is one line, not a stack trace.
    expect(second.output().trim()).toBe('The results of contest 5 are already declared');
    const list = runScript('src/admin.ts', ['list-contests'], env);
    expect(await list.exited).toBe(0);
    // The tab-separated fields end with the sheets against the limit, here 1 of 9, and the state
    // after the declaration.
    expect(list.output()).toMatch(/^5\t\d+ E\tC\tclosed\t1\/9\tdeclared$/m);
    const referrals = runScript('src/admin.ts', ['list-referrals'], env);
    expect(await referrals.exited).toBe(0);
    // v was loaded with w as referrer: the line gives v's email and username, then w's.
    expect(referrals.output()).toMatch(/^v@dazo\.test\tv\tw@dazo\.test\tw$/m);
  }, 90_000);

  it('says in one line, without a stack trace, that the database cannot be reached', async () => {
    const proc = runScript('src/admin.ts', ['list-contests'], {
      DAZO_DATABASE_URL: 'postgres://dazo@127.0.0.1:9/nowhere',
    });
    expect(await proc.exited).toBe(1);
    const lines = proc.output().trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^The database postgres:\/\/dazo@127\.0\.0\.1:9\/nowhere cannot be reached: /,
    );
  });
});
