import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { userNameKeys } from '../src/game/user_names.ts';
import { migrateUpTo } from '../src/storage/migrations.ts';
import { Store } from '../src/storage/store.ts';
import { freshDatabase, TEST_DATABASE } from './helpers.ts';

/** A database as the release before skeleton keys left it, holding `names` with their old keys. */
async function olderDatabase(names: string[]): Promise<string> {
  const target =
    TEST_DATABASE === 'sqlite'
      ? join(mkdtempSync(join(tmpdir(), 'dazo-names-')), 'db.sqlite')
      : await freshDatabase();
  const db = new Kysely<unknown>({
    dialect:
      TEST_DATABASE === 'sqlite'
        ? new SqliteDialect({ database: new BetterSqlite3(target) })
        : new PostgresDialect({ pool: new pg.Pool({ connectionString: target }) }),
  });
  await migrateUpTo(db, TEST_DATABASE, '0003_app_secrets');
  for (const [i, name] of names.entries()) {
    const oldKey = name.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
    await sql`insert into users (email, user_name, user_name_key, first_name, last_name,
      image_url, address, mobile_number, referral_code, agent_email_id, dazo_coins,
      account_number, created_at)
      values (${`u${i}@dazo.test`}, ${name}, ${oldKey}, 'F', 'L', '', '', '', '', '', 0, 0,
      ${1000 + i})`.execute(db);
  }
  await db.destroy();
  return target;
}

describe('stored usernames under skeleton keys', () => {
  it('keeps every stored name, also pairs that only now look alike, and blocks new look-alikes', async () => {
    // Each pair had two keys before; under skeletons each pair shares one.
    const names = ['paypal', 'paypaI', 'modern', 'rnodern', 'Alice', 'demo_user'];
    const store = await Store.open(await olderDatabase(names));
    try {
      for (const [i, name] of names.entries()) {
        expect((await store.read.users.find(`u${i}@dazo.test`))?.user_name).toBe(name);
      }
      for (const lookAlike of ['PayPal', 'paypa1', 'MODERN', '\u0430lice', 'demo_user']) {
        expect(await store.read.users.nameTaken(userNameKeys(lookAlike)), lookAlike).toBe(true);
      }
      expect(await store.read.users.nameTaken(userNameKeys('someone_new'))).toBe(false);
    } finally {
      await store.close();
    }
  });
});
