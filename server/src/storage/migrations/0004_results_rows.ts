// Results as rows: a declaration stores its ranks, its option and Booster counts and its frozen
// replies in tables of their own, instead of two JSON texts (with addresses in them) and ranks on
// the sheets. Contests declared before are carried over: their ranks from the sheets, their
// counts from the sheets' choices; their replies are built from these rows when first asked for.
import { type Kysely, sql } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DialectName } from '../executor.ts';
import { PLAYER_ID_KEY, playerIdOf } from '../player_ids.ts';
import type { Database } from '../schema.ts';
import { secret } from '../secrets.ts';

export const resultsAsRows = (dialect: DialectName): Migration => ({
  async up(db: Kysely<unknown>) {
    const bytes = dialect === 'postgres' ? 'bytea' : 'blob';
    // No foreign keys here: the rows are written only by a declaration, from the sheets it has
    // just read under the contest's lock, and a key check per row would double the time of the
    // one statement that stores 100,000 of them.
    await db.schema
      .createTable('result_rankings')
      .addColumn('contest_id', 'integer', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('answer_sheet_id', 'integer', (c) => c.notNull().unique())
      .addColumn('player_id', 'text', (c) => c.notNull())
      .addColumn('points', 'double precision', (c) => c.notNull())
      .addPrimaryKeyConstraint('result_rankings_pk', ['contest_id', 'position'])
      .execute();
    await db.schema
      .createTable('result_option_counts')
      .addColumn('contest_id', 'integer', (c) => c.notNull().references('contests.id'))
      .addColumn('question_number', 'integer', (c) => c.notNull())
      .addColumn('option_name', 'text', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('result_option_counts_pk', [
        'contest_id',
        'question_number',
        'option_name',
      ])
      .execute();
    await db.schema
      .createTable('result_question_counts')
      .addColumn('contest_id', 'integer', (c) => c.notNull().references('contests.id'))
      .addColumn('question_number', 'integer', (c) => c.notNull())
      .addColumn('booster_count', 'integer', (c) => c.notNull())
      .addColumn('semi_booster_count', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('result_question_counts_pk', ['contest_id', 'question_number'])
      .execute();
    await db.schema
      .createTable('result_documents')
      .addColumn('contest_id', 'integer', (c) => c.notNull().references('contests.id'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('etag', 'text', (c) => c.notNull())
      .addColumn('gzip', sql.raw(bytes), (c) => c.notNull())
      .addColumn('br', sql.raw(bytes), (c) => c.notNull())
      .addPrimaryKeyConstraint('result_documents_pk', ['contest_id', 'kind'])
      .execute();

    const declared = sql`select id from contests where declared_at is not null`;
    const ranked = await sql<{
      contest_id: number;
      position: number;
      id: number;
      points: number;
      user_email: string;
    }>`select contest_id, position, id, points, user_email from answer_sheets
       where position is not null and contest_id in (${declared})`.execute(db);
    if (ranked.rows.length > 0) {
      const key = await secret(db as unknown as Kysely<Database>, PLAYER_ID_KEY);
      const rows = ranked.rows.map((r) => ({
        contest_id: r.contest_id,
        position: r.position,
        answer_sheet_id: r.id,
        player_id: playerIdOf(key, r.user_email),
        points: r.points,
      }));
      const q = db as unknown as Kysely<Database>;
      for (let i = 0; i < rows.length; i += 400) {
        await q
          .insertInto('result_rankings')
          .values(rows.slice(i, i + 400))
          .execute();
      }
    }
    await sql`insert into result_option_counts (contest_id, question_number, option_name, count)
      select o.contest_id, o.question_number, o.option_name, coalesce(n.count, 0)
      from options o
      left join (
        select s.contest_id, c.question_number, c.option_name, count(*) as count
        from answer_choices c join answer_sheets s on s.id = c.answer_sheet_id
        group by s.contest_id, c.question_number, c.option_name
      ) n on n.contest_id = o.contest_id and n.question_number = o.question_number
        and n.option_name = o.option_name
      where o.contest_id in (${declared})`.execute(db);
    await sql`insert into result_question_counts
        (contest_id, question_number, booster_count, semi_booster_count)
      select q.contest_id, q.number,
        (select count(*) from answer_sheets s
          where s.contest_id = q.contest_id and s.booster_question_number = q.number),
        (select count(*) from answer_sheets s
          where s.contest_id = q.contest_id and s.semi_booster_question_number = q.number)
      from questions q
      where q.contest_id in (${declared})`.execute(db);

    await db.schema.dropTable('contest_results').execute();
    await db.schema.alterTable('answer_sheets').dropColumn('points').execute();
    await db.schema.alterTable('answer_sheets').dropColumn('position').execute();
  },
});
