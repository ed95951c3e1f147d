/*
 * Drives the server's HTTP surface through a test harness: headers, CORS, request logs, proxy
 * handling, health, deadlines and refusals of bad input. Each test gets a fresh harness in `h`,
 * opened before it and closed after it, so the lines in `h.logs` can be counted from zero. Tests
 * that need other options open a second harness and close it in a `finally` block, so a failed
 * assertion does not leave it running. Requests go through the harness's helpers, except in the
 * slow-body test, which listens on a real port because it must control when each byte is sent.
 */
import { type AddressInfo, connect } from 'node:net';
import type { KyselyPlugin } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isoTime } from '../src/logging.ts';
import { ALICE, authAs, type Harness, harness, smallFixture } from './helpers.ts';

let h: Harness;
beforeEach(async () => {
  // These release values reappear in the /version.json test below, so the two must change
  // together.
  h = await harness(smallFixture(), {
    release: { version: '2.3.4', buildNumber: 17, apkUrl: 'https://dazo.example/dl/dazo.apk' },
  });
});
afterEach(() => h.close());

describe('HTTP behaviour', () => {
  it('serves the release metadata from settings', async () => {
    const res = await h.request({ method: 'GET', url: '/version.json' });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as text rather than as a parsed object, which also fixes the key order, the
    // snake_case names and the number type: `buildNumber: 17` goes out as an unquoted 17.
    expect(res.body).toBe(
      '{"version":"2.3.4","build_number":17,"apk_url":"https://dazo.example/dl/dazo.apk"}',
    );
  });

  it.each([
    ['/users', 'GET'],
    ['/contests/1/answerSheets', 'POST'],
    ['/contests/1/answerSheets/1', 'PUT'],
    ['/users/userName?userName=x', 'GET'],
  ])('answers the preflight of %s %s for the app origin and its headers', async (url, method) => {
    const res = await h.request({
      method: 'OPTIONS',
      url,
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': method,
        'access-control-request-headers':
          'authorization,email,content-type,accept,firstname,lastname,imageurl',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(String(res.headers['access-control-allow-methods'])).toContain(method);
    // Splitting on commas with optional spaces makes the order and spacing of the list irrelevant,
    // and `arrayContaining` lets the server allow more headers than these. The names must still be
    // in lower case.
    expect(String(res.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(
      expect.arrayContaining([
        'authorization',
        'email',
        'content-type',
        'accept',
        'firstname',
        'lastname',
        'imageurl',
      ]),
    );
  });

  it('gives no CORS grant to another origin', async () => {
    const res = await h.request({
      method: 'GET',
      url: '/version.json',
      headers: { origin: 'https://evil.example' },
    });
    // CORS is enforced by the browser: without this header it withholds the reply from the calling
    // page. The missing header is therefore the whole refusal, and the status is not checked.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  const APP = 'http://127.0.0.1:5173';
  // Builds the header that, next to an Origin, turns an OPTIONS request into a CORS preflight.
  const ask = (method: string) => ({ 'access-control-request-method': method });
  it.each([
    ['a call without an Origin', 'GET', '/version.json', {}, 200, undefined],
    ['a call from the app', 'GET', '/version.json', { origin: APP }, 200, APP],
    [
      'a preflight from another origin',
      'OPTIONS',
      '/users',
      { origin: 'https://x.example', ...ask('GET') },
      204,
      undefined,
    ],
    [
      'a preflight for an address that serves nothing',
      'OPTIONS',
      '/nowhere',
      { origin: APP, ...ask('PUT') },
      204,
      APP,
    ],
  ])('%s: CORS headers', async (_what, method, url, headers, status, granted) => {
    // The cast only satisfies the type checker, since the table's method column is a plain string;
    // OPTIONS rows pass through unchanged.
    const res = await h.request({ method: method as 'GET', url, headers });
    expect(res.statusCode).toBe(status);
    expect(res.headers['access-control-allow-origin']).toBe(granted);
    // Expected on replies without a grant too. Otherwise a shared cache could store the reply to a
    // call without an Origin and hand it to the app, whose browser would then find no grant in it.
    expect(res.headers.vary).toBe('Origin');
    expect(res.headers['access-control-expose-headers']).toBe('content-range');
    // The method list belongs to preflight replies; an ordinary GET must not carry it.
    expect(res.headers['access-control-allow-methods']).toBe(
      method === 'OPTIONS' ? 'GET, POST, PUT, DELETE' : undefined,
    );
    if (method === 'OPTIONS') {
      // The max age lets a browser reuse the preflight answer for 600 seconds, that is ten
      // minutes.
      expect([res.headers['access-control-max-age'], res.headers['content-length']]).toEqual([
        '600',
        '0',
      ]);
    }
  });

  it('refuses a preflight that names no method', async () => {
    // The Origin is present, so it is the missing method header that earns the 400. This refusal
    // is plain text, whereas a preflight lacking its Origin is refused in JSON.
    const res = await h.request({ method: 'OPTIONS', url: '/users', headers: { origin: APP } });
    expect([res.statusCode, res.body]).toEqual([400, 'Invalid Preflight Request']);
  });

  it('writes log times as ISO 8601 in UTC, to the millisecond', () => {
    // Out of order on purpose: each second's text is made once and must follow the clock back.
    for (const ms of [
      Date.UTC(2026, 11, 20, 20, 41, 7, 0),
      Date.UTC(2026, 11, 20, 20, 41, 7, 9),
      Date.UTC(2026, 11, 20, 20, 41, 7, 99),
      Date.UTC(2026, 11, 20, 20, 41, 7, 999),
      Date.UTC(2026, 11, 20, 20, 41, 8, 0),
      Date.UTC(2026, 11, 20, 20, 41, 6, 500),
      Date.UTC(2026, 11, 31, 23, 59, 59, 999),
      Date.UTC(2027, 0, 1, 0, 0, 0, 1),
    ]) {
      // `isoTime` returns a piece of a JSON line, leading comma and key included, not a bare
      // timestamp. `toISOString` serves as the reference for the padding (9 ms becomes .009) and
      // for the step from the last millisecond of 2026 into 2027.
      expect(isoTime(ms)).toBe(`,"time":"${new Date(ms).toISOString()}"`);
    }
  });

  it('logs one JSON line per request, with no token, query or address of anyone', async () => {
    const headers = authAs(ALICE);
    const res = await h.request({
      method: 'GET',
      url: '/users/userName?userName=secretname',
      headers: { ...headers, email: ALICE, firstname: 'Alice A' },
    });
    expect(h.logs).toHaveLength(1);
    // `toEqual` rejects additional keys, so a new log field fails here until it is listed. `route`
    // is the path without its query, and `reqId` equals the reply's x-request-id header, which
    // lets a reply be matched to its log line.
    expect(JSON.parse(h.logs[0]!)).toEqual({
      time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      level: 'info',
      pid: process.pid,
      reqId: res.headers['x-request-id'],
      method: 'GET',
      route: '/users/userName',
      status: 200,
      ms: expect.any(Number),
      client: '127.0.0.1',
      msg: 'request',
    });
    // In the order pino writes its lines, for whatever reads them.
    expect(Object.keys(JSON.parse(h.logs[0]!))).toEqual([
      'level',
      'time',
      'pid',
      'reqId',
      'method',
      'route',
      'client',
      'status',
      'ms',
      'msg',
    ]);
    const text = h.logs.join('\n');
    // The token is searched for without its `Bearer ` prefix, so a log that held the bare token
    // would be caught as well.
    for (const secret of [headers.authorization!.slice('Bearer '.length), 'secretname', ALICE]) {
      expect(text).not.toContain(secret);
    }
  });

  it('believes X-Forwarded-For only from a proxy it is told to trust', async () => {
    const forwarded = { 'x-forwarded-for': '203.0.113.7' };
    await h.request({ method: 'GET', url: '/version.json', headers: forwarded });
    // This harness trusts the loopback address, from which requests arrive unless `remoteAddress`
    // says otherwise. The first request is therefore logged under the forwarded address, while the
    // second comes from elsewhere and keeps its own, although it sends the same header.
    const trusting = await harness(smallFixture(), { trustProxy: ['127.0.0.1'] });
    try {
      await trusting.request({ method: 'GET', url: '/version.json', headers: forwarded });
      await trusting.request({
        method: 'GET',
        url: '/version.json',
        headers: forwarded,
        remoteAddress: '198.51.100.1',
      });
      expect(trusting.logs.map((line) => JSON.parse(line).client)).toEqual([
        '203.0.113.7',
        '198.51.100.1',
      ]);
    } finally {
      await trusting.close();
    }
    // The default harness was told of no proxy, so the same header leaves the logged client
    // unchanged.
    expect(JSON.parse(h.logs[0]!).client).toBe('127.0.0.1');
  });

  it('answers /health with 200 while the database answers and 503 once it does not', async () => {
    let down = false;
    // Kysely passes each query through its plugins before running it, so a throw here looks like a
    // refused connection without a real database being stopped. `down` starts as false so that the
    // harness can load its fixture.
    const outage: KyselyPlugin = {
      transformQuery(args) {
        if (down) throw Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    const db = await harness(smallFixture(), {}, { plugins: [outage] });
    try {
      const up = await db.request({ method: 'GET', url: '/health' });
      expect([up.statusCode, up.body]).toEqual([200, '{"status":"ok"}']);
      down = true;
      const res = await db.request({ method: 'GET', url: '/health' });
      expect([res.statusCode, res.body]).toEqual([
        503,
        '{"message":"The database does not answer"}',
      ]);
    } finally {
      // Lifted before closing, so that a query made during shutdown cannot fail and hide the
      // test's own result.
      down = false;
      await db.close();
    }
  });

  it('answers a preflight without an Origin with a JSON refusal', async () => {
    const res = await h.request({
      method: 'OPTIONS',
      url: '/users',
      headers: { 'access-control-request-method': 'GET' },
    });
    // Here the method is named and the Origin is missing. The wording of the message is left open;
    // its JSON shape is not.
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(res.body)).toEqual({ message: expect.any(String) });
  });

  it('answers 408 to a request whose body trickles in past the deadline', async () => {
    const slow = await harness(smallFixture(), { requestTimeoutMs: 300 });
    try {
      // Port 0 lets the system choose a free port, which is then read back from the server.
      await slow.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = slow.app.server.address() as AddressInfo;
      const socket = connect(port, '127.0.0.1');
      let reply = '';
      socket.on('data', (chunk) => (reply += chunk));
      // The header promises 40 bytes and only one is sent. At one byte per 100 ms the other 39
      // would take about 3.9 seconds, so the 300 ms deadline passes long before the body is
      // complete.
      socket.write(
        'POST /users HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 40\r\n\r\n{',
      );
      // One byte every 100 ms: never idle long enough for the socket timeout.
      const drip = setInterval(() => socket.write(' '), 100);
      const started = Date.now();
      // Waiting for the close rather than for the first data also requires the server to hang up
      // after its reply.
      await new Promise((done) => socket.on('close', done));
      clearInterval(drip);
      expect(reply).toMatch(/^HTTP\/1\.1 408 /);
      expect(reply).toContain('{"message":"The request did not arrive in time"}');
      // The bound lies below the 3.9 seconds a full body would need, so the reply cannot have
      // waited for the body to finish.
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      await slow.close();
    }
  });

  it.each([
    [
      'a body over the size limit',
      { 'content-type': 'application/json' },
      `{"userName":"${'x'.repeat(300_000)}"}`,
      413,
    ],
    ['an unsupported content type', { 'content-type': 'application/xml' }, '<user/>', 415],
    [
      'a prototype-poisoning body',
      { 'content-type': 'application/json' },
      '{"__proto__":{"admin":true}}',
      400,
    ],
  ])('answers %s with a 4xx message', async (_case, headers, payload, status) => {
    // The caller is signed in, so the status reflects the body or its type and not a missing
    // token.
    const res = await h.request({
      method: 'POST',
      url: '/users',
      headers: { ...authAs('n@dazo.test'), ...headers },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(JSON.parse(res.body)).toEqual({ message: expect.any(String) });
  });

  it('answers unknown addresses and bad ids with 404 and 400 messages', async () => {
    const missing = await h.json<{ message: string }>({ method: 'GET', url: '/nothing/here' });
    expect(missing.status).toBe(404);
    expect(missing.body.message).toMatch(/GET \/nothing\/here/);
    // A lenient number conversion would read 1e3 as 1000, and the twenty nines below exceed what a
    // double holds exactly. Both must be refused as malformed rather than looked up and reported
    // as not found.
    expect((await h.request({ method: 'GET', url: '/contests/1e3/stats' })).statusCode).toBe(400);
    expect(
      (await h.request({ method: 'GET', url: '/contests/99999999999999999999/quiz' })).statusCode,
    ).toBe(400);
  });
});
