import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { sql } from 'kysely';
import {
  type Migration,
  type MigrationProvider,
  type MigrationResultSet,
  Migrator,
} from 'kysely/migration';
import { newReferralCode } from '../game/referrals.ts';
import { userNameKeys } from '../game/user_names.ts';
import type { DialectName } from './executor.ts';
import { resultsAsRows } from './migrations/0004_results_rows.ts';
import { spotShards } from './spots.ts';

// Column types read the same on both databases: 'bigint' for 64-bit numbers, 'double precision'
// for reals. Ids are SQLite rowid aliases there and identity columns on PostgreSQL.
const initial = (dialect: DialectName): Migration => ({
  async up(db: Kysely<unknown>) {
    const generatedId = (c: ColumnDefinitionBuilder) =>
      dialect === 'postgres'
        ? c.primaryKey().generatedByDefaultAsIdentity()
        : c.primaryKey().autoIncrement();
    await db.schema
      .createTable('users')
      .addColumn('email', 'text', (c) => c.primaryKey())
      .addColumn('user_name', 'text', (c) => c.notNull())
      .addColumn('user_name_key', 'text', (c) => c.notNull().unique())
      .addColumn('first_name', 'text', (c) => c.notNull())
      .addColumn('last_name', 'text', (c) => c.notNull())
      .addColumn('image_url', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('mobile_number', 'text', (c) => c.notNull())
      .addColumn('referral_code', 'text', (c) => c.notNull())
      .addColumn('agent_email_id', 'text', (c) => c.notNull())
      .addColumn('dazo_coins', 'bigint', (c) => c.notNull().check(sqlNonNegative('dazo_coins')))
      .addColumn('account_number', 'bigint', (c) => c.notNull())
      .addColumn('pan_number', 'text')
      .addColumn('dob', 'text')
      .addColumn('ifsc_code', 'text')
      .addColumn('bank_name', 'text')
      .addColumn('branch_name', 'text')
      .addColumn('state', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('events')
      .addColumn('id', 'integer', generatedId)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('category', 'text', (c) => c.notNull())
      .addColumn('start_time', 'bigint', (c) => c.notNull())
      .addColumn('end_time', 'bigint', (c) => c.notNull())
      .addColumn('result_declare_time', 'bigint', (c) => c.notNull())
      .addColumn('vs_event', 'integer', (c) => c.notNull())
      .addColumn('vs_team1', 'text')
      .addColumn('vs_team2', 'text')
      .addColumn('prize_pool', 'text', (c) => c.notNull())
      .addColumn('sponsored_by', 'text')
      .execute();
    await db.schema.createIndex('events_by_category').on('events').column('category').execute();

    await db.schema
      .createTable('contests')
      .addColumn('id', 'integer', generatedId)
      .addColumn('event_id', 'integer', (c) => c.notNull().references('events.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('prize_distribution', 'text', (c) => c.notNull())
      .addColumn('guaranteed', 'integer', (c) => c.notNull())
      .addColumn('prize_pool', 'bigint', (c) => c.notNull())
      .addColumn('entry_fee_in_paise', 'bigint', (c) => c.notNull())
      .addColumn('max_sheets_per_user', 'bigint', (c) => c.notNull())
      .addColumn('max_participants', 'bigint', (c) => c.notNull())
      .addColumn('declared_at', 'bigint')
      .execute();
    await db.schema.createIndex('contests_by_event').on('contests').column('event_id').execute();

    await db.schema
      .createTable('questions')
      .addColumn('contest_id', 'integer', (c) => c.notNull().references('contests.id'))
      .addColumn('number', 'integer', (c) => c.notNull())
      .addColumn('question_string', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('questions_pk', ['contest_id', 'number'])
      .execute();

    await db.schema
      .createTable('options')
      .addColumn('contest_id', 'integer', (c) => c.notNull())
      .addColumn('question_number', 'integer', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('option_name', 'text', (c) => c.notNull())
      .addColumn('option_string', 'text', (c) => c.notNull())
      .addColumn('correct', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('options_pk', ['contest_id', 'question_number', 'position'])
      .addUniqueConstraint('options_name_unique', ['contest_id', 'question_number', 'option_name'])
      .addForeignKeyConstraint(
        'options_question_fk',
        ['contest_id', 'question_number'],
        'questions',
        ['contest_id', 'number'],
      )
      .execute();

    await db.schema
      .createTable('answer_sheets')
      .addColumn('id', 'integer', generatedId)
      .addColumn('contest_id', 'integer', (c) => c.notNull().references('contests.id'))
      .addColumn('user_email', 'text', (c) => c.notNull().references('users.email'))
      .addColumn('answer_sheet_number', 'integer', (c) => c.notNull())
      .addColumn('booster_question_number', 'integer', (c) => c.notNull())
      .addColumn('semi_booster_question_number', 'integer', (c) => c.notNull())
      .addColumn('submitted_at', 'bigint', (c) => c.notNull())
      .addColumn('points', 'double precision')
      .addColumn('position', 'integer')
      .addUniqueConstraint('answer_sheets_number_unique', [
        'contest_id',
        'user_email',
        'answer_sheet_number',
      ])
      .execute();
    await db.schema
      .createIndex('answer_sheets_by_user')
      .on('answer_sheets')
      .columns(['user_email', 'contest_id'])
      .execute();

    await db.schema
      .createTable('answer_choices')
      .addColumn('answer_sheet_id', 'integer', (c) => c.notNull().references('answer_sheets.id'))
      .addColumn('question_number', 'integer', (c) => c.notNull())
      .addColumn('option_name', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('answer_choices_pk', ['answer_sheet_id', 'question_number'])
      .execute();

    await db.schema
      .createTable('contest_results')
      .addColumn('contest_id', 'integer', (c) => c.primaryKey().references('contests.id'))
      .addColumn('stats_json', 'text', (c) => c.notNull())
      .addColumn('leaderboard_json', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('gift_cards')
      .addColumn('id', 'integer', generatedId)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('cost_in_coins', 'bigint', (c) => c.notNull())
      .addColumn('image_url', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('vouchers')
      .addColumn('id', 'integer', generatedId)
      .addColumn('gift_card_id', 'integer', (c) => c.notNull().references('gift_cards.id'))
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('value', 'text', (c) => c.notNull())
      .addColumn('expiry_date', 'bigint', (c) => c.notNull())
      .addColumn('miscellaneous', 'text')
      .addColumn('owner_email', 'text', (c) => c.references('users.email'))
      .addColumn('purchased_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('vouchers_by_card')
      .on('vouchers')
      .columns(['gift_card_id', 'owner_email'])
      .execute();
    await db.schema.createIndex('vouchers_by_owner').on('vouchers').column('owner_email').execute();
  },
});

// The event lists read one category in end-time order: the index serves both without a sort.
const eventListIndex: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.dropIndex('events_by_category').execute();
    await db.schema
      .createIndex('events_by_category_end')
      .on('events')
      .columns(['category', 'end_time', 'id'])
      .execute();
  },
};

function sqlNonNegative(column: string) {
  return sql`${sql.ref(column)} >= 0`;
}

// Keys the service makes for itself once and every process shares (the player id key).
const secrets: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('app_secrets')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
  },
};

// Usernames compare by their confusable skeletons: every stored key is computed anew, and the
// second key gets a unique index of its own. Two stored names that only now look alike both stay;
// the later one's key gets a suffix no name can produce (U+FFFF), so the pair stays unique while
// each still blocks new look-alikes.
const userNameSkeletons: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('users').addColumn('user_name_cased_key', 'text').execute();
    const { rows } = await sql<{ email: string; user_name: string }>`
      select email, user_name from users order by created_at, email`.execute(db);
    // Old keys out of the way first, so that a new key never meets one not yet recomputed.
    await sql`update users set user_name_key = ${'\uFFFF'} || email`.execute(db);
    const taken = { key: new Set<string>(), casedKey: new Set<string>() };
    for (const row of rows) {
      const keys = userNameKeys(row.user_name);
      for (const kind of ['key', 'casedKey'] as const) {
        if (taken[kind].has(keys[kind])) keys[kind] += `\uFFFF${row.email}`;
        taken[kind].add(keys[kind]);
      }
      await sql`update users set user_name_key = ${keys.key}, user_name_cased_key = ${keys.casedKey}
        where email = ${row.email}`.execute(db);
    }
    await db.schema
      .createIndex('users_user_name_cased_key')
      .unique()
      .on('users')
      .column('user_name_cased_key')
      .execute();
  },
};
// Every write an operator makes through the admin API, kept beside the write in its transaction.
const auditLog = (dialect: DialectName): Migration => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('audit_log')
      .addColumn('id', 'integer', (c) =>
        dialect === 'postgres'
          ? c.primaryKey().generatedByDefaultAsIdentity()
          : c.primaryKey().autoIncrement(),
      )
      .addColumn('at', 'bigint', (c) => c.notNull())
      .addColumn('operator', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('resource', 'text', (c) => c.notNull())
      .addColumn('record_id', 'text', (c) => c.notNull())
      .addColumn('changes', 'text', (c) => c.notNull())
      .execute();
  },
});

// Web push: each device's subscription, the event pages players opened (for the closing
// reminders), and the jobs every backend process takes its share of.
const push = (dialect: DialectName): Migration => ({
  async up(db: Kysely<unknown>) {
    const generatedId = (c: ColumnDefinitionBuilder) =>
      dialect === 'postgres'
        ? c.primaryKey().generatedByDefaultAsIdentity()
        : c.primaryKey().autoIncrement();
    await db.schema
      .createTable('push_subscriptions')
      .addColumn('id', 'integer', generatedId)
      .addColumn('user_email', 'text', (c) =>
        c.notNull().references('users.email').onDelete('cascade'),
      )
      .addColumn('endpoint', 'text', (c) => c.notNull().unique())
      .addColumn('p256dh', 'text', (c) => c.notNull())
      .addColumn('auth', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('push_subscriptions_by_user')
      .on('push_subscriptions')
      .column('user_email')
      .execute();

    await db.schema
      .createTable('event_visits')
      .addColumn('user_email', 'text', (c) =>
        c.notNull().references('users.email').onDelete('cascade'),
      )
      .addColumn('event_id', 'integer', (c) =>
        c.notNull().references('events.id').onDelete('cascade'),
      )
      .addColumn('seen_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('event_visits_pk', ['user_email', 'event_id'])
      .execute();
    await db.schema
      .createIndex('event_visits_by_event')
      .on('event_visits')
      .columns(['event_id', 'seen_at'])
      .execute();

    await db.schema
      .createTable('jobs')
      .addColumn('id', 'integer', generatedId)
      .addColumn('kind', 'text', (c) => c.notNull())
      // What the job is about; a job is made once per key, so that each is done once.
      .addColumn('job_key', 'text', (c) => c.notNull().unique())
      .addColumn('payload', 'text', (c) => c.notNull())
      .addColumn('run_at', 'bigint', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('claimed_by', 'text')
      .addColumn('lease_until', 'bigint')
      .addColumn('done_at', 'bigint')
      .addColumn('outcome', 'text')
      .execute();
    await db.schema
      .createIndex('jobs_due')
      .on('jobs')
      .column('run_at')
      .where(sql.ref('done_at'), 'is', null)
      .execute();
  },
});

// Referral codes become each profile's own, unique, and who referred whom is kept. A code stored
// before is kept where it is unique (a fixture's); the others, the "" that profile creation
// stored, get a fresh one.
const referrals: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('users')
      .addColumn('referred_by', 'text', (c) => c.references('users.email'))
      .execute();
    const rows = (
      await sql<{ email: string; referral_code: string }>`
        select email, referral_code from users order by created_at, email`.execute(db)
    ).rows;
    const counts = new Map<string, number>();
    for (const r of rows) counts.set(r.referral_code, (counts.get(r.referral_code) ?? 0) + 1);
    const kept = (code: string) => code !== '' && counts.get(code) === 1;
    const taken = new Set(rows.map((r) => r.referral_code).filter(kept));
    for (const r of rows) {
      if (kept(r.referral_code)) continue;
      let code = newReferralCode();
      while (taken.has(code)) code = newReferralCode();
      taken.add(code);
      await sql`update users set referral_code = ${code} where email = ${r.email}`.execute(db);
    }
    await db.schema
      .createIndex('users_referral_code')
      .on('users')
      .column('referral_code')
      .unique()
      .execute();
  },
};

// Spots are counted on the contest row, so that taking one is a single conditional update
// instead of a count of every sheet under the contest's lock.
const spotCounter: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('contests')
      .addColumn('submitted', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`update contests set submitted = (select count(*) from answer_sheets where answer_sheets.contest_id = contests.id)`.execute(
      db,
    );
  },
};

// The spots move from the contest row to rows of their own, each with a share of them (see
// spots.ts); the sheets already stored are spread the same way.
const spotShardsMigration = (dialect: DialectName): Migration => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('contest_spots')
      .addColumn('contest_id', 'integer', (c) => c.notNull().references('contests.id'))
      .addColumn('shard', 'integer', (c) => c.notNull())
      .addColumn('spots', 'bigint', (c) => c.notNull())
      .addColumn('submitted', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('contest_spots_key', ['contest_id', 'shard'])
      .execute();
    const rows = spotShards(dialect);
    const share = (n: string) =>
      sql.raw(`(${n} / ${rows} + case when k.k < ${n} % ${rows} then 1 else 0 end)`);
    const shards = Array.from({ length: rows }, (_, k) => `select ${k} as k`).join(' union all ');
    await sql`insert into contest_spots (contest_id, shard, spots, submitted)
      select c.id, k.k, ${share('c.max_participants')}, ${share('c.submitted')}
      from contests c, (${sql.raw(shards)}) k`.execute(db);
    // A contest holding more sheets than spots keeps them all: none of its rows has a spot free.
    await sql`update contest_spots set spots = submitted where spots < submitted`.execute(db);
    await db.schema.alterTable('contests').dropColumn('submitted').execute();
  },
});

/** Every migration, in order; `migrateToLatest` runs the ones a database has not had yet. */
export function migrationProvider(dialect: DialectName): MigrationProvider {
  return {
    async getMigrations() {
      return {
        '0001_initial': initial(dialect),
        '0002_event_list_index': eventListIndex,
        '0003_app_secrets': secrets,
        '0004_results_rows': resultsAsRows(dialect),
        '0005_spot_counter': spotCounter,
        '0006_audit_log': auditLog(dialect),
        '0007_user_name_skeletons': userNameSkeletons,
        '0008_referrals': referrals,
        '0009_push': push(dialect),
        '0010_spot_shards': spotShardsMigration(dialect),
      };
    },
  };
}

export async function migrateToLatest(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await migrate(db, dialect, (migrator) => migrator.migrateToLatest());
}

/** Runs the migrations up to and including `name`: a database as an older release left it. */
export async function migrateUpTo(
  db: Kysely<unknown>,
  dialect: DialectName,
  name: string,
): Promise<void> {
  await migrate(db, dialect, (migrator) => migrator.migrateTo(name));
}

// The lock every process and test takes around migrations. On one PostgreSQL cluster a migration
// must never overlap another database's or schema's: Kysely reads the catalog of every schema
// before it migrates, and a column dropped meanwhile fails that read.
export const MIGRATION_LOCK = 0x44617a6f;

async function migrate(
  db: Kysely<unknown>,
  dialect: DialectName,
  run: (migrator: Migrator) => Promise<MigrationResultSet>,
): Promise<void> {
  if (dialect !== 'postgres') return migrateOn(db, dialect, run);
  // Session locks nest, so a caller that holds it already (start-up) may hold it again.
  await db.connection().execute(async (conn) => {
    // Processes starting together wait their turn, however long the others take.
    await sql`set lock_timeout = 0`.execute(conn);
    await sql`select pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn);
    try {
      await migrateOn(conn, dialect, run);
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn);
      await sql`reset lock_timeout`.execute(conn);
    }
  });
}

async function migrateOn(
  db: Kysely<unknown>,
  dialect: DialectName,
  run: (migrator: Migrator) => Promise<MigrationResultSet>,
): Promise<void> {
  // Kysely looks for its own tables in every schema unless told which one; the schema of the
  // connection (search_path) is where ours live.
  const schema =
    dialect === 'postgres'
      ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]?.s
      : undefined;
  const { error, results } = await run(
    new Migrator({
      db,
      provider: migrationProvider(dialect),
      // Each feature has a number of its own and they land in any order; none depends on another
      // landed after it, so a database that has a later one still takes an earlier one.
      allowUnorderedMigrations: true,
      ...(schema ? { migrationTableSchema: schema } : {}),
    }),
  );
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}
