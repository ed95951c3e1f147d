// The admin API: who may call it, what it refuses (writing nothing), the list conventions the
// console's data provider relies on, the locks it shares with the players' requests.
import type { InjectOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ALICE,
  authAs,
  BOB,
  CAROL,
  type Harness,
  harness,
  NOW,
  openEvent,
  sheetBody,
  smallFixture,
} from './helpers.ts';

const OPS = 'ops@dazo.test';
const ops = authAs(OPS);

/**
 * The harness of the running test. The helpers below read it too, so `start` must have finished
 * before `call` results are sent or `everything` and `editedContest1` are used.
 */
let h: Harness;
// The optional call covers a test that failed before any harness was made.
afterEach(() => h?.close());

/**
 * Makes a harness with one listed operator and stores it in `h` for the helpers and the closing
 * hook. The racing tests pass `latency` as true so that their requests overlap.
 */
const start = (fixture: unknown = smallFixture(), latency = false) =>
  harness(fixture, { operators: ['Ops@Dazo.test'] }, { latency }).then((made) => {
    h = made;
    return made;
  });

/**
 * Times are offsets from the tests' own `NOW`, not from the real clock, so a case means the same
 * whenever it is run.
 */
const iso = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();
const HOUR = 3600_000;

/**
 * A valid event by default: it starts one hour after `NOW`, ends after two and has its results due
 * after three. `over` is spread last, so a refusal case can spoil one field and leave the rest
 * valid.
 */
function newEvent(over: Record<string, unknown> = {}) {
  return {
    name: 'New match',
    category: 'CRICKET',
    startTime: iso(HOUR),
    endTime: iso(2 * HOUR),
    resultDeclareTime: iso(3 * HOUR),
    vsTeam1: 'IND',
    vsTeam2: 'PAK',
    prizePool: '₹ 1,000',
    ...over,
  };
}

/**
 * A valid contest of event 2 with one question. Its options carry only their text, since the
 * server gives them their names. As with events, the fields in `over` win.
 */
function newContest(over: Record<string, unknown> = {}) {
  return {
    eventId: 2,
    name: 'Quick',
    type: 'Head to Head',
    prizeDistribution: [50, 20],
    maxNumberOfParticipants: 10,
    maxNumberOfAnswerSheetsAllowed: 1,
    questions: [
      { questionString: 'Toss?', options: [{ optionString: 'Heads' }, { optionString: 'Tails' }] },
    ],
    ...over,
  };
}

/** The contest 1 of the small fixture as the console sends it back, with some fields changed. */
async function editedContest1(change: (c: Record<string, unknown>) => void) {
  // Starts from the record as the server returns it, so the edit differs from the stored contest
  // only in what `change` touches and a refusal can be put down to that field.
  const { body } = await h.json<Record<string, unknown>>({
    method: 'GET',
    url: '/admin/contests/1',
    headers: ops,
  });
  change(body);
  return body;
}

// Every route of the admin API with a request an operator may make of the small fixture, in an
// order in which each still succeeds (deletions last).
const ROUTES: [string, string, unknown?][] = [
  ['GET', '/admin/me'],
  ['GET', '/admin/events'],
  ['GET', '/admin/events/1'],
  ['POST', '/admin/events', newEvent()],
  ['PUT', '/admin/events/2', newEvent({ name: 'Arsenal v Chelsea' })],
  ['GET', '/admin/contests'],
  ['GET', '/admin/contests/1'],
  ['POST', '/admin/contests', newContest()],
  ['PUT', '/admin/contests/2', { ...newContest(), name: 'Later, renamed' }],
  ['POST', '/admin/contests/3/results/preview', { correct: ['A', 'B', 'C'] }],
  ['POST', '/admin/contests/3/results/declare', { correct: ['A', 'B', 'C'] }],
  ['GET', '/admin/gift-cards'],
  ['GET', '/admin/gift-cards/1'],
  ['POST', '/admin/gift-cards', { name: 'Book Nook', description: 'Books.', costInCoins: 10 }],
  [
    'PUT',
    '/admin/gift-cards/1',
    // A picture the app ships, as the demo cards have.
    {
      name: 'Green Grocer',
      description: 'Fresh.',
      costInCoins: 90,
      imageUrl: 'lib/images/brandlogo/green grocer.png',
    },
  ],
  ['POST', '/admin/gift-cards/1/vouchers/import', 'NEW-1,₹100,2030-01-01,'],
  ['GET', '/admin/vouchers'],
  ['GET', '/admin/vouchers/1'],
  ['GET', '/admin/users'],
  ['GET', `/admin/users/${encodeURIComponent(ALICE)}`],
  ['POST', `/admin/users/${encodeURIComponent(ALICE)}/coins`, { delta: 5, reason: 'Apology' }],
  ['GET', '/admin/audit-log'],
  ['GET', '/admin/audit-log/1'],
  ['GET', '/admin/openapi.json'],
  ['DELETE', '/admin/contests/2'],
  ['DELETE', '/admin/events/2'],
  ['DELETE', '/admin/gift-cards/2'],
];

