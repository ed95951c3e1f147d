import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { migrateToLatest, migrateUpTo } from '../src/storage/migrations.ts';
import {
  ALICE,
  authAs,
  BOB,
  type Harness,
  harness,
  smallFixture,
  TEST_DATABASE,
  unmigrated,
} from './helpers.ts';

// The codes profile creation draws, scripted where a test needs a collision.
const drawn = vi.hoisted(() => ({ next: [] as string[] }));
vi.mock('../src/game/referrals.ts', async (actual) => {
  const real = await actual<typeof import('../src/game/referrals.ts')>();
  return { ...real, newReferralCode: () => drawn.next.shift() ?? real.newReferralCode() };
});

let h: Harness;
beforeEach(async () => {
  drawn.next = [];
  const fixture = smallFixture();
  const users = fixture.users.map((u) =>
    u.email === ALICE
      ? { ...u, referralCode: 'ALICE234' }
      : u.email === BOB
        ? { ...u, referredBy: ALICE }
        : u,
  );
  h = await harness({ ...fixture, users }, { operators: ['ops@dazo.test'] });
});
afterEach(() => h.close());

const create = (email: string, userName: string, referralCode: string) =>
  h.request({
    method: 'POST',
    url: '/users',
    headers: authAs(email),
    payload: { address: '', mobileNumber: '', referralCode, agentCode: '', userName },
  });

const codeOf = async (email: string) =>
  (await h.json<{ referralCode: string }>({ method: 'GET', url: '/users', headers: authAs(email) }))
    .body.referralCode;

const referrals = async () =>
  Object.fromEntries((await h.store.read.users.referrals()).map((r) => [r.email, r.referred_by]));

describe('referral codes', () => {
  it('gives each new profile a code of its own and records who referred it', async () => {
    expect((await create('new@dazo.test', 'newbie', 'ALICE234')).statusCode).toBe(200);
    expect(
      (await create('next@dazo.test', 'next_one', ` ${await codeOf('new@dazo.test')} `)).statusCode,
    ).toBe(200);
    const codes = await Promise.all(['new@dazo.test', 'next@dazo.test', BOB].map(codeOf));
    for (const code of codes) expect(code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(new Set([...codes, 'ALICE234']).size).toBe(4);
    expect(await referrals()).toEqual({
      [BOB]: ALICE,
      'new@dazo.test': ALICE,
      'next@dazo.test': 'new@dazo.test',
    });
    // Operators see the same in the console's user records.
    const seen = await h.json<{ referralCode: string; referredBy: string | null }>({
      method: 'GET',
      url: '/admin/users/next@dazo.test',
      headers: authAs('ops@dazo.test'),
    });
    expect(seen.body).toMatchObject({ referralCode: codes[1], referredBy: 'new@dazo.test' });
  });

  it.each([
    ['no code', ''],
    ['a code nobody owns', 'NOBODY23'],
    ['a code in another case', 'alice234'],
  ])('a profile created with %s is created, referred by no one', async (_name, code) => {
    expect((await create('new@dazo.test', 'newbie', code)).statusCode).toBe(200);
    expect(await referrals()).toEqual({ [BOB]: ALICE });
  });

  it('draws another code when the one drawn is taken', async () => {
    drawn.next = ['ALICE234', 'FRESH234'];
    expect((await create('new@dazo.test', 'newbie', '')).statusCode).toBe(200);
    expect(await codeOf('new@dazo.test')).toBe('FRESH234');
  });
});

describe('migration 0008', () => {
  it('keeps the unique codes stored before, gives the others fresh ones, then holds codes unique', async () => {
    const db = await unmigrated();
    await migrateUpTo(db, TEST_DATABASE, '0003_app_secrets');
    const user = (email: string, code: string, at: number) => sql`
      insert into users (email, user_name, user_name_key, first_name, last_name, image_url,
        address, mobile_number, referral_code, agent_email_id, dazo_coins, account_number,
        created_at)
      values (${email}, ${email}, ${email}, '', '', '', '', '', ${code}, '', 0, 0, ${at})`;
    for (const [email, code, at] of [
      ['a@x.test', '', 1],
      ['b@x.test', '', 2],
      ['c@x.test', 'KEPT2345', 3],
      ['d@x.test', 'TWICE234', 4],
      ['e@x.test', 'TWICE234', 5],
    ] as const)
      await user(email, code, at).execute(db);
    await migrateToLatest(db, TEST_DATABASE);
    const rows = (
      await sql<{ email: string; referral_code: string; referred_by: string | null }>`
        select email, referral_code, referred_by from users order by email`.execute(db)
    ).rows;
    const codes = rows.map((r) => r.referral_code);
    expect(codes[2]).toBe('KEPT2345');
    expect(new Set(codes).size).toBe(5);
    for (const code of [codes[0], codes[1], codes[3], codes[4]])
      expect(code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(rows.every((r) => r.referred_by === null)).toBe(true);
    await expect(user('f@x.test', 'KEPT2345', 6).execute(db)).rejects.toThrow(
      /UNIQUE|duplicate key/,
    );
    await db.destroy();
  });
});
