// A contest's spots spread over rows of their own: how they are shared out, and how a database
// that counted them on the contest row moves to them.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateToLatest, migrateUpTo } from '../src/storage/migrations.ts';
import { respread, spotShards } from '../src/storage/spots.ts';
import { TEST_DATABASE, unmigrated } from './helpers.ts';

const rows = (...held: [number, number][]) =>
  held.map(([spots, submitted], shard) => ({ shard, spots, submitted }));

describe('respread', () => {
  it.each([
    ['even rows', rows([2, 0], [2, 0]), 7, [4, 3]],
    ['keeps the sheets each row holds', rows([3, 3], [3, 0]), 8, [6, 2]],
    ['no spot free', rows([2, 2], [2, 2]), 4, [2, 2]],
    ['a total below the sheets frees nothing', rows([2, 2], [2, 1]), 1, [2, 1]],
    ['one row', rows([5, 5]), 9, [9]],
  ])('%s', (_case, before, total, spots) => {
    const after = respread(before, total);
    expect(after.map((r) => r.spots)).toEqual(spots);
    expect(after.map((r) => r.submitted)).toEqual(before.map((r) => r.submitted));
  });
});

describe('moving the counted spots to spot rows', () => {
  it('spreads each contest spots and sheets over its rows, a full contest staying full', async () => {
    const db = await unmigrated();
    await migrateUpTo(db, TEST_DATABASE, '0004_results_rows');
    await sql`insert into users (email, user_name, user_name_key, first_name, last_name, image_url,
      address, mobile_number, referral_code, agent_email_id, dazo_coins, account_number, created_at)
      values ('a@x.test', 'a', 'a', '', '', '', '', '', '', '', 0, 0, 0)`.execute(db);
    await sql`insert into events (id, name, category, start_time, end_time, result_declare_time,
      vs_event, prize_pool) values (1, 'Old', 'OTHERS', 1, 2, 3, 0, 'x')`.execute(db);
    // Contest 1: 37 spots, 3 sheets. Contest 2: 2 spots, 3 sheets (stored before any limit held).
    for (const [id, spots] of [
      [1, 37],
      [2, 2],
    ]) {
      await sql`insert into contests (id, event_id, name, type, prize_distribution, guaranteed,
        prize_pool, entry_fee_in_paise, max_sheets_per_user, max_participants)
        values (${id}, 1, 'C', 'T', '[10]', 1, 10, 0, 5, ${spots})`.execute(db);
      for (const n of [1, 2, 3]) {
        await sql`insert into answer_sheets (contest_id, user_email, answer_sheet_number,
          booster_question_number, semi_booster_question_number, submitted_at)
          values (${id}, 'a@x.test', ${n}, 1, 2, 0)`.execute(db);
      }
    }
    await migrateToLatest(db, TEST_DATABASE);
    const spread = (
      await sql<{ contest_id: number; spots: number | string; submitted: number | string }>`
        select contest_id, spots, submitted from contest_spots order by contest_id, shard`.execute(
        db,
      )
    ).rows;
    for (const [id, spots, free] of [
      [1, 37, 34],
      [2, 3, 0],
    ]) {
      const mine = spread.filter((r) => r.contest_id === id);
      expect(mine).toHaveLength(spotShards(TEST_DATABASE));
      expect(mine.reduce((a, r) => a + Number(r.submitted), 0)).toBe(3);
      expect(mine.reduce((a, r) => a + Number(r.spots), 0)).toBe(spots);
      expect(mine.reduce((a, r) => a + Number(r.spots) - Number(r.submitted), 0)).toBe(free);
      expect(mine.every((r) => Number(r.submitted) <= Number(r.spots))).toBe(true);
    }
    await db.destroy();
  });
});