/**
 * Builds a request whose content type follows from the body: a string goes as CSV, as for voucher
 * imports, and anything else as JSON. With an undefined body neither a content type nor a payload
 * is set, as the GET and DELETE routes need.
 */
function call(
  method: string,
  url: string,
  body: unknown,
  headers: Record<string, string>,
): InjectOptions {
  const text = typeof body === 'string';
  return {
    method: method as InjectOptions['method'],
    url,
    headers: {
      ...headers,
      ...(body === undefined ? {} : { 'content-type': text ? 'text/csv' : 'application/json' }),
    },
    ...(body === undefined ? {} : { payload: text ? body : JSON.stringify(body) }),
  };
}

describe('who may operate', () => {
  it('every admin route: no token 401, a bad token 401, a player 403, an operator 2xx', async () => {
    await start();
    // All the refused requests are made before the first permitted one. They include the
    // deletions, so if a refusal still carried out its work, the operator's pass below would miss
    // records it needs.
    for (const [method, url, body] of ROUTES) {
      const nobody = await h.request(call(method, url, body, {}));
      const forged = await h.request(call(method, url, body, { authorization: 'Bearer forged.x' }));
      const player = await h.request(call(method, url, body, authAs(ALICE)));
      expect([nobody.statusCode, forged.statusCode, player.statusCode], `${method} ${url}`).toEqual(
        [401, 401, 403],
      );
    }
    // The same harness serves the whole pass, so what one route writes is there for the next. The
    // order of `ROUTES` therefore matters: a contest is deleted only after it has been renamed,
    // for example.
    for (const [method, url, body] of ROUTES) {
      const res = await h.request(call(method, url, body, ops));
      expect(res.statusCode, `${method} ${url}: ${res.body}`).toBeGreaterThanOrEqual(200);
      expect(res.statusCode, `${method} ${url}: ${res.body}`).toBeLessThan(300);
    }
  });

  // The claimed address is not in the list of operators, so only the claim in its token can let it
  // in.
  it('takes the operator claim in place of the list, and answers CORS for the console', async () => {
    await start();
    const claimed = authAs('someone@dazo.test', { operatorClaim: true });
    expect((await h.json({ method: 'GET', url: '/admin/me', headers: claimed })).body).toEqual({
      email: 'someone@dazo.test',
    });
    // A browser sends this request by itself before a cross-origin DELETE, or a request with an
    // authorization header, and goes no further unless the method and headers are allowed in the
    // answer.
    const preflight = await h.request({
      method: 'OPTIONS',
      url: '/admin/events/1',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'DELETE',
        'access-control-request-headers': 'authorization,range',
      },
    });
    expect(preflight.headers['access-control-allow-methods']).toContain('DELETE');
    expect(preflight.headers['access-control-allow-headers']).toContain('range');
    const list = await h.request({
      method: 'GET',
      url: '/admin/events',
      headers: { ...ops, origin: 'http://localhost:5173' },
    });
    // Browser scripts can read a cross-origin `content-range` header only when it is exposed, and
    // the console takes the total of a list from it.
    expect(list.headers['access-control-expose-headers']).toContain('content-range');
  });

  it('documents every route in the OpenAPI document, with the schemas of its requests', async () => {
    await start();
    const { body } = await h.json<{
      paths: Record<string, Record<string, { requestBody?: unknown }>>;
    }>({
      method: 'GET',
      url: '/admin/openapi.json',
      headers: ops,
    });
    for (const [method, url, payload] of ROUTES) {
      // The document's own route is not looked up in the document.
      if (url.endsWith('openapi.json')) continue;
      // Turns a concrete address into the documented template: `/admin/contests/3/results/preview`
      // becomes `/admin/contests/{id}/results/preview`. The lookahead leaves the following slash
      // in place. A user's id is an encoded e-mail address, not digits, so it needs a replacement
      // of its own.
      const path = url
        .replace(/\/\d+(?=\/|$)/g, '/{id}')
        .replace(encodeURIComponent(ALICE), '{id}');
      const operation = body.paths[path]?.[method.toLowerCase()];
      expect(operation, `${method} ${path}`).toBeDefined();
      if (payload !== undefined && method !== 'DELETE')
        expect(operation?.requestBody, `${method} ${path}`).toBeDefined();
    }
  });
});

