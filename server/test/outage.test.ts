// PostgreSQL going away under load, behind three server processes: sessions terminated in the
// middle of their queries, then the server restarted. A cluster of its own, since it is stopped.
import type { ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadFixture } from '../src/seed/fixture.ts';
import { Store } from '../src/storage/store.ts';
import { emulatorToken, PROJECT, startFakeEmulator } from './fake_emulator.ts';
import { openEvent, sheetBody, startServerProcess } from './helpers.ts';
import { type Cluster, startCluster } from './pg_cluster.ts';

let cluster: Cluster;
let emulator: Server;
const servers: ChildProcess[] = [];
const ports: number[] = [];
const users = Array.from({ length: 30 }, (_, i) => ({
  email: `o${i}@dazo.test`,
  userName: `o${i}`,
}));

// The fixture goes in through a Store that is closed again before any server process starts.
// Servers and ports are pushed from the same array, so ports[i] belongs to servers[i].
beforeAll(async () => {
  cluster = await startCluster();
  const store = await Store.open(cluster.url);
  await store.transaction((repo) =>
    loadFixture(repo, { users, events: [openEvent('Open', 1_000_000, 100_000)] }, Date.now()),
  );
  await store.close();
  emulator = await startFakeEmulator(0);
  const address = emulator.address();
  const emulatorPort = typeof address === 'object' && address ? address.port : 0;
  const env = {
    DAZO_DATABASE_URL: cluster.url,
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${emulatorPort}`,
    FIREBASE_PROJECT_ID: PROJECT,
  };
  const started = await Promise.all([0, 1, 2].map(() => startServerProcess(env)));
  servers.push(...started.map((s) => s.child));
  ports.push(...started.map((s) => s.port));
}, 60000);

afterAll(async () => {
  for (const s of servers) s.kill('SIGTERM');
  await new Promise<void>((done) => (emulator ? emulator.close(() => done()) : done()));
  cluster?.stop();
});

interface Answer {
  status: number;
  id?: number;
  message?: string;
  at: number;
}

/**
 * A refused connection or an answer that is not JSON makes this reject, and with it the load loop
 * that called it, so a process that dies cannot pass for a 503. With 30 users and 3 ports a user
 * stays with one process: indexes 4 and 34 are both o4 on ports[1].
 */
async function enter(i: number): Promise<Answer> {
  const res = await fetch(`http://127.0.0.1:${ports[i % 3]}/contests/7/answerSheets`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${emulatorToken(users[i % users.length]!.email)}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(sheetBody(1, ['A', 'B', 'C'])),
  });
  const body = (await res.json()) as { id?: number; message?: string };
  // The time is taken when the answer has arrived, not when the request left; the windows checked
  // at the end compare these times.
  return { status: res.status, id: body.id, message: body.message, at: Date.now() };
}

async function sql<T>(text: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  try {
    return (await client.query(text)).rows as T[];
  } finally {
    await client.end();
  }
}

describe('PostgreSQL lost under load', () => {
  it('keeps every process up, answers 503 meanwhile, and loses no acknowledged entry', async () => {
    const answers: Answer[] = [];
    let running = true;
    // Each of the 24 loops waits for its answer before sending again, so at most 24 of these
    // requests are open at once. Adding the round moves a loop on: loop 5 sends as o5 to ports[2],
    // then as o6 to ports[0].
    const load = Array.from({ length: 24 }, async (_, k) => {
      for (let round = 0; running; round++) answers.push(await enter(k + round));
    });
    await new Promise((r) => setTimeout(r, 500));

    // Entries pile up behind a lock on their contest's row, in the middle of their statement;
    // then every session of the servers is terminated.
    const holder = new pg.Client({ connectionString: cluster.url });
    await holder.connect();
    await holder.query('begin');
    await holder.query('select id from contests where id = 7 for update');
    await new Promise((r) => setTimeout(r, 300));
    const terminatedAt = Date.now();
    // The holder's own session is left out, otherwise the query would cut itself off before
    // returning its count. PostgreSQL's count is a bigint, which pg hands over as a string.
    const [{ n }] = (
      await holder.query(
        `select count(pg_terminate_backend(pid)) as n from pg_stat_activity
       where pid <> pg_backend_pid() and datname = current_database() and backend_type = 'client backend'`,
      )
    ).rows as [{ n: string }];
    await holder.query('rollback');
    await holder.end();
    expect(Number(n)).toBeGreaterThan(0);
    await new Promise((r) => setTimeout(r, 500));

    const restartedAt = Date.now();
    await cluster.restart(1000);
    // restart resolves once pg_ctl has waited for the new server to come up, so a 200 that arrives
    // after this moment shows recovery.
    const upAt = Date.now();
    // Requests after the restart succeed without restarting any server process.
    while (!answers.some((a) => a.at > upAt && a.status === 200)) {
      if (Date.now() - upAt > 15000) throw new Error('no entry went in after the restart');
      await new Promise((r) => setTimeout(r, 100));
    }
    await new Promise((r) => setTimeout(r, 500));
    running = false;
    // Each loop ends after its current request; waiting for them all keeps answers from growing
    // while it is checked.
    await Promise.all(load);
    const after = await Promise.all(ports.map((_, i) => enter(i)));

    expect(servers.map((s) => s.exitCode)).toEqual([null, null, null]);
    expect(after.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(answers.filter((a) => a.status !== 200 && a.status !== 503)).toEqual([]);
    const refused = answers.filter((a) => a.status === 503);
    // The first window covers the terminated sessions, the second the stop and start; refusals in
    // only one of them would not do.
    expect(refused.some((a) => a.at >= terminatedAt && a.at < restartedAt)).toBe(true);
    expect(refused.some((a) => a.at >= restartedAt && a.at < upAt + 1000)).toBe(true);
    expect(new Set(refused.map((a) => a.message))).toEqual(
      new Set(['The service cannot reach its database right now; try again shortly']),
    );
    // Every entry answered 200 is stored, and the spots counted match the sheets.
    const acknowledged = [...answers, ...after].filter((a) => a.status === 200).map((a) => a.id!);
    const stored = new Set(
      (await sql<{ id: number }>('select id from answer_sheets where contest_id = 7')).map(
        (r) => r.id,
      ),
    );
    // Checked in one direction only: a commit can go through while its confirmation is lost, so an
    // entry answered 503 may still be stored. For the same reason the counter is compared with the
    // stored sheets, not with the acknowledged ones.
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    const [counter] = await sql<{ submitted: string }>(
      'select sum(submitted) as submitted from contest_spots where contest_id = 7',
    );
    expect(Number(counter!.submitted)).toBe(stored.size);
  }, 60000);
});
