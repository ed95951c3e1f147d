// Web push end to end in one process: subscriptions through the routes, messages made by the
// job worker and sent by web-push over https to a stand-in push service on loopback, which
// checks each like a browser's push service and device would.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parseAllowedHosts } from '../src/push/allowed_hosts.ts';
import { declareAndTell, Notifications } from '../src/push/notifications.ts';
import { generateVapidKeys } from '../src/push/vapid.ts';
import type { WorkerTiming } from '../src/push/worker.ts';
import { Store } from '../src/storage/store.ts';
import { authAs, FakeClock, freshDatabase, type Harness, harness, NOW, quiz } from './helpers.ts';
import { type Device, StandInPushService, vapidClaims } from './push_service.ts';

const VAPID = { ...generateVapidKeys(), subject: 'mailto:ops@dazo.test' };
/**
 * With no polling, jobs run when a test calls `work()` or when a declaration wakes the app's own
 * worker, so a test decides when time passes. The 60-second base gives the waits the retry test
 * counts on: 1 minute after the first failure, 2 after the second.
 */
const TIMING: Partial<WorkerTiming> = { pollMs: 0, maxAttempts: 3, retryBaseMs: 60_000 };
const MIN = 60_000;

const PLAYERS = ['ana', 'ben', 'cid', 'dev', 'eve', 'fay'] as const;
type Player = (typeof PLAYERS)[number];
const email = (p: Player) => `${p}@dazo.test`;

const sheet = (p: Player, choices: string[], submittedAt: string) => ({
  user: email(p),
  choices,
  booster: 1,
  semiBooster: 2,
  submittedAt,
});

/**
 * Contest 10 has closed (ana holds two sheets); event 2 closes in 40 minutes (ben has a sheet in
 * Side, cid in both); event 3 closes in 25 minutes and has no sheets.
 */
function fixture() {
  // Two sheets per player are allowed because ana enters contest 10 twice. That contest's five
  // prizes match its five sheets, so a player with two sheets has two prizes to add up.
  const contest = (id: number, name: string, prizes: number[], answerSheets: unknown[]) => ({
    id,
    name,
    type: 'Mega Contests',
    prizeDistribution: prizes,
    maxNumberOfParticipants: 20,
    maxNumberOfAnswerSheetsAllowed: 2,
    questions: quiz(),
    answerSheets,
  });
  const event = (id: number, name: string, endTime: string, contests: unknown[]) => ({
    id,
    name,
    category: 'OTHERS',
    startTime: '-2d',
    endTime,
    resultDeclareTime: '+2d',
    prizePool: 'x',
    contests,
  });
  // Every player gets a profile here, which the subscription route demands. No test subscribes
  // dev, whose sheet still takes a place in contest 10's ranking.
  return {
    users: PLAYERS.map((p) => ({ email: email(p), userName: p })),
    events: [
      event(1, 'India vs Australia', '-1h', [
        contest(
          10,
          'Mega',
          [500, 300, 100, 50, 20],
          [
            sheet('ana', ['A', 'B', 'C'], '-5h'),
            sheet('ben', ['A', 'B', 'A'], '-4h'),
            sheet('cid', ['A', 'A', 'A'], '-3h'),
            sheet('ana', ['C', 'C', 'A'], '-2h'),
            sheet('dev', ['B', 'B', 'B'], '-2h'),
          ],
        ),
      ]),
      event(2, 'Derby', '+40m', [
        contest(20, 'Main', [100], [sheet('cid', ['A', 'B', 'C'], '-1h')]),
        contest(
          21,
          'Side',
          [100],
          [sheet('ben', ['A', 'B', 'C'], '-1h'), sheet('cid', ['A', 'B', 'C'], '-1h')],
        ),
      ]),
      event(3, 'Gone Soon', '+25m', [contest(30, 'Quick', [10], [])]),
    ],
  };
}

let service: StandInPushService;
/** A second https service, not on the list: nothing may ever reach it. */
let foreign: StandInPushService;

beforeAll(async () => {
  [service, foreign] = await Promise.all([StandInPushService.start(), StandInPushService.start()]);
});
afterAll(async () => {
  await Promise.all([service.close(), foreign.close()]);
});

/**
 * This is a function because `service.host` holds a port known only once `beforeAll` has run. A
 * constant at this level would read `service` while it is still undefined.
 */