/** What the console can see of the data: every list, and each contest with its quiz. */
async function everything() {
  // The audit log is one of the lists, so comparing two snapshots also shows a log entry written
  // for a request that was refused.
  const lists = await Promise.all(
    ['events', 'contests', 'gift-cards', 'vouchers', 'users', 'audit-log'].map(
      async (r) =>
        (await h.json<{ id: unknown }[]>({ method: 'GET', url: `/admin/${r}`, headers: ops })).body,
    ),
  );
  // Index 1 is the contests list, so this depends on the order of the names above. Each contest is
  // fetched singly to bring its quiz into the snapshot.
  const quizzes = await Promise.all(
    (lists[1] as { id: number }[]).map(
      async (c) =>
        (await h.json({ method: 'GET', url: `/admin/contests/${c.id}`, headers: ops })).body,
    ),
  );
  return { lists, quizzes };
}

describe('refusals write nothing and leave the audit log as it was', () => {
  // The first data line is a good voucher and the second repeats the stored code GG-1. The import
  // must fail as a whole, leaving FRESH-1 out as well.
  const csv = 'code,value,expiry,miscellaneous\nFRESH-1,₹100,2030-01-01,\nGG-1,₹100,2030-01-01,';
  // Each case holds its title, method, address, body maker, expected status and the field blamed.
  // Bodies are functions because some read the current record through `h`, which exists only once
  // the test has started. An empty field means that only the status and message are checked.
  // Limits are tried just past the edge: Bob has 50 coins, so a change of -51 would leave him at
  // -1.
  const cases: [string, string, string, () => Promise<unknown> | unknown, number, string][] = [
    [
      'times out of order',
      'POST',
      '/admin/events',
      () => newEvent({ endTime: iso(30 * 60_000) }),
      400,
      'endTime',
    ],
    [
      'results due before the close',
      'PUT',
      '/admin/events/2',
      () => newEvent({ resultDeclareTime: iso(HOUR) }),
      400,
      'resultDeclareTime',
    ],
    [
      'a time without an offset',
      'POST',
      '/admin/events',
      () => newEvent({ startTime: '2025-01-15T13:00:00' }),
      400,
      'startTime',
    ],
    [
      'a category that is none of the four',
      'POST',
      '/admin/events',
      () => newEvent({ category: 'CHESS' }),
      400,
      'category',
    ],
    [
      'a question without options',
      'POST',
      '/admin/contests',
      () => newContest({ questions: [{ questionString: 'Toss?', options: [] }] }),
      400,
      'questions.0.options',
    ],
    [
      'negative prizes',
      'POST',
      '/admin/contests',
      () => newContest({ prizeDistribution: [100, -5] }),
      400,
      'prizeDistribution',
    ],
    [
      'a contest of no event',
      'POST',
      '/admin/contests',
      () => newContest({ eventId: 99 }),
      400,
      'eventId',
    ],
    [
      'a quiz edit of a contest with sheets',
      'PUT',
      '/admin/contests/1',
      () =>
        editedContest1((c) => {
          // Only the wording changes while the options stay the same, so even a textual edit of
          // the quiz has to be refused once sheets exist.
          (c.questions as { questionString: string }[])[0]!.questionString = 'Another question?';
        }),
      409,
      'questions',
    ],
    [
      'a prize edit of a contest with sheets',
      'PUT',
      '/admin/contests/1',
      () =>
        editedContest1((c) => {
          c.prizeDistribution = [600, 300, 200];
        }),
      409,
      'prizeDistribution',
    ],
    [
      'fewer spots in a contest with sheets',
      'PUT',
      '/admin/contests/1',
      () =>
        editedContest1((c) => {
          // The contest has 5 spots and one sheet. Four would still hold that sheet, so what is
          // refused is the lowering itself, not a lack of room.
          c.maxNumberOfParticipants = 4;
        }),
      409,
      'maxNumberOfParticipants',
    ],
    [
      'new times for an event with declared results',
      'PUT',
      '/admin/events/4',
      async () => ({
        ...(
          await h.json<Record<string, unknown>>({
            method: 'GET',
            url: '/admin/events/4',
            headers: ops,
          })
        ).body,
        endTime: iso(HOUR),
        resultDeclareTime: iso(2 * HOUR),
      }),
      409,
      'endTime',
    ],
    [
      'a picture that is no web address',
      'PUT',
      '/admin/gift-cards/1',
      () => ({
        name: 'Green Grocer',
        description: 'd',
        costInCoins: 1,
        imageUrl: 'javascript:alert(1)',
      }),
      400,
      'imageUrl',
    ],
    ['a duplicate voucher code', 'POST', '/admin/gift-cards/1/vouchers/import', () => csv, 400, ''],
    [
      'a coin adjustment below 0',
      'POST',
      `/admin/users/${encodeURIComponent(BOB)}/coins`,
      () => ({ delta: -51, reason: 'Refund' }),
      409,
      'delta',
    ],
    [
      'a coin adjustment without a reason',
      'POST',
      `/admin/users/${encodeURIComponent(BOB)}/coins`,
      () => ({ delta: 5, reason: ' ' }),
      400,
      'reason',
    ],
    ['deleting a contest with sheets', 'DELETE', '/admin/contests/1', () => undefined, 409, ''],
    ['deleting an event with sheets', 'DELETE', '/admin/events/3', () => undefined, 409, ''],
    [
      'declaring an open contest',
      'POST',
      '/admin/contests/1/results/declare',
      () => ({ correct: ['A', 'B', 'C'] }),
      409,
      '',
    ],
    [
      'declaring twice',
      'POST',
      '/admin/contests/4/results/declare',
      () => ({ correct: ['A', 'B', 'C'] }),
      409,
      '',
    ],
    [
      'an option the question does not have',
      'POST',
      '/admin/contests/3/results/declare',
      () => ({ correct: ['A', 'B', 'Z'] }),
      400,
      '',
    ],
  ];

  it.each(cases)('%s', async (_name, method, url, body, status, field) => {
    await start();
    // The snapshot is taken before the body is made; the body makers only read, so they cannot
    // disturb the comparison at the end.
    const before = await everything();
    const res = await h.json<{ message: string; errors?: Record<string, unknown> }>(
      call(method, url, await body(), ops),
    );
    expect(res.status, res.text).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
    if (field) {
      // Walks the nested errors by the dotted path: `questions.0.options` reads
      // `errors.questions`, then `0`, then `options`. A missing step yields undefined, so the
      // check below fails with the reply's text instead of a TypeError here.
      const reason = field
        .split('.')
        .reduce<unknown>((node, key) => (node as Record<string, unknown>)?.[key], res.body.errors);
      expect(reason, res.text).toEqual(expect.any(String));
    }
    expect(await everything()).toEqual(before);
  });

  it('an import names every refused line and stores none of the good ones', async () => {
    await start();
    const text = [
      'code,value,expiry,miscellaneous',
      'OK-1,₹10,2030-01-01,',
      'GG-1,₹10,2030-01-01,',
      'OK-2,₹10,2030-02-30,',
      'OK-1,₹10,2030-01-01,',
      '"OK-3, quoted",₹10,2024-12-31,"says ""hi"""',
    ].join('\r\n');
    const res = await h.json<{ lines: { line: number; reason: string }[] }>(
      call('POST', '/admin/gift-cards/1/vouchers/import', text, ops),
    );
    expect(res.status).toBe(400);
    expect(res.body.lines.map((l) => l.line)).toEqual([3, 4, 5, 6]);
    // The reasons are joined in line order, so the pattern checks that each reason belongs to its
    // own line as well as its wording.
    expect(res.body.lines.map((l) => l.reason).join(' | ')).toMatch(
      /GG-1 is already stored \| .*2030-02-30.* \| .*OK-1 is also on line 2 \| .*2024-12-31 has passed/,
    );
    const stock = await h.json<{ unsold: number }>({
      method: 'GET',
      url: '/admin/gift-cards/1',
      headers: ops,
    });
    // The card still has its 2 unsold vouchers; storing the valid OK-1 would have made it 3.
    expect(stock.body.unsold).toBe(2);
  });
});

