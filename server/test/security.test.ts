import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ALICE,
  authAs,
  BOB,
  type Harness,
  harness,
  sheetBody,
  smallFixture,
  tokenFor,
} from './helpers.ts';

let h: Harness;
beforeEach(async () => {
  h = await harness(smallFixture());
});
afterEach(() => h.close());

const USER_ROUTES: [string, string][] = [
  ['GET', '/users'],
  ['POST', '/users'],
  ['GET', '/users/userName?userName=x'],
  ['GET', '/events/upcoming?event_category=CRICKET'],
  ['GET', '/events/live?event_category=CRICKET'],
  ['GET', '/events/completed?event_category=CRICKET'],
  ['GET', '/events/1/answerSheets'],
  ['GET', '/contests/myContests?event_id=1'],
  ['GET', '/contests/1/answerSheets'],
  ['POST', '/contests/1/answerSheets'],
  ['PUT', '/contests/1/answerSheets/1'],
  ['GET', '/shop/gift-cards'],
  ['GET', '/shop/my-vouchers'],
  ['POST', '/shop/gift-cards/1/purchase'],
];

const BAD_AUTH: [string, Record<string, string>][] = [
  ['no Authorization header', { email: ALICE }],
  ['a malformed header', { authorization: tokenFor({ email: ALICE }), email: ALICE }],
  ['an empty bearer token', { authorization: 'Bearer ', email: ALICE }],
  ['an expired token', { authorization: `Bearer ${tokenFor({ email: ALICE }, 'expired')}` }],
  ['a forged token', { authorization: 'Bearer eyJhbGciOiJub25lIn0.eyJlbWFpbCI6ImFAYi5jIn0.' }],
  ['a token without an e-mail', { authorization: `Bearer ${tokenFor({ uid: 'phone-user' })}` }],
];

describe('identity', () => {
  it.each(BAD_AUTH)(
    'answers 401 with a message for %s on every user request',
    async (_case, headers) => {
      for (const [method, url] of USER_ROUTES) {
        const res = await h.request({
          method: method as 'GET',
          url,
          headers: { ...headers, 'content-type': 'application/json' },
          payload: method === 'GET' ? undefined : JSON.stringify(sheetBody(1, ['A', 'B', 'C'])),
        });
        expect([method, url, res.statusCode]).toEqual([method, url, 401]);
        expect(JSON.parse(res.body).message).toEqual(expect.any(String));
      }
    },
  );

  it('takes the user from the token, never from the "email" header', async () => {
    const asBob = { ...authAs(BOB), email: ALICE };
    const me = await h.json<{ emailId: string }>({ method: 'GET', url: '/users', headers: asBob });
    expect(me.body.emailId).toBe(BOB);
    const sheets = await h.json<{ userId: string }[]>({
      method: 'GET',
      url: '/events/3/answerSheets',
      headers: asBob,
    });
    expect(sheets.body.map((s) => s.userId)).toEqual([BOB]);
    const created = await h.json<{ userEmailId: string }>({
      method: 'POST',
      url: '/contests/1/answerSheets',
      headers: { ...asBob, 'content-type': 'application/json' },
      payload: JSON.stringify(sheetBody(1, ['A', 'B', 'C'])),
    });
    expect(created.body.userEmailId).toBe(BOB);
    await h.request({
      method: 'POST',
      url: '/shop/gift-cards/1/purchase',
      headers: { ...authAs('x@dazo.test'), email: ALICE },
    });
    const alice = await h.json<{ dazoCoins: number }>({
      method: 'GET',
      url: '/users',
      headers: authAs(ALICE),
    });
    expect(alice.body.dazoCoins).toBe(1000);
  });

  it.each(['bearer', 'BEARER', 'BeArEr'])('reads the scheme "%s" as Bearer', async (scheme) => {
    const token = authAs(ALICE).authorization!.slice('Bearer '.length);
    const me = await h.json<{ emailId: string }>({
      method: 'GET',
      url: '/users',
      headers: { authorization: `${scheme} ${token}` },
    });
    expect(me.body.emailId).toBe(ALICE);
  });

  it('matches accounts by e-mail without regard to letter case', async () => {
    const me = await h.json<{ emailId: string }>({
      method: 'GET',
      url: '/users',
      headers: authAs('ALICE@Dazo.Test'),
    });
    expect(me.body.emailId).toBe(ALICE);
  });
});

describe('ownership', () => {
  it("editing another user's sheet fails and changes nothing", async () => {
    const bobSheets = async () =>
      (
        await h.json<{ id: number; selectedOptions: unknown[]; boosterQuestionNumber: number }[]>({
          method: 'GET',
          url: '/contests/1/answerSheets',
          headers: authAs(BOB),
        })
      ).body;
    const [before] = await bobSheets();
    const res = await h.request({
      method: 'PUT',
      url: `/contests/1/answerSheets/${before!.id}`,
      headers: { ...authAs(ALICE), email: BOB, 'content-type': 'application/json' },
      payload: JSON.stringify(sheetBody(1, ['C', 'C', 'C'], 3, 1)),
    });
    expect(res.statusCode).toBe(404);
    expect(await bobSheets()).toEqual([before]);
    const alice = await h.json<unknown[]>({
      method: 'GET',
      url: '/contests/1/answerSheets',
      headers: authAs(ALICE),
    });
    expect(alice.body).toEqual([]);
  });

  it('lists only the caller vouchers', async () => {
    await h.request({ method: 'POST', url: '/shop/gift-cards/1/purchase', headers: authAs(ALICE) });
    const bob = await h.request({
      method: 'GET',
      url: '/shop/my-vouchers',
      headers: { ...authAs(BOB), email: ALICE },
    });
    expect(bob.body).toBe('{"content":[]}');
  });
});