const settings = () => ({
  vapid: VAPID,
  pushAllowedHosts: parseAllowedHosts(`fcm.googleapis.com,${service.host}`),
});

let h: Harness;
afterEach(async () => {
  // `h` is still unset if the first test to run builds no harness, as when the
  // unavailable-database test runs alone. Closing comes before the resets so that a push arriving
  // during the close is cleared too and does not count in the next test.
  await h?.close();
  service.reset();
  foreign.reset();
});

async function start() {
  h = await harness(fixture(), settings(), { push: { timing: TIMING } });
  return h;
}

/** Another backend process on the same database: its own worker, the same clock. */
function process_(): Notifications {
  // The store, clock and log list are those of `h`, so several of these compete for the same jobs
  // and see the same time. Whatever they log can be read from `h.logs`.
  return new Notifications(h.store, settings(), h.clock, (line) => h.logs.push(line), {
    timing: TIMING,
  });
}

async function subscribe(p: Player, device: Device) {
  // Only the public key and the auth secret travel, as base64url text. The private key stays in
  // the `Device`, where the test later uses it to decrypt what arrives.
  return h.request({
    method: 'POST',
    url: '/users/push-subscriptions',
    headers: authAs(email(p)),
    payload: { endpoint: device.endpoint, expirationTime: null, keys: device.keys },
  });
}

/** Subscribes one device per player (two for ana), answering who holds which. */
async function subscribeAll(players: readonly Player[]) {
  const devices = new Map<Player, Device[]>();
  for (const p of players) {
    // The name becomes the endpoint's path, such as `/push/ana-1`, and the service tells devices
    // apart by that path. Two devices with one name would see each other's requests.
    const own =
      p === 'ana' ? [service.device(`${p}-1`), service.device(`${p}-2`)] : [service.device(p)];
    for (const d of own) expect((await subscribe(p, d)).statusCode).toBe(200);
    devices.set(p, own);
  }
  return devices;
}

describe('subscriptions', () => {
  it('answers the public key, and stores and drops a device per caller', async () => {
    await start();
    expect((await h.json({ url: '/push/key' })).body).toEqual({ publicKey: VAPID.publicKey });
    const phone = service.device('phone');
    const tablet = service.device('tablet');
    expect((await subscribe('ana', phone)).statusCode).toBe(200);
    expect((await subscribe('ana', tablet)).statusCode).toBe(200);
    // Someone else cannot drop ana's device.
    const other = await h.json({
      method: 'DELETE',
      url: '/users/push-subscriptions',
      headers: authAs(email('ben')),
      payload: { endpoint: phone.endpoint },
    });
    // A device held by someone else gets the same plain answer as one that was not removed, not an
    // error status.
    expect(other.body).toEqual({ removed: false });
    const own = await h.json({
      method: 'DELETE',
      url: '/users/push-subscriptions',
      headers: authAs(email('ana')),
      payload: { endpoint: phone.endpoint },
    });
    expect(own.body).toEqual({ removed: true });
    const left = await h.store.read.push.forUsers([email('ana')]);
    expect(left.map((s) => s.endpoint)).toEqual([tablet.endpoint]);
  });

  // Each row spoils one part of an otherwise valid device, so the refusal can be laid to that
  // part. The bad curve key has the right length, 65 bytes, and the right first byte, 4, so a
  // check of its form alone would let it through.
  it.each([
    [
      'an endpoint on a service not listed',
      (d: Device) => ({ ...d, endpoint: `${foreign.origin}/push/x` }),
      400,
      'is not one this server sends to',
    ],
    [
      'a listed host on another port',
      (d: Device) => ({ ...d, endpoint: `https://127.0.0.1:1/push/x` }),
      400,
      'is not one this server sends to',
    ],
    [
      'plain http',
      (d: Device) => ({ ...d, endpoint: d.endpoint.replace('https:', 'http:') }),
      400,
      'must be an https address',
    ],
    [
      'a key that is not a curve point',
      (d: Device) => ({
        ...d,
        keys: { ...d.keys, p256dh: Buffer.alloc(65, 4).toString('base64url') },
      }),
      400,
      '"p256dh" of keys',
    ],
    [
      'an auth secret of 8 bytes',
      (d: Device) => ({ ...d, keys: { ...d.keys, auth: 'AAAAAAAAAAA' } }),
      400,
      '"auth" of keys',
    ],
  ])('refuses %s', async (_name, change, status, message) => {
    await start();
    const res = await subscribe('ana', change(service.device('x')));
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toContain(message);
    // A refusal must leave no row behind, since the worker would later pick its targets from the
    // stored subscriptions.
    expect(await h.store.read.push.forUsers([email('ana')])).toEqual([]);
    expect(foreign.received).toEqual([]);
  });

  it('needs a signed-in caller with a profile, and a server with keys', async () => {
    await start();
    const d = service.device('x');
    const body = { endpoint: d.endpoint, keys: d.keys };
    const anonymous = await h.request({
      method: 'POST',
      url: '/users/push-subscriptions',
      payload: body,
    });
    expect(anonymous.statusCode).toBe(401);
    const stranger = await h.request({
      method: 'POST',
      url: '/users/push-subscriptions',
      headers: authAs('nobody@dazo.test'),
      payload: body,
    });
    expect(stranger.statusCode).toBe(403);
    // `afterEach` closes only the harness `h` holds at the end, so this one must be closed before
    // `h` is replaced. The new one has allowed hosts but no VAPID keys, and both routes then
    // answer 404.
    await h.close();
    h = await harness(fixture(), { pushAllowedHosts: settings().pushAllowedHosts });
    expect((await h.request({ url: '/push/key' })).statusCode).toBe(404);
    expect((await subscribe('ana', d)).statusCode).toBe(404);
  });
});