describe('contests', () => {
  it('with sheets: raising spots and entries and renaming pass, and the audit log says what changed', async () => {
    await start();
    // Spots go from 5 to 8 and entries per player from 2 to 3: limits may rise while sheets exist,
    // though lowering them is refused.
    const body = await editedContest1((c) => {
      c.name = 'Mega, renamed';
      c.maxNumberOfParticipants = 8;
      c.maxNumberOfAnswerSheetsAllowed = 3;
    });
    const res = await h.json<Record<string, unknown>>(call('PUT', '/admin/contests/1', body, ops));
    expect(res.status, res.text).toBe(200);
    expect(res.body).toMatchObject({
      name: 'Mega, renamed',
      maxNumberOfParticipants: 8,
      currentNumberOfParticipants: 1,
    });
    // Every raised spot can be taken, and not one more: 7 entries join Bob's sheet, the 8th is refused.
    const statuses: number[] = [];
    // The entries are sent one after another so that the order of the statuses is fixed. Alice and
    // Carol use their 3 entries each, and Bob's first here is his second sheet, filling 1 + 3 + 3
    // + 1 = 8 spots. His last would be only his third sheet, within the player limit, so the
    // refusal can come only from the spots.
    for (const email of [ALICE, ALICE, ALICE, CAROL, CAROL, CAROL, BOB, BOB]) {
      const entry = await h.json<{ message?: string }>(
        call('POST', '/contests/1/answerSheets', sheetBody(1, ['A', 'B', 'C']), authAs(email)),
      );
      statuses.push(entry.status);
      if (entry.status !== 200)
        expect(entry.body.message).toBe('All Slots Filled in this Contest.');
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 200, 409]);
    const log = await h.json<{ operator: string; action: string; changes: unknown }[]>({
      method: 'GET',
      url: '/admin/audit-log',
      headers: ops,
    });
    // The newest log entry comes first. The match looks only at the keys listed here, so further
    // keys in the entry would not fail it.
    expect(log.body[0]).toMatchObject({
      operator: OPS,
      action: 'update',
      changes: {
        before: { name: 'Mega', maxNumberOfParticipants: 5, maxNumberOfAnswerSheetsAllowed: 2 },
        after: {
          name: 'Mega, renamed',
          maxNumberOfParticipants: 8,
          maxNumberOfAnswerSheetsAllowed: 3,
        },
      },
    });
  });

  it('a new quiz is what players get, options named by position', async () => {
    await start();
    // The contest goes into event 1 with a null prize pool; its prizes of 50 and 20 give the sum
    // checked below.
    const created = await h.json<{ id: number; prizePool: number }>(
      call('POST', '/admin/contests', newContest({ eventId: 1, prizePool: null }), ops),
    );
    expect(created.status, created.text).toBe(200);
    // Left empty, the pool is the sum of the prizes.
    expect(created.body.prizePool).toBe(70);
    // Read through the players' route and without a token. The request gave no option names, so A
    // and B must come from the order of the options.
    const quizReply = await h.json<{
      questions: { options: { optionName: string; optionString: string }[] }[];
    }>({
      method: 'GET',
      url: `/contests/${created.body.id}/quiz`,
    });
    expect(quizReply.body.questions[0]!.options.map((o) => [o.optionName, o.optionString])).toEqual(
      [
        ['A', 'Heads'],
        ['B', 'Tails'],
      ],
    );
  });

  it('the preview writes nothing; the declaration ranks the same way, credits the prizes once', async () => {
    await start();
    const correct = { correct: ['A', 'B', 'C'] };
    const before = await everything();
    const preview = await h.json(call('POST', '/admin/contests/3/results/preview', correct, ops));
    // Compares the users' balances and the audit log too, so a preview that credited coins or left
    // a log entry would fail here.
    expect(await everything()).toEqual(before);
    const declared = await h.json(call('POST', '/admin/contests/3/results/declare', correct, ops));
    // Equal replies mean that what the operator saw in the preview is what the declaration carried
    // out.
    expect(declared.body).toEqual(preview.body);
    expect(preview.body).toMatchObject({
      sheets: 2,
      ranking: [
        { position: 1, username: 'Alice', answerSheetNumber: 1, prize: 100 },
        { position: 2, username: 'bob', answerSheetNumber: 1, prize: 50 },
      ],
    });
    const alice = await h.json<{ dazoCoins: number }>({
      method: 'GET',
      url: `/admin/users/${encodeURIComponent(ALICE)}`,
      headers: ops,
    });
    // Alice held 1000 coins and won 100; a prize credited twice would show as 1200.
    expect(alice.body.dazoCoins).toBe(1100);
    const board = await h.json<{ rankings: unknown[] }>({
      method: 'GET',
      url: '/contests/3/leaderBoard',
    });
    expect(board.body.rankings).toHaveLength(2);
  });
});

