import { randomBytes } from 'node:crypto';
import {
  type Insertable,
  type Kysely,
  type KyselyPlugin,
  type Selectable,
  sql,
  type Transaction,
} from 'kysely';
import { type DialectName, openDatabase } from './db.ts';
import type {
  AnswerSheetsTable,
  Database,
  EventsTable,
  GiftCardsTable,
  UsersTable,
  VouchersTable,
} from './schema.ts';

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type EventRow = Selectable<EventsTable>;
export type NewEvent = Insertable<EventsTable>;
export type GiftCardRow = Selectable<GiftCardsTable>;
export type VoucherRow = Selectable<VouchersTable>;
export type SheetRow = Selectable<AnswerSheetsTable>;

export interface ContestRow {
  id: number;
  event_id: number;
  name: string;
  type: string;
  prize_distribution: number[];
  guaranteed: number;
  prize_pool: number;
  entry_fee_in_paise: number;
  max_sheets_per_user: number;
  max_participants: number;
  declared_at: number | null;
}
export type NewContest = Omit<ContestRow, 'id' | 'declared_at'> & { id?: number };

export interface OptionRecord {
  name: string;
  text: string;
  correct: boolean;
}
export interface QuestionRecord {
  number: number;
  text: string;
  options: OptionRecord[];
}

export interface Choice {
  index: number;
  optionName: string;
}
export type SheetWithChoices = SheetRow & { choices: Choice[] };

export interface GiftCardWithCount extends GiftCardRow {
  available: number;
}
export type VoucherWithCard = VoucherRow & {
  card_name: string;
  card_description: string;
  card_image_url: string;
};

/** How an event's times relate to now, as the app's rules define the phases. */
export type Phase = 'upcoming' | 'live' | 'completed';

type Executor = Kysely<Database> | Transaction<Database>;

const EVENT_COLUMNS = [
  'id',
  'name',
  'category',
  'start_time',
  'end_time',
  'result_declare_time',
  'vs_event',
  'vs_team1',
  'vs_team2',
  'prize_pool',
  'sponsored_by',
] as const;

const CHUNK = 400;
function chunks<T>(rows: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += CHUNK) out.push(rows.slice(i, i + CHUNK));
  return out;
}

function toContest(row: Selectable<Database['contests']>): ContestRow {
  return { ...row, prize_distribution: JSON.parse(row.prize_distribution) as number[] };
}

/** A write refused by a unique key (a taken username, a second profile), on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/** PostgreSQL gave up on a transaction to break a deadlock or a serialization conflict. */
function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01';
}

/** A write that failed because the disk or the database is full. */
export function isOutOfSpace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === '53100' || code === 'ENOSPC';
}

/**
 * Every query of the service. Bound to the database or to one transaction.
 *
 * The `lock*` methods make check-then-write rules hold when several processes share a PostgreSQL
 * database: they take the row lock that serialises the writers of one contest, one user or one
 * declaration. On SQLite a write transaction holds the whole database from its first statement
 * (`begin immediate`), so they do nothing there.
 */
export class Repo {
  constructor(
    private readonly q: Executor,
    readonly dialect: DialectName,
    private readonly changes: { dataVersion: number },
  ) {}

  private get locks(): boolean {
    return this.dialect === 'postgres';
  }

  /** Waits for and holds the contest's row until the transaction ends. */
  async lockContest(id: number): Promise<void> {
    if (!this.locks) return;
    await this.q.selectFrom('contests').select('id').where('id', '=', id).forUpdate().execute();
  }

  /** Waits for and holds the user's row until the transaction ends. */
  async lockUser(email: string): Promise<void> {
    if (!this.locks) return;
    await this.q
      .selectFrom('users')
      .select('email')
      .where('email', '=', email)
      .forUpdate()
      .execute();
  }

  /** Holds the whole-database lock under which fixtures and the demo data are loaded. */
  async lockForLoading(): Promise<void> {
    if (!this.locks) return;
    await sql`select pg_advisory_xact_lock(${0x44617a70})`.execute(this.q);
  }