describe('results declared', () => {
  it('tells each subscribed player once, on every device, their own best rank, points and prize', async () => {
    await start();
    const devices = await subscribeAll(['ana', 'ben', 'cid']);
    const declare = (answers?: string[]) =>
      declareAndTell(h.store, 10, h.clock.now(), { answers, creditPrizes: true });
    // A declaration that rolls back tells no one.
    await expect(declare(['A', 'B', 'Z'])).rejects.toThrow('Question 3 has no option "Z"');
    await process_().work();
    // The absent key shows that the job was rolled back with the declaration. An empty inbox alone
    // could also mean a job still waiting to run.
    expect(await h.store.read.jobs.existingKeys(['results:10'])).toEqual(new Set());
    expect(service.received).toEqual([]);

    await declare();
    // Two processes at work at once, and later a third: still one message per device.
    await Promise.all([process_().work(), process_().work()]);
    await process_().work();

    // Ranking rows name a sheet, not its owner, so this map joins them to players. The expected
    // text is then worked out from the stored ranks, not written in by hand.
    const owners = new Map(
      (await h.store.read.sheets.listForContest(10)).map((s) => [s.id, s.user_email]),
    );
    const sheets = (await h.store.read.results.rankings(10)).map((r) => ({
      ...r,
      user_email: owners.get(r.answer_sheet_id),
    }));
    const prizes = [500, 300, 100, 50, 20];
    for (const [player, own] of devices) {
      const mine = sheets
        .filter((s) => s.user_email === email(player))
        .sort((a, b) => a.position - b.position);
      const best = mine[0]!;
      // Position 1 takes `prizes[0]`, and a position past the fifth adds 0. A player at positions
      // 1 and 4 would be told of 500 + 50 = 550 coins, but of rank 1 alone.
      const won = mine.reduce((sum, s) => sum + (prizes[s.position - 1] ?? 0), 0);
      for (const device of own) {
        const requests = service.requestsFor(device);
        expect(requests).toHaveLength(1);
        const { headers } = requests[0]!;
        expect(headers['content-encoding']).toBe('aes128gcm');
        // A missing header turns into NaN here, which fails the comparison as well.
        expect(Number(headers.ttl)).toBeGreaterThan(0);
        const { key, claims } = vapidClaims(headers.authorization as string);
        // `vapidClaims` verifies the signature with the key the header itself carries, so any
        // matching pair would pass there. This comparison ties the token to the server's own key.
        expect(key).toBe(VAPID.publicKey);
        expect(claims.aud).toBe(service.origin);
        expect(claims.sub).toBe(VAPID.subject);
        // `exp` is in seconds, hence the factor of 1000. It is held against the real time, not
        // `h.clock`, which drives only the jobs.
        expect(claims.exp * 1000).toBeGreaterThan(Date.now());
        expect(claims.exp * 1000).toBeLessThanOrEqual(Date.now() + 24 * 3_600_000);
        // Whole points are shown with one decimal, so 7 reads "7.0", while 7.5 stays as it is.
        const points = best.points;
        expect(service.messagesFor(device)).toEqual([
          {
            title: 'Results are declared',
            body:
              `Mega on India vs Australia: you ranked #${best.position} with ` +
              `${Number.isInteger(points) ? points.toFixed(1) : points} points` +
              (won > 0 ? ` and won ${won} coins.` : '.'),
            url: '/events/1/contests/10',
            tag: 'results-10',
          },
        ]);
      }
    }
    // ana's two sheets, both with a prize: her best rank, and the two prizes together.
    const ana = sheets
      .filter((s) => s.user_email === email('ana'))
      .map((s) => prizes[s.position - 1]!);
    expect(service.messagesFor(devices.get('ana')![0]!)[0]!.body).toContain(
      `won ${ana[0]! + ana[1]!} coins`,
    );
    // A second declaration is refused, and tells no one anything.
    const before = service.received.length;
    await expect(declare()).rejects.toThrow('already declared');
    await process_().work();
    // The total stays at the four requests already made: two for ana, one each for ben and cid.
    expect(service.received).toHaveLength(before);
  });

  it("tells the players of the operator console's declaration, from the process that made it", async () => {
    h = await harness(
      fixture(),
      { ...settings(), operators: ['ops@dazo.test'] },
      { push: { timing: TIMING } },
    );
    const devices = await subscribeAll(['ben', 'cid']);
    const declared = await h.request({
      method: 'POST',
      url: '/admin/contests/10/results/declare',
      headers: authAs('ops@dazo.test'),
      payload: { correct: ['A', 'B', 'C'] },
    });
    expect(declared.statusCode).toBe(200);
    // No poll here (pollMs 0): the declaration itself set this process's worker going.
    await expect
      .poll(() => [...devices.values()].flat().map((d) => service.messagesFor(d).length))
      .toEqual([1, 1]);
    expect(service.messagesFor(devices.get('ben')![0]!)[0]).toMatchObject({
      title: 'Results are declared',
      url: '/events/1/contests/10',
    });
  });

  it('drops a subscription the push service answers 410 for, and gives up on 500 after the retries', async () => {
    await start();
    const gone = service.device('gone');
    const failing = service.device('failing');
    expect((await subscribe('ana', gone)).statusCode).toBe(200);
    expect((await subscribe('ben', failing)).statusCode).toBe(200);
    service.answer(gone, [410]);
    // One more 500 than `maxAttempts` allows, so a fourth try would meet another failure and not
    // the default 201.
    service.answer(failing, [500, 500, 500, 500]);
    await declareAndTell(h.store, 10, h.clock.now(), { creditPrizes: true });

    const worker = process_();
    await worker.work();
    expect(service.requestsFor(gone)).toHaveLength(1);
    // A 410 removes the subscription on the first try, with no retry.
    expect(await h.store.read.push.forUsers([email('ana')])).toEqual([]);
    // Retried after 1 and then 2 minutes, then given up: three tries.
    const tries = async (afterMs: number) => {
      h.clock.ms += afterMs;
      await worker.work();
      return service.requestsFor(failing).length;
    };
    // `tries` moves the clock before working, so the steps add up. The first try was at 0 s;
    // nothing is sent at 0 s or 59 s, the second goes at 60 s and the third at 180 s. An hour
    // later the count is still 3.
    expect(await tries(0)).toBe(1);
    expect(await tries(MIN - 1000)).toBe(1);
    expect(await tries(1000)).toBe(2);
    expect(await tries(2 * MIN)).toBe(3);
    expect(await tries(60 * MIN)).toBe(3);
    expect(h.logs.join('\n')).toContain('given up after 3 tries: status 500');
    // The subscription stays: a failing service is not a gone device.
    expect(await h.store.read.push.forUsers([email('ben')])).toHaveLength(1);
  });

  it('goes on past a database that is away, saying so once', async () => {
    const away = await Store.open(await freshDatabase());
    await away.close();
    const logs: string[] = [];
    const worker = new Notifications(away, settings(), new FakeClock(NOW), (l) => logs.push(l), {
      timing: TIMING,
    });
    // The store is already closed, so each pass fails. `work()` must still resolve, and the second
    // failure in a row must add no line to the log.
    await worker.work();
    await worker.work();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^notifications: /);
  });

  it('never contacts an endpoint outside the list, even one stored before the list changed', async () => {
    await start();
    const outside = foreign.device('old');
    // Saving through the store skips the route's check of the host, which would refuse this
    // endpoint. The refusal must therefore come again at sending time.
    await h.store.read.push.save(
      { user_email: email('ana'), endpoint: outside.endpoint, ...outside.keys },
      NOW,
    );
    await declareAndTell(h.store, 10, h.clock.now(), { creditPrizes: true });
    await process_().work();
    expect(foreign.received).toEqual([]);
    expect(h.logs.join('\n')).toContain(
      `The push service ${foreign.host} is not one this server sends to`,
    );
  });
});