describe('lists in the conventions of the simple REST provider', () => {
  it.each([
    ['/admin/events?filter={"category":"CRICKET","phase":"completed"}', 'events */0', []],
    ['/admin/events?sort=["name","ASC"]&range=[1,2]', 'events 1-2/4', [3, 4]],
    ['/admin/events?filter={"phase":"live"}', 'events 0-0/1', [3]],
    ['/admin/events?filter={"q":"ELECT"}', 'events 0-0/1', [3]],
    ['/admin/contests?filter={"status":"awaitingResults"}', 'contests 0-0/1', [3]],
    [
      '/admin/contests?filter={"status":"open","closesBefore":"2025-01-16T13:00:00Z"}',
      'contests 0-0/1',
      [1],
    ],
    ['/admin/contests?filter={"eventId":2}', 'contests 0-0/1', [2]],
    [
      '/admin/contests?sort=["currentNumberOfParticipants","DESC"]&range=[0,0]',
      'contests 0-0/4',
      [4],
    ],
    ['/admin/gift-cards?filter={"lowStock":true}', 'gift-cards 0-1/2', [1, 2]],
    ['/admin/vouchers?filter={"giftCardId":1,"state":"expired"}', 'vouchers 0-0/1', [3]],
    ['/admin/users?filter={"q":"CAR"}', 'users 0-0/1', ['carol@dazo.test']],
    ['/admin/users?filter={"id":["bob@dazo.test","alice@dazo.test"]}', 'users 0-1/2', [ALICE, BOB]],
    ['/admin/events?filter={"id":[4,2]}&sort=["id","DESC"]', 'events 0-1/2', [4, 2]],
    ['/admin/events?filter={"q":"%"}', 'events */0', []],
  ])('%s', async (url, range, ids) => {
    await start();
    // encodeURI escapes the quotes, braces and brackets of the JSON, and turns `%` into `%25` so
    // that it arrives as a plain percent sign. It leaves `?`, `&` and `=` alone, so the query
    // keeps its structure.
    const res = await h.request({ method: 'GET', url: encodeURI(url), headers: ops });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.headers['content-range']).toBe(range);
    // The comparison is ordered, so it checks the sorting as well as the filter.
    expect((JSON.parse(res.body) as { id: unknown }[]).map((r) => r.id)).toEqual(ids);
  });

  // Bad list parameters are refused, not ignored: an unknown sort field or direction, a range that
  // runs backwards, JSON that is cut short, and filters with an unknown value or key. The message
  // has to name the parameter at fault.
  it.each([
    ['sort=["secret","ASC"]', /sort/],
    ['sort=["name","SIDEWAYS"]', /sort/],
    ['range=[5,2]', /range/],
    ['range=[0', /range/],
    ['filter={"category":"CHESS"}', /filter\.category/],
    ['filter={"owner_email":"x"}', /filter/],
  ])('refuses %s with 400', async (query, message) => {
    await start();
    const res = await h.json<{ message: string }>({
      method: 'GET',
      url: encodeURI(`/admin/events?${query}`),
      headers: ops,
    });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(message);
  });
});

