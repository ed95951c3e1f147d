/*
 * Drives the whole server with hostile or unlucky requests and checks that each gets a plain
 * refusal and leaves nothing stored. Most tests build a server of their own in `h`, which is
 * closed after each test, and reach it through injected requests; one opens a real socket because
 * injection skips HTTP parsing. The last group shares one server instead, since its closing test
 * looks at what the refused requests before it left behind.
 */
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TokenVerifier } from '../src/auth.ts';
import { ALICE, authAs, BOB, type Harness, harness, sheetBody, smallFixture } from './helpers.ts';

let h: Harness;
// The `?.` matters when the last group runs alone: it works on `shared`, so `h` is still unset.
afterEach(() => h?.close());

const NEW = 'new@dazo.test';
/**
 * An otherwise acceptable profile body, so that a refusal can be put down to the one thing a test
 * changes.
 */
const profile = (userName: string) => ({
  address: 'x',
  mobileNumber: '1',
  referralCode: '',
  agentCode: '',
  userName,
});
/**
 * Some profile fields (first name, last name, picture) travel as request headers and the rest in
 * the JSON body, hence the `headers` parameter. It is spread last, so a test can also override the
 * defaults. The status is returned unchecked, since many callers expect a refusal.
 */
const create = (userName: string, headers: Record<string, string> = {}, email = NEW) =>
  h.json<{ message?: string; userName?: string; imageUrl?: string }>({
    method: 'POST',
    url: '/users',
    headers: { ...authAs(email), 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(profile(userName)),
  });
/**
 * Gives the raw reply text: 'true' for a name that is taken or not allowed, 'false' for one that
 * can be registered. encodeURIComponent throws on a lone surrogate, so such a name must not be
 * passed here.
 */
const check = async (name: string) =>
  (
    await h.request({
      method: 'GET',
      url: `/users/userName?userName=${encodeURIComponent(name)}`,
      headers: authAs(NEW),
    })
  ).body;

describe('the token check', () => {
  it('answers 503 once an identity service that never answers has had its deadline', async () => {
    // This promise never settles, so only the server's own 200 ms deadline can end the request.
    const hanging: TokenVerifier = { verify: () => new Promise(() => {}) };
    h = await harness(smallFixture(), { tokenCheckTimeoutMs: 200 }, { verifier: hanging });
    const started = Date.now();
    const res = await h.json<{ message: string }>({
      method: 'GET',
      url: '/users',
      headers: authAs(NEW),
    });
    expect(res.status).toBe(503);
    expect(res.body.message).toMatch(/cannot be checked/);
    // Ten times the deadline: enough slack for a slow machine, while still proving that the reply
    // did not hang.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('compares addresses with ASCII letters folded only (the Kelvin sign is not "k")', async () => {
    h = await harness({ users: [{ email: 'kim@dazo.test', userName: 'kim', dazoCoins: 7 }] });
    // JavaScript's toLowerCase turns U+212A into a plain "k", so full Unicode folding would hand
    // this caller Kim's account. The reply 'null' means that no profile was found.
    const kelvin = await h.json({
      method: 'GET',
      url: '/users',
      headers: authAs('\u212Aim@dazo.test'),
    });
    expect(kelvin.text).toBe('null');
    // ASCII capitals must still match; the 7 coins show that it is the fixture's Kim who was
    // found.
    const upper = await h.json<{ dazoCoins: number }>({
      method: 'GET',
      url: '/users',
      headers: authAs('KIM@dazo.test'),
    });
    expect(upper.body.dazoCoins).toBe(7);
  });
});

describe('usernames that look alike', () => {
  it.each([
    ['full-width letters', 'Alicia', '\uFF41\uFF4C\uFF49\uFF43\uFF49\uFF41'],
    ['composed and decomposed accents', 'Jos\u00E9', 'Jose\u0301'],
    ['case folding beyond lower case', 'Stra\u00DFe', 'STRASSE'],
    ['a ligature', 'file', '\uFB01le'],
    ['a name all in Cyrillic look-alikes', 'cope', '\u0441\u043E\u0440\u0435'],
    ['Greek capitals', 'KATO', '\u039A\u0391\u03A4\u039F'],
    ['a capital I for a small L', 'paypal', 'paypaI'],
    ['a small L for a capital I', 'IVAN', 'lVAN'],
    ['digits for letters', 'bold', 'b01d'],
    ['"rn" for "m"', 'modern', 'rnodern'],
  ])('count as taken: %s', async (_case, first, second) => {
    h = await harness(smallFixture());
    expect((await create(first)).status).toBe(200);
    expect(await check(second)).toBe('true');
    // A second account asks, so the 409 is about the name and not about the first account having a
    // profile already.
    const again = await create(second, {}, 'other@dazo.test');
    expect(again.status).toBe(409);
  });

  // Guards against rules that are too strict: Japanese mixes Han and kana, which Unicode counts as
  // separate scripts, and the Devanagari name needs its combining marks.
  it.each([
    ['Japanese, Han with kana', '\u5C71\u7530\u305F\u308D\u3046'],
    ['Devanagari with a vowel sign', '\u0905\u0928\u0928\u094D\u092F\u093E'],
    ['Vietnamese with two accents on a letter', 'Nguy\u1EC5n_99'],
    ['a hyphen and a full stop', 'jo-ann.b'],
  ])('can be registered in one script: %s', async (_case, name) => {
    h = await harness(smallFixture());
    expect(await check(name)).toBe('false');
    // The reply must carry the name exactly as typed, not a folded form made for comparing.
    expect((await create(name)).body.userName).toBe(name);
  });

  // None of these names may be registered, and the check must agree with the registration: a name
  // reported as free and then refused would mislead the user.
  it.each([
    ['a zero-width space', 'ali\u200Bce'],
    ['a right-to-left override', '\u202Eecila'],
    ['a C1 control', 'ali\u0085ce'],
    ['a line separator', 'ali\u2028ce'],
    ['a lone surrogate', 'ali\uD800ce'],
    ['a zero-width no-break space', 'ali\uFEFFce'],
    ['a variation selector', 'demo_user\uFE0F'],
    ['the first variation selector', 'demo\uFE00user'],
    ['a combining grapheme joiner', 'demo\u034Fuser'],
    ['a Khmer inherent vowel', 'demo\u17B4user'],
    ['a Hangul filler', '\u3164demo_user'],
    ['a Hangul choseong filler', 'demo_user\u115F'],
    ['a Braille blank', 'demo\u2800user'],
    ['a thin space inside', 'demo\u2009user'],
    ['a hair space inside', 'demo\u200Auser'],
    ['a plain space inside', 'demo user'],
    ['a Cyrillic letter in a Latin name', 'rich_r\u0430nger'],
    ['Latin with Devanagari digits', 'player\u0966\u0967'],
    ['a symbol', 'demo\u2665user'],
    ['a leading combining mark', '\u0301demo'],
    ['one accent stacked twice', 'demo\u0301\u0301'],
  ])('cannot be registered with %s, and the check answers true', async (_case, name) => {
    h = await harness(smallFixture());
    // A lone surrogate cannot travel in a URL; it can in a JSON escape.
    if (!/\p{Cs}/u.test(name)) expect(await check(name)).toBe('true');
    const res = await create(name);
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describe('profile fields from headers', () => {
  // In the second row the header text holds only printable characters; the line feed appears once
  // %0A is decoded, so the check has to look at the decoded value.
  it.each([
    ['a control character in a name', { firstname: 'Eve\u0007' }],
    ['an escaped control character', { lastname: "UTF-8''Eve%0Aline" }],
    ['a javascript: picture', { imageurl: 'javascript:alert(1)' }],
    ['a data: picture', { imageurl: 'data:text/html,x' }],
  ])('refuses %s and stores nothing', async (_case, headers) => {
    h = await harness(smallFixture());
    expect((await create('eve', headers)).status).toBe(400);
    // A reply of 'null' means that the account has no profile, so the refusal came before anything
    // was kept.
    const after = await h.request({ method: 'GET', url: '/users', headers: authAs(NEW) });
    expect(after.body).toBe('null');
  });

  it('keeps an https picture', async () => {
    h = await harness(smallFixture());
    const res = await create('eve', { imageurl: 'https://p.example/eve.png' });
    expect(res.body.imageUrl).toBe('https://p.example/eve.png');
  });
});

describe('reply headers and error shape', () => {
  it('sends nosniff on every reply and no-store on those about the caller', async () => {
    h = await harness(smallFixture());
    // The flag says whether no-store is expected. It is tested both ways: replies about the caller
    // must have it and public ones must not. The unknown path shows that a 404 carries nosniff
    // too.
    const cases: [string, Record<string, string>, boolean][] = [
      ['/events?event_category=CRICKET', {}, false],
      ['/contests/4/leaderBoard', {}, false],
      ['/nowhere', {}, false],
      ['/users', authAs('alice@dazo.test'), true],
      ['/shop/my-vouchers', authAs('alice@dazo.test'), true],
      ['/contests/1/answerSheets', authAs('bob@dazo.test'), true],
      ['/events/1/answerSheets', authAs('bob@dazo.test'), true],
    ];
    for (const [url, headers, private_] of cases) {
      const res = await h.request({ method: 'GET', url, headers });
      // The URL sits on both sides of the comparison only so that a failure names the route.
      expect([url, res.headers['x-content-type-options']]).toEqual([url, 'nosniff']);
      expect([url, res.headers['cache-control'] === 'no-store']).toEqual([url, private_]);
    }
  });

  // The URL ends in "%A", an escape with one hex digit, which cannot be decoded. The large body is
  // 300 * 1024 = 307,200 letters plus 8 characters of JSON around them.
  it.each([
    ['a bad URL encoding', { method: 'GET', url: '/events/%E0%A4%A' }, 400],
    [
      'an unsupported body type',
      { method: 'POST', url: '/users', headers: { 'content-type': 'text/xml' }, payload: '<a/>' },
      415,
    ],
    [
      'a body over the limit',
      {
        method: 'POST',
        url: '/contests/1/answerSheets',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ x: 'y'.repeat(300 * 1024) }),
      },
      413,
    ],
  ] as const)('answers %s with {"message"} only', async (_case, options, status) => {
    h = await harness(smallFixture());
    // `headers` comes after the spread of `options`, which would otherwise replace the token; the
    // row's own headers are merged back in where it has some.
    const res = await h.request({
      ...options,
      headers: { ...authAs(NEW), ...('headers' in options ? options.headers : {}) },
    });
    expect(res.statusCode).toBe(status);
    // Exactly one key: Fastify's default error body would also show `statusCode` and `error`.
    expect(Object.keys(JSON.parse(res.body))).toEqual(['message']);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('a request that is not HTTP', () => {
  it('gets 400 with {"message"} before the socket closes', async () => {
    h = await harness(smallFixture());
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the chosen one is
    // read back from the server's address.
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    const address = h.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const { connect } = await import('node:net');
    // Resolves only once the server ends the connection, so a socket left open makes the test time
    // out.
    const answer = await new Promise<string>((resolve, reject) => {
      let text = '';
      const socket = connect(port, '127.0.0.1', () => socket.write('NOT HTTP AT ALL\r\n\r\n'));
      socket.on('data', (c) => (text += c));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    // The first blank line parts the headers from the body, so element 1 is the JSON.
    expect(JSON.parse(answer.split('\r\n\r\n')[1]!)).toEqual({
      message: 'The request could not be read as HTTP',
    });
  });
});

/** Fails every insert as a full disk does. */
class FullDisk implements KyselyPlugin {
  /**
   * Starts off because the harness itself inserts the fixture through this plugin; failing from
   * the start would break the setup.
   */
  on = false;
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    // Only inserts fail, and they fail before reaching the database. Reads and updates pass
    // through, so the server can still look things up before its write.
    if (this.on && args.node.kind === 'InsertQueryNode') {
      throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    }
    return args.node;
  }
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

describe('a full disk', () => {
  it('answers a write 503 with a clear message and keeps nothing of it', async () => {
    const disk = new FullDisk();
    h = await harness(smallFixture(), {}, { plugins: [disk] });
    disk.on = true;
    const res = await create('eve');
    expect(res.status).toBe(503);
    expect(res.body.message).toMatch(/out of storage space/);
    disk.on = false;
    // The profile is still missing, so the failed write left no partial user behind.
    expect((await h.request({ method: 'GET', url: '/users', headers: authAs(NEW) })).body).toBe(
      'null',
    );
  });
});

// PostgreSQL's id columns hold 32 bits and its texts no NUL; SQLite holds both. Each request
// must get the same answer from either database, and none of them a 500.
describe('ids beyond the id columns and NUL in texts', () => {
  // One server serves the whole table: every request in it is refused or finds nothing, so no row
  // can affect another.
  let shared: Harness;
  beforeAll(async () => {
    shared = await harness(smallFixture());
  });
  afterAll(() => shared.close());

  const json = { 'content-type': 'application/json' };
  // 2147483648, one more than the largest signed 32-bit integer, so the smallest positive id that
  // the column cannot hold.
  const big = 2 ** 31;
  // 2 ** 53 - 1, the largest integer up to which JavaScript numbers stay exact.
  const largest = Number.MAX_SAFE_INTEGER;
  // The computed key comes last and so replaces that one field; the NUL in it is then the only
  // thing wrong with the profile.
  const profileWith = (key: string) =>
    JSON.stringify({ ...profile('nul_tester'), [key]: 'a\u0000b' });
  // The columns after the label are method, URL, headers, payload, status and answer. A string
  // answer must equal the whole body; a pattern is matched against its `message`. One run uses one
  // database, so "alike" holds because the SQLite run and the PostgreSQL run are both held to this
  // same table.
  it.each([
    ['an event', 'GET', `/events/${big}`, {}, undefined, 200, 'null'],
    ['the largest id', 'GET', `/contests/${largest}/quiz`, {}, undefined, 200, 'null'],
    ['a quiz', 'GET', `/contests/${big}/quiz`, {}, undefined, 200, 'null'],
    ['the contests of an event', 'GET', `/contests?event_id=${big}`, {}, undefined, 200, '[]'],
    [
      'my contests',
      'GET',
      `/contests/myContests?event_id=${big}`,
      authAs(BOB),
      undefined,
      200,
      '[]',
    ],
    ['statistics', 'GET', `/contests/${big}/stats`, {}, undefined, 404, /no contest 2147483648/],
    ['a leaderboard', 'GET', `/contests/${big}/leaderBoard`, {}, undefined, 404, /no contest/],
    [
      'sheets of a contest',
      'GET',
      `/contests/${big}/answerSheets`,
      authAs(BOB),
      undefined,
      404,
      /no contest/,
    ],
    [
      'sheets of an event',
      'GET',
      `/events/${big}/answerSheets`,
      authAs(BOB),
      undefined,
      404,
      /no event/,
    ],
    [
      'a submission',
      'POST',
      `/contests/${big}/answerSheets`,
      { ...authAs(ALICE), ...json },
      JSON.stringify(sheetBody(1, ['A', 'B', 'C'])),
      404,
      /no contest/,
    ],
    [
      'an edit',
      'PUT',
      `/contests/1/answerSheets/${big}`,
      { ...authAs(BOB), ...json },
      JSON.stringify(sheetBody(1, ['A', 'B', 'C'])),
      404,
      /no answer sheet/,
    ],
    [
      'a purchase',
      'POST',
      `/shop/gift-cards/${big}/purchase`,
      authAs(ALICE),
      undefined,
      404,
      /no gift card/,
    ],
    [
      'a category',
      'GET',
      '/events?event_category=CRICKET%00',
      {},
      undefined,
      400,
      /event_category cannot hold NUL/,
    ],
    [
      'a category of my events',
      'GET',
      '/events/upcoming?event_category=%00',
      authAs(BOB),
      undefined,
      400,
      /NUL/,
    ],
    [
      'a profile field',
      'POST',
      '/users',
      { ...authAs(NEW), ...json },
      profileWith('address'),
      400,
      /"address" cannot hold NUL/,
    ],
    [
      'a username',
      'POST',
      '/users',
      { ...authAs(NEW), ...json },
      profileWith('userName'),
      400,
      /"userName" cannot hold NUL/,
    ],
    [
      'a contest name',
      'POST',
      '/contests/1/answerSheets',
      { ...authAs(ALICE), ...json },
      JSON.stringify({ ...sheetBody(1, ['A', 'B', 'C']), contestName: 'M\u0000' }),
      400,
      /"contestName"/,
    ],
    [
      'an option name',
      'POST',
      '/contests/1/answerSheets',
      { ...authAs(ALICE), ...json },
      JSON.stringify({
        ...sheetBody(1, ['A', 'B', 'C']),
        selectedOptions: [{ index: 1, optionName: 'A\u0000' }],
      }),
      400,
      /"optionName" of selectedOptions\[0\]/,
    ],
    [
      'a name to check',
      'GET',
      '/users/userName?userName=a%00b',
      authAs(NEW),
      undefined,
      400,
      /NUL/,
    ],
    [
      'a name to check as the body',
      'GET',
      '/users/userName',
      { ...authAs(NEW), 'content-type': 'text/plain' },
      'a\u0000b',
      400,
      /NUL/,
    ],
  ] as const)(
    'answers %s alike on both databases',
    async (_case, method, url, headers, payload, status, answer) => {
      // The payload key is left out when there is none, so those requests carry no body at all.
      const res = await shared.request({
        method,
        url,
        headers,
        ...(payload === undefined ? {} : { payload }),
      });
      expect(res.statusCode).toBe(status);
      if (typeof answer === 'string') expect(res.body).toBe(answer);
      else expect((JSON.parse(res.body) as { message: string }).message).toMatch(answer);
    },
  );

  // Relies on running after the table above, on the same server; run alone it would pass without
  // proving anything.
  it('stores nothing of a refused text', async () => {
    const res = await shared.request({ method: 'GET', url: '/users', headers: authAs(NEW) });
    expect(res.body).toBe('null');
    const sheets = await shared.request({
      method: 'GET',
      url: '/contests/1/answerSheets',
      headers: authAs(ALICE),
    });
    // The fixture's only sheet in contest 1 is Bob's, so an empty list means that none of Alice's
    // refused submissions was stored.
    expect(sheets.body).toBe('[]');
  });
});