describe('closing reminders', () => {
  it('reach the followers without a sheet once, and survive every process being down', async () => {
    await start();
    const devices = await subscribeAll(['ana', 'ben', 'cid', 'eve', 'fay']);
    // ana opened the Derby's page just now, eve two days ago.
    h.clock.ms = NOW - 10 * MIN;
    const visit = await h.request({
      method: 'POST',
      url: '/users/event-visits',
      headers: authAs(email('ana')),
      payload: { eventId: 2 },
    });
    expect(visit.statusCode).toBe(200);
    // Written through the store because the route would stamp the visit with the current clock.
    // Eve is expected to get no Derby reminder, so a visit this old does not make her a follower.
    await h.store.read.push.noteVisit(email('eve'), 2, NOW - 2 * 24 * 60 * MIN);
    // These visits give Gone Soon followers who could be told. Without them, its silence later
    // would prove nothing.
    for (const p of ['eve', 'fay'] as const) {
      await h.request({
        method: 'POST',
        url: '/users/event-visits',
        headers: authAs(email(p)),
        payload: { eventId: 3 },
      });
    }

    // The first process plans the reminders; none is due yet.
    await process_().work();
    // The clock still stands at 10 minutes before `NOW`, so the Derby is 50 minutes from closing
    // and Gone Soon 35.
    expect(service.received).toEqual([]);

    // Every process is down from then until the Derby has 10 minutes left and Gone Soon has
    // closed: the next process sends the first and drops the second.
    h.clock.ms = NOW + 30 * MIN;
    await process_().work();
    await process_().work();
    // One list of titles per device, sorted because the order in which the reminders arrive is not
    // part of the test.
    const titles = (p: Player) =>
      devices.get(p)!.map((d) =>
        service
          .messagesFor(d)
          .map((m) => m.title as string)
          .sort(),
      );
    expect(titles('ana')).toEqual([
      ['Main on Derby closes in 10 minutes', 'Side on Derby closes in 10 minutes'],
      ['Main on Derby closes in 10 minutes', 'Side on Derby closes in 10 minutes'],
    ]);
    // Ben follows the Derby through his sheet in Side, and is reminded only of Main, where he has
    // none.
    expect(titles('ben')).toEqual([['Main on Derby closes in 10 minutes']]);
    // `[[]]` means one device with no messages. Cid has a sheet in both contests, and fay visited
    // only the event that closed.
    for (const p of ['cid', 'eve', 'fay'] as const) expect(titles(p)).toEqual([[]]);
    expect(service.messagesFor(devices.get('ben')![0]!)[0]).toMatchObject({
      url: '/events/2/contests/20',
      tag: 'closing-20',
    });
    // The job is still on record, so the reminder was planned and then dropped, not simply
    // overlooked.
    const quick = await h.store.read.jobs.existingKeys(['closing:30']);
    expect(quick.size).toBe(1);
  });

  // A well-formed id that matches no event answers 404, even one the database could not hold,
  // while a value of the wrong type answers 400.
  it.each([
    ['a missing event', { eventId: 99 }, 404],
    ['an id too large for the database', { eventId: 2 ** 40 }, 404],
    ['a text', { eventId: 'two' }, 400],
  ])('a visit to %s is refused', async (_name, payload, status) => {
    await start();
    const res = await h.request({
      method: 'POST',
      url: '/users/event-visits',
      headers: authAs(email('ana')),
      payload,
    });
    expect(res.statusCode).toBe(status);
  });
});