describe('the locks players and operators share', () => {
  it('two declarations at once declare once and credit the prizes once', async () => {
    // Latency keeps the first declaration unfinished when the second arrives; without it, one
    // could be over before the other began and the lock would go untested.
    await start(smallFixture(), true);
    const correct = { correct: ['A', 'B', 'C'] };
    const results = await Promise.all(
      [0, 1].map(() => h.request(call('POST', '/admin/contests/3/results/declare', correct, ops))),
    );
    // Either request may win, so the statuses are sorted before they are compared.
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    const alice = await h.json<{ dazoCoins: number }>({
      method: 'GET',
      url: `/admin/users/${encodeURIComponent(ALICE)}`,
      headers: ops,
    });
    // 1000 coins plus one prize of 100: the declaration that lost credited nothing.
    expect(alice.body.dazoCoins).toBe(1100);
    const log = await h.json<unknown[]>({ method: 'GET', url: '/admin/audit-log', headers: ops });
    // The refused declaration must leave no log entry, so there is exactly one.
    expect(log.body).toHaveLength(1);
  });

  it('a quiz edit racing a submission never leaves a sheet against the old quiz', async () => {
    // Option C of question 1 goes away: a sheet that picked it belongs to the old quiz only.
    const users = [{ email: ALICE, userName: 'alice' }];
    // Nothing forces which request gets in first, so the race is run six times, each on fresh
    // data, and either order is accepted.
    for (let round = 0; round < 6; round++) {
      await start({ users, events: [openEvent('Race', 10, 1)] }, true);
      const { body: contest } = await h.json<Record<string, unknown>>({
        method: 'GET',
        url: '/admin/contests/7',
        headers: ops,
      });
      const questions = contest.questions as { options: unknown[] }[];
      // Keeps A and B and drops C, which the sheet sent below picks for question 1.
      questions[0]!.options = questions[0]!.options.slice(0, 2);
      // Both requests are started before either is awaited. The edit was read beforehand, while
      // the contest had no sheets, so the server must check for sheets again when it writes.
      const [edit, submit] = await Promise.all([
        h.request(call('PUT', '/admin/contests/7', contest, ops)),
        h.request({
          method: 'POST',
          url: '/contests/7/answerSheets',
          headers: authAs(ALICE),
          payload: sheetBody(1, ['C', 'B', 'C']),
        }),
      ]);
      // Two successes would mean a sheet naming a missing option, and two refusals that neither
      // request got through; the check below accepts neither.
      const outcome = [edit.statusCode, submit.statusCode];
      // Either the sheet came first and the quiz stays, or the quiz changed first and the sheet
      // is refused for naming an option that is gone.
      expect(
        [
          [409, 200],
          [200, 400],
        ],
        `round ${round}: ${edit.body} ${submit.body}`,
      ).toContainEqual(outcome);
      // The next round replaces `h`, so the old harness has to be closed here. The last round's is
      // left for the hook after the test.
      if (round < 5) await h.close();
    }
  });
});

describe('coins', () => {
  // Bob has 50 coins, so taking 50 reaches the lowest balance allowed: 0 passes, while the refusal
  // case that takes 51 does not.
  it('an adjustment changes the balance and records who, why and how much', async () => {
    await start();
    const res = await h.json<{ dazoCoins: number }>(
      call(
        'POST',
        `/admin/users/${encodeURIComponent(BOB)}/coins`,
        { delta: -50, reason: 'Duplicate prize' },
        ops,
      ),
    );
    expect(res.status, res.text).toBe(200);
    expect(res.body.dazoCoins).toBe(0);
    const log = await h.json<unknown[]>({ method: 'GET', url: '/admin/audit-log', headers: ops });
    // Matching against an array also compares its length, so the adjustment must have made exactly
    // one log entry.
    expect(log.body).toMatchObject([
      {
        operator: OPS,
        action: 'adjust-coins',
        resource: 'users',
        recordId: BOB,
        changes: { delta: -50, reason: 'Duplicate prize', before: 50, after: 0 },
      },
    ]);
  });
});