  /** After a row was stored with a given id, the generated ones must continue past it. */
  private async idGiven(table: 'events' | 'contests' | 'gift_cards'): Promise<void> {
    if (!this.locks) return;
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
      this.q,
    );
  }

  // Users

  findUser(email: string): Promise<UserRow | undefined> {
    return this.q.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
  }

  async userNameTaken(keys: { key: string; casedKey: string }): Promise<boolean> {
    const row = await this.q
      .selectFrom('users')
      .select('email')
      .where((w) =>
        w.or([w('user_name_key', '=', keys.key), w('user_name_cased_key', '=', keys.casedKey)]),
      )
      .executeTakeFirst();
    return row !== undefined;
  }

  async insertUsers(users: NewUser[]): Promise<void> {
    for (const part of chunks(users)) await this.q.insertInto('users').values(part).execute();
  }

  async userNames(emails: string[]): Promise<Map<string, string>> {
    const names = new Map<string, string>();
    for (const part of chunks([...new Set(emails)])) {
      const rows = await this.q
        .selectFrom('users')
        .select(['email', 'user_name'])
        .where('email', 'in', part)
        .execute();
      for (const row of rows) names.set(row.email, row.user_name);
    }
    return names;
  }

  async addCoins(email: string, coins: number): Promise<boolean> {
    const result = await this.q
      .updateTable('users')
      .set((eb) => ({ dazo_coins: eb('dazo_coins', '+', coins) }))
      .where('email', '=', email)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /** Takes the coins only if the balance covers them; says whether it did. */
  async takeCoins(email: string, coins: number): Promise<boolean> {
    const result = await this.q
      .updateTable('users')
      .set((eb) => ({ dazo_coins: eb('dazo_coins', '-', coins) }))
      .where('email', '=', email)
      .where('dazo_coins', '>=', coins)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  // Events

  listEvents(category: string): Promise<EventRow[]> {
    return this.q
      .selectFrom('events')
      .select(EVENT_COLUMNS)
      .where('category', '=', category)
      .orderBy('end_time')
      .orderBy('id')
      .execute();
  }

  findEvent(id: number): Promise<EventRow | undefined> {
    return this.q.selectFrom('events').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The events of a category in which the user holds an answer sheet, in one phase. */
  listUserEvents(email: string, category: string, phase: Phase, nowMs: number) {
    // Compared in milliseconds: the columns are whole seconds and PostgreSQL will not compare a
    // bigint with a fraction given as a parameter.
    const ms = (column: 'start_time' | 'end_time' | 'result_declare_time') =>
      sql<number>`${sql.ref(column)} * 1000`;
    const now = Math.floor(nowMs);
    let query = this.q
      .selectFrom('events')
      .select(EVENT_COLUMNS)
      .where('category', '=', category)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('answer_sheets')
            .innerJoin('contests', 'contests.id', 'answer_sheets.contest_id')
            .select('answer_sheets.id')
            .whereRef('contests.event_id', '=', 'events.id')
            .where('answer_sheets.user_email', '=', email),
        ),
      );
    if (phase === 'upcoming') {
      query = query.where(ms('start_time'), '<', now).where(ms('end_time'), '>', now);
    } else if (phase === 'live') {
      query = query.where(ms('end_time'), '<', now).where(ms('result_declare_time'), '>', now);
    } else {
      query = query.where(ms('result_declare_time'), '<', now);
    }
    return query.orderBy('end_time').orderBy('id').execute();
  }

  async insertEvent(event: NewEvent): Promise<number> {
    this.changes.dataVersion++;
    const row = await this.q
      .insertInto('events')
      .values(event)
      .returning('id')
      .executeTakeFirstOrThrow();
    if (event.id !== undefined) await this.idGiven('events');
    return row.id;
  }

  // Contests

  async listContests(eventId: number): Promise<ContestRow[]> {
    const rows = await this.q
      .selectFrom('contests')
      .selectAll()
      .where('event_id', '=', eventId)
      .orderBy('id')
      .execute();
    return rows.map(toContest);
  }

  async listUserContests(eventId: number, email: string): Promise<ContestRow[]> {
    const rows = await this.q
      .selectFrom('contests')
      .selectAll()
      .where('event_id', '=', eventId)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('answer_sheets')
            .select('answer_sheets.id')
            .whereRef('answer_sheets.contest_id', '=', 'contests.id')
            .where('answer_sheets.user_email', '=', email),
        ),
      )
      .orderBy('id')
      .execute();
    return rows.map(toContest);
  }

  async findContest(id: number): Promise<ContestRow | undefined> {
    const row = await this.q
      .selectFrom('contests')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row && toContest(row);
  }

  async listAllContests(): Promise<
    (ContestRow & { event_name: string; event_end_time: number })[]
  > {
    const rows = await this.q
      .selectFrom('contests')
      .innerJoin('events', 'events.id', 'contests.event_id')
      .selectAll('contests')
      .select(['events.name as event_name', 'events.end_time as event_end_time'])
      .orderBy('contests.id')
      .execute();
    return rows.map((row) => {
      const { event_name, event_end_time, ...contest } = row;
      return { ...toContest(contest), event_name, event_end_time };
    });
  }

  async insertContest(contest: NewContest): Promise<number> {
    const row = await this.q
      .insertInto('contests')
      .values({ ...contest, prize_distribution: JSON.stringify(contest.prize_distribution) })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (contest.id !== undefined) await this.idGiven('contests');
    return row.id;
  }

  /** Sets declared_at unless it is set already; says whether it did. */
  async markDeclared(contestId: number, atMs: number): Promise<boolean> {
    const result = await this.q
      .updateTable('contests')
      .set({ declared_at: atMs })
      .where('id', '=', contestId)
      .where('declared_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  async countSheets(contestIds: number[]): Promise<Map<number, number>> {
    const counts = new Map<number, number>();
    for (const part of chunks(contestIds)) {
      const rows = await this.q
        .selectFrom('answer_sheets')
        .select((eb) => ['contest_id', eb.fn.countAll<number>().as('n')])
        .where('contest_id', 'in', part)
        .groupBy('contest_id')
        .execute();
      for (const row of rows) counts.set(row.contest_id, Number(row.n));
    }
    return counts;
  }

  // Quizzes

  async loadQuestions(contestId: number): Promise<QuestionRecord[]> {
    const questions = await this.q
      .selectFrom('questions')
      .selectAll()
      .where('contest_id', '=', contestId)
      .orderBy('number')
      .execute();
    const options = await this.q
      .selectFrom('options')
      .selectAll()
      .where('contest_id', '=', contestId)
      .orderBy('question_number')
      .orderBy('position')
      .execute();
    const byNumber = new Map<number, QuestionRecord>();
    const out = questions.map((q) => {
      const record: QuestionRecord = { number: q.number, text: q.question_string, options: [] };
      byNumber.set(q.number, record);
      return record;
    });
    for (const o of options) {
      byNumber.get(o.question_number)?.options.push({
        name: o.option_name,
        text: o.option_string,
        correct: o.correct === 1,
      });
    }
    return out;
  }

  async insertQuestions(contestId: number, questions: QuestionRecord[]): Promise<void> {
    for (const q of questions) {
      await this.q
        .insertInto('questions')
        .values({ contest_id: contestId, number: q.number, question_string: q.text })
        .execute();
      await this.q
        .insertInto('options')
        .values(
          q.options.map((o, i) => ({
            contest_id: contestId,
            question_number: q.number,
            position: i + 1,
            option_name: o.name,
            option_string: o.text,
            correct: o.correct ? 1 : 0,
          })),
        )
        .execute();
    }
  }

  /** Marks exactly the named option of each question (in question order) as correct. */
  async setCorrectOptions(contestId: number, answers: string[]): Promise<void> {
    await this.q
      .updateTable('options')
      .set({ correct: 0 })
      .where('contest_id', '=', contestId)
      .execute();
    for (const [i, name] of answers.entries()) {
      await this.q
        .updateTable('options')
        .set({ correct: 1 })
        .where('contest_id', '=', contestId)
        .where('question_number', '=', i + 1)
        .where('option_name', '=', name)
        .execute();
    }
  }

  // Answer sheets

  async countUserSheets(
    contestId: number,
    email: string,
  ): Promise<{ count: number; last: number }> {
    const row = await this.q
      .selectFrom('answer_sheets')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.max<number | null>('answer_sheet_number').as('last'),
      ])
      .where('contest_id', '=', contestId)
      .where('user_email', '=', email)
      .executeTakeFirstOrThrow();
    return { count: Number(row.n), last: Number(row.last ?? 0) };
  }

  async insertSheet(
    sheet: Omit<Insertable<AnswerSheetsTable>, 'points' | 'position'>,
    choices: Choice[],
  ): Promise<number> {
    const row = await this.q
      .insertInto('answer_sheets')
      .values(sheet)
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.writeChoices(row.id, choices);
    return row.id;
  }

  /** Inserts many sheets of one contest; their numbers must already be set. */
  async insertSheets(
    sheets: (Omit<Insertable<AnswerSheetsTable>, 'points' | 'position' | 'id'> & {
      choices: Choice[];
    })[],
  ): Promise<void> {
    for (const part of chunks(sheets)) {
      const ids = await this.q
        .insertInto('answer_sheets')
        .values(part.map(({ choices: _, ...sheet }) => sheet))
        .returning('id')
        .execute();
      const choiceRows = part.flatMap((sheet, i) =>
        sheet.choices.map((c) => ({
          answer_sheet_id: ids[i]!.id,
          question_number: c.index,
          option_name: c.optionName,
        })),
      );
      for (const rows of chunks(choiceRows)) {
        await this.q.insertInto('answer_choices').values(rows).execute();
      }
    }
  }

  async updateSheet(
    id: number,
    booster: number,
    semiBooster: number,
    atMs: number,
    choices: Choice[],
  ): Promise<void> {
    await this.q
      .updateTable('answer_sheets')
      .set({
        booster_question_number: booster,
        semi_booster_question_number: semiBooster,
        submitted_at: atMs,
      })
      .where('id', '=', id)
      .execute();
    await this.q.deleteFrom('answer_choices').where('answer_sheet_id', '=', id).execute();
    await this.writeChoices(id, choices);
  }

  private async writeChoices(sheetId: number, choices: Choice[]): Promise<void> {
    if (choices.length === 0) return;
    await this.q
      .insertInto('answer_choices')
      .values(
        choices.map((c) => ({
          answer_sheet_id: sheetId,
          question_number: c.index,
          option_name: c.optionName,
        })),
      )
      .execute();
  }

  findSheet(id: number): Promise<SheetRow | undefined> {
    return this.q.selectFrom('answer_sheets').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async listUserSheets(
    email: string,
    where: { contestId: number } | { eventId: number },
  ): Promise<(SheetWithChoices & { contest_name: string; event_id: number })[]> {
    let query = this.q
      .selectFrom('answer_sheets')
      .innerJoin('contests', 'contests.id', 'answer_sheets.contest_id')
      .selectAll('answer_sheets')
      .select(['contests.name as contest_name', 'contests.event_id as event_id'])
      .where('answer_sheets.user_email', '=', email);
    query =
      'contestId' in where
        ? query.where('answer_sheets.contest_id', '=', where.contestId)
        : query.where('contests.event_id', '=', where.eventId);
    const sheets = await query
      .orderBy('answer_sheets.contest_id')
      .orderBy('answer_sheets.answer_sheet_number')
      .execute();
    return this.attachChoices(sheets);
  }

  async listContestSheets(contestId: number): Promise<SheetWithChoices[]> {
    const sheets = await this.q
      .selectFrom('answer_sheets')
      .selectAll()
      .where('contest_id', '=', contestId)
      .orderBy('id')
      .execute();
    return this.attachChoices(sheets);
  }

  private async attachChoices<T extends SheetRow>(
    sheets: T[],
  ): Promise<(T & { choices: Choice[] })[]> {
    const byId = new Map<number, Choice[]>();
    for (const part of chunks(sheets.map((s) => s.id))) {
      const rows = await this.q
        .selectFrom('answer_choices')
        .selectAll()
        .where('answer_sheet_id', 'in', part)
        .orderBy('answer_sheet_id')
        .orderBy('question_number')
        .execute();
      for (const row of rows) {
        let list = byId.get(row.answer_sheet_id);
        if (!list) {
          list = [];
          byId.set(row.answer_sheet_id, list);
        }
        list.push({ index: row.question_number, optionName: row.option_name });
      }
    }
    return sheets.map((s) => ({ ...s, choices: byId.get(s.id) ?? [] }));
  }

  async setSheetResult(id: number, points: number, position: number): Promise<void> {
    await this.q
      .updateTable('answer_sheets')
      .set({ points, position })
      .where('id', '=', id)
      .execute();
  }

  // Results

  async saveResults(contestId: number, statsJson: string, leaderboardJson: string): Promise<void> {
    await this.q
      .insertInto('contest_results')
      .values({ contest_id: contestId, stats_json: statsJson, leaderboard_json: leaderboardJson })
      .execute();
  }

  /** One frozen results document of a declared contest, as JSON text. */
  async findResultsDocument(
    contestId: number,
    which: 'stats_json' | 'leaderboard_json',
  ): Promise<string | undefined> {
    const row = await this.q
      .selectFrom('contest_results')
      .select(which)
      .where('contest_id', '=', contestId)
      .executeTakeFirst();
    return row?.[which];
  }

  // Shop

  async listGiftCards(nowSec: number): Promise<GiftCardWithCount[]> {
    const rows = await this.q
      .selectFrom('gift_cards')
      .selectAll('gift_cards')
      .select((eb) =>
        eb
          .selectFrom('vouchers')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('vouchers.gift_card_id', '=', 'gift_cards.id')
          .where('vouchers.owner_email', 'is', null)
          .where('vouchers.expiry_date', '>', nowSec)
          .as('available'),
      )
      .orderBy('cost_in_coins')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ ...r, available: Number(r.available ?? 0) }));
  }

  findGiftCard(id: number): Promise<GiftCardRow | undefined> {
    return this.q.selectFrom('gift_cards').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async insertGiftCard(card: Insertable<GiftCardsTable>): Promise<number> {
    const row = await this.q
      .insertInto('gift_cards')
      .values(card)
      .returning('id')
      .executeTakeFirstOrThrow();
    if (card.id !== undefined) await this.idGiven('gift_cards');
    return row.id;
  }

  async insertVouchers(vouchers: Insertable<VouchersTable>[]): Promise<void> {
    for (const part of chunks(vouchers)) await this.q.insertInto('vouchers').values(part).execute();
  }

  /** The next voucher to sell; on PostgreSQL it stays locked, and one another buyer holds is passed over. */
  findFreeVoucher(giftCardId: number, nowSec: number): Promise<VoucherRow | undefined> {
    return this.q
      .selectFrom('vouchers')
      .selectAll()
      .where('gift_card_id', '=', giftCardId)
      .where('owner_email', 'is', null)
      .where('expiry_date', '>', nowSec)
      .orderBy('expiry_date')
      .orderBy('id')
      .limit(1)
      .$if(this.locks, (qb) => qb.forUpdate().skipLocked())
      .executeTakeFirst();
  }

  /** Gives the voucher to the user unless someone owns it already; says whether it did. */
  async assignVoucher(id: number, email: string, atMs: number): Promise<boolean> {
    const result = await this.q
      .updateTable('vouchers')
      .set({ owner_email: email, purchased_at: atMs })
      .where('id', '=', id)
      .where('owner_email', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  listVouchers(email: string): Promise<VoucherWithCard[]> {
    return this.q
      .selectFrom('vouchers')
      .innerJoin('gift_cards', 'gift_cards.id', 'vouchers.gift_card_id')
      .selectAll('vouchers')
      .select([
        'gift_cards.name as card_name',
        'gift_cards.description as card_description',
        'gift_cards.image_url as card_image_url',
      ])
      .where('vouchers.owner_email', '=', email)
      .orderBy('vouchers.purchased_at', 'desc')
      .orderBy('vouchers.id', 'desc')
      .execute();
  }

  // Whole database

  async isEmpty(): Promise<boolean> {
    for (const table of ['users', 'events', 'gift_cards'] as const) {
      const row = await this.q
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      if (Number(row.n) > 0) return false;
    }
    return true;
  }

  /** Removes every record, children before parents. */
  async clearAll(): Promise<void> {
    this.changes.dataVersion++;
    await this.q.deleteFrom('contest_results').execute();
    await this.q.deleteFrom('answer_choices').execute();
    await this.q.deleteFrom('answer_sheets').execute();
    await this.q.deleteFrom('options').execute();
    await this.q.deleteFrom('questions').execute();
    await this.q.deleteFrom('contests').execute();
    await this.q.deleteFrom('events').execute();
    await this.q.deleteFrom('vouchers').execute();
    await this.q.deleteFrom('gift_cards').execute();
    await this.q.deleteFrom('users').execute();
  }
}

/** The database and the way into it: plain reads, or a transaction for every rule and its write. */
export class Store {
  readonly read: Repo;
  /** Counts the writes made through this store that add events or replace the data; caches compare it. */
  dataVersion = 0;

  private constructor(
    private readonly db: Kysely<Database>,
    readonly dialect: DialectName,
  ) {
    this.read = new Repo(db, dialect, this);
  }

  /**
   * A PostgreSQL URL (`postgres://...`) or a SQLite file path. `plugins` lets tests add query
   * latency, as a networked database would have.
   */
  static async open(target: string, plugins: KyselyPlugin[] = []): Promise<Store> {
    const { db, dialect } = await openDatabase(target, plugins);
    return new Store(db, dialect);
  }

  /**
   * Runs the work in one transaction. PostgreSQL may abort one of two transactions that wait on
   * each other; that one is run again from the start, a few times at most.
   */
  async transaction<T>(work: (repo: Repo) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const events = this.dataVersion;
      try {
        return await this.db
          .transaction()
          .execute((trx) => work(new Repo(trx, this.dialect, this)));
      } catch (error) {
        if (attempt >= 5 || !isRetryable(error)) throw error;
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));
      } finally {
        // Once more after the commit: a list built during the transaction saw the old events.
        if (this.dataVersion !== events) this.dataVersion++;
      }
    }
  }

  /** A random key made on first use and kept in the database, the same for every process. */
  async secret(name: string): Promise<string> {
    const find = () =>
      this.db.selectFrom('app_secrets').select('value').where('name', '=', name).executeTakeFirst();
    const found = await find();
    if (found) return found.value;
    await this.db
      .insertInto('app_secrets')
      .values({ name, value: randomBytes(32).toString('base64url') })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const made = await find();
    if (!made) throw new Error(`The key ${name} could not be stored`);
    return made.value;
  }

  /** Checks that a write can be made (a read-only file or role, a full disk), leaving nothing. */
  async checkWritable(): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      if (this.dialect === 'postgres') {
        // Refused in a read-only transaction or without the right, even though no row matches.
        await trx.updateTable('gift_cards').set({ name: sql`name` }).where('id', '=', -1).execute();
      } else {
        await sql`create table if not exists dazo_write_check (x integer)`.execute(trx);
        await sql`insert into dazo_write_check values (1)`.execute(trx);
        await sql`drop table dazo_write_check`.execute(trx);
      }
    });
  }

  close(): Promise<void> {
    return this.db.destroy();
  }
}
