// What only the operators' console reads and writes: filtered, sorted and paged lists of every
// aggregate, and the edits and removals that players never make.
import { type Expression, type RawBuilder, type SqlBool, sql } from 'kysely';
import { Queries } from './executor.ts';
import type {
  ContestRow,
  EventRow,
  GiftCardRow,
  NewContest,
  NewEvent,
  NewGiftCard,
  UserRow,
  VoucherRow,
} from './rows.ts';

/** One page of a list: rows from `offset`, at most `limit`, in `sort` order. */
export interface PageRequest<Field extends string> {
  sort: { field: Field; desc: boolean };
  /**
   * Rows skipped before the page begins. An offset past the last match gives an empty `rows`,
   * while `total` still tells how many there are.
   */
  offset: number;
  limit: number;
}

/**
 * `total` counts the rows that match the filter on all pages together, not the length of `rows`.
 * It comes from a query of its own, run after the page has been read.
 */
export interface Page<T> {
  rows: T[];
  total: number;
}

/** The phases of an event as operators see them. */
export type EventPhase = 'notYetOpen' | 'open' | 'live' | 'completed';
/** Where a contest stands: not open yet, open, closed and waiting for results, declared. */
export type ContestStatus = 'notYetOpen' | 'open' | 'awaitingResults' | 'declared';
/**
 * The states don't overlap. An owner makes a voucher sold, even after its expiry date; without an
 * owner, the expiry date decides between unsold and expired.
 */
export type VoucherState = 'unsold' | 'sold' | 'expired';

/**
 * The fields given are joined by "and", and a field left out sets no limit. An empty `ids` is not
 * the same as a missing one: it matches no row. An empty `q` or `category` counts as left out.
 */
export interface EventFilter {
  ids?: number[];
  q?: string;
  category?: string;
  phase?: EventPhase;
}
export interface ContestFilter {
  ids?: number[];
  q?: string;
  eventId?: number;
  status?: ContestStatus;
  /** Only contests whose event closes before this time (milliseconds). */
  closesBeforeMs?: number;
}
export interface GiftCardFilter {
  ids?: number[];
  q?: string;
  /** Only cards with fewer unsold vouchers than this. */
  unsoldBelow?: number;
}
export interface VoucherFilter {
  ids?: number[];
  q?: string;
  giftCardId?: number;
  state?: VoucherState;
}
export interface UserFilter {
  ids?: string[];
  q?: string;
}
/**
 * `recordId` is a string because the log's `record_id` column is text, which holds both numeric
 * ids and email addresses.
 */
export interface AuditFilter {
  ids?: number[];
  operator?: string;
  resource?: string;
  action?: string;
  recordId?: string;
}

export type EventListRow = EventRow & { contest_count: number };
/**
 * `sheets` is counted from `answer_sheets` when the list is read, and the event's times come along
 * in seconds, as stored.
 */
export type ContestListRow = ContestRow & {
  event_name: string;
  start_time: number;
  end_time: number;
  sheets: number;
};
export type GiftCardListRow = GiftCardRow & { unsold: number; sold: number; expired: number };
export type VoucherListRow = VoucherRow;

/** The columns each list may be sorted by, under the names the admin API uses. */
export const EVENT_SORTS = {
  id: 'events.id',
  name: 'events.name',
  category: 'events.category',
  startTime: 'events.start_time',
  endTime: 'events.end_time',
  resultDeclareTime: 'events.result_declare_time',
} as const;
/**
 * `closesAt` is a column of the event, so these sorts need the join that `listContests` makes.
 * `sheets` is no stored column but the alias of the count in that query's select list; renaming
 * the alias there breaks this sort.
 */
export const CONTEST_SORTS = {
  id: 'contests.id',
  name: 'contests.name',
  type: 'contests.type',
  eventId: 'contests.event_id',
  closesAt: 'events.end_time',
  maxNumberOfParticipants: 'contests.max_participants',
  currentNumberOfParticipants: 'sheets',
} as const;
export const GIFT_CARD_SORTS = {
  id: 'gift_cards.id',
  name: 'gift_cards.name',
  costInCoins: 'gift_cards.cost_in_coins',
} as const;
/**
 * `purchased_at` and `owner_email` may be null, and the databases place nulls differently by
 * default: ascending, SQLite puts them first and PostgreSQL last.
 */
export const VOUCHER_SORTS = {
  id: 'vouchers.id',
  code: 'vouchers.code',
  value: 'vouchers.value',
  expiryDate: 'vouchers.expiry_date',
  purchasedAt: 'vouchers.purchased_at',
  owner: 'vouchers.owner_email',
} as const;
/**
 * The email is the primary key of `users`, so `id` and `emailId` are the same sort.
 */
export const USER_SORTS = {
  id: 'users.email',
  emailId: 'users.email',
  userName: 'users.user_name',
  dazoCoins: 'users.dazo_coins',
  createdAt: 'users.created_at',
} as const;
/**
 * Sorting by time uses the generated id, which is the table's primary key, so entries sharing one
 * `at` value still have a definite order.
 */
export const AUDIT_SORTS = { id: 'audit_log.id', at: 'audit_log.id' } as const;

type Condition = RawBuilder<SqlBool>;

/** The conditions joined by "and"; none gives every row. */
export function allOf(conditions: Condition[]): Expression<SqlBool> {
  // With no conditions there is still an expression to return, so callers can pass the result to
  // `where` without a case of their own. The parentheses keep the joined list one unit wherever it
  // is placed.
  return conditions.length === 0
    ? sql<SqlBool>`1 = 1`
    : sql<SqlBool>`(${sql.join(conditions, sql` and `)})`;
}

/** A case-insensitive "contains" over the columns; the pattern's own wildcards match themselves. */
function contains(columns: string[], text: string): Condition {
  // Backslash, percent and underscore each get a backslash in front, so "50%_A" becomes the
  // pattern "%50\%\_a%" and finds that text literally. The backslash has to be in the set too, or
  // one typed by the operator would escape the character after it.
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // The escape character is named because SQLite has none by default, whereas PostgreSQL already
  // takes the backslash. The text is bound as a parameter; only the column names become part of
  // the statement.
  const each = columns.map((c) => sql`lower(${sql.ref(c)}) like ${pattern} escape '\\'`);
  // The parentheses are needed here: `allOf` joins conditions with "and", which binds tighter than
  // this "or". Without them a match on the first column would slip past the other filters.
  return sql<SqlBool>`(${sql.join(each, sql` or `)})`;
}

function inList(column: string, values: readonly (string | number)[]): Condition {
  // PostgreSQL rejects an empty "in ()" as a syntax error, so an empty list becomes a condition
  // that is false for every row.
  if (values.length === 0) return sql<SqlBool>`1 = 0`;
  return sql<SqlBool>`${sql.ref(column)} in (${sql.join(values)})`;
}

/**
 * Event times are stored in seconds and `nowMs` is in milliseconds, so the column is scaled up: a
 * stored 100 compares as 100000.
 */
const ms = (column: string) => sql`(${sql.ref(column)} * 1000)`;

/**
 * The boundaries are chosen so that neighbouring phases never share a moment. With a start of 100
 * and an end of 200, the event is not yet open at 100000 ms, open from 100001 to 199999, and live
 * or completed from 200000 on, depending on the result time.
 */
function eventPhase(phase: EventPhase, nowMs: number): Condition {
  const now = Math.floor(nowMs);
  switch (phase) {
    case 'notYetOpen':
      return sql<SqlBool>`${ms('events.start_time')} >= ${now}`;
    case 'open':
      return sql<SqlBool>`${ms('events.start_time')} < ${now} and ${ms('events.end_time')} > ${now}`;
    case 'live':
      return sql<SqlBool>`${ms('events.end_time')} <= ${now} and ${ms('events.result_declare_time')} > ${now}`;
    case 'completed':
      return sql<SqlBool>`${ms('events.result_declare_time')} <= ${now}`;
  }
}

/**
 * A declaration outranks the clock: once `declared_at` is set, the contest is declared whatever
 * the event's times say, so the three other cases all require it to be null. The conditions name
 * columns of `events`, so the query using them must join that table.
 */
function contestStatus(status: ContestStatus, nowMs: number): Condition {
  const now = Math.floor(nowMs);
  const undeclared = sql`contests.declared_at is null`;
  switch (status) {
    case 'notYetOpen':
      return sql<SqlBool>`${undeclared} and ${ms('events.start_time')} >= ${now}`;
    case 'open':
      return sql<SqlBool>`${undeclared} and ${ms('events.start_time')} < ${now} and ${ms('events.end_time')} > ${now}`;
    case 'awaitingResults':
      // The event's planned result time plays no part: a contest waits from the moment its event
      // closes until it is declared, however late that is.
      return sql<SqlBool>`${undeclared} and ${ms('events.end_time')} <= ${now}`;
    case 'declared':
      return sql<SqlBool>`contests.declared_at is not null`;
  }
}

/**
 * The column is quoted as an identifier and the direction is one of two fixed keywords. Callers
 * pass a column looked up in one of the sort maps, never the name from the request itself.
 */
function order(column: string, desc: boolean) {
  return sql`${sql.ref(column)} ${desc ? sql`desc` : sql`asc`}`;
}

/**
 * The list methods share one pattern: gather conditions, join them with `allOf`, read one page,
 * then count with the same conditions. The edits and removals check nothing about sales or play
 * themselves; the caller does that first, and runs a removal of several statements in one
 * transaction if it is to be all or nothing.
 */
export class OperationsRepo extends Queries {
  /**
   * Selects from the one table only, so the conditions may name just its columns or bring
   * subqueries of their own. The contest list, whose conditions reach into `events`, counts for
   * itself.
   */
  private async count(
    table: 'events' | 'gift_cards' | 'vouchers' | 'users',
    where: Expression<SqlBool>,
  ): Promise<number> {
    const row = await this.q
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(where)
      .executeTakeFirstOrThrow();
    // A count is a bigint on PostgreSQL, which a driver may hand over as a string; the conversion
    // gives callers a plain number on both databases.
    return Number(row.n);
  }

  // Events

  async listEvents(
    filter: EventFilter,
    page: PageRequest<keyof typeof EVENT_SORTS>,
    nowMs: number,
  ): Promise<Page<EventListRow>> {
    const conditions: Condition[] = [];
    if (filter.ids) conditions.push(inList('events.id', filter.ids));
    if (filter.q) conditions.push(contains(['events.name'], filter.q));
    if (filter.category) conditions.push(sql<SqlBool>`events.category = ${filter.category}`);
    if (filter.phase) conditions.push(eventPhase(filter.phase, nowMs));
    const where = allOf(conditions);
    // The contests are counted in a subquery per event rather than through a join, so an event
    // without contests keeps its row and one with several isn't repeated. The second ordering, by
    // id, settles ties: without it, events sharing a category could move between pages from one
    // request to the next.
    const rows = await this.q
      .selectFrom('events')
      .selectAll('events')
      .select((eb) =>
        eb
          .selectFrom('contests')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('contests.event_id', '=', 'events.id')
          .as('contest_count'),
      )
      .where(where)
      .orderBy(order(EVENT_SORTS[page.sort.field], page.sort.desc))
      .orderBy('events.id')
      .limit(page.limit)
      .offset(page.offset)
      .execute();
    return {
      rows: rows.map((r) => ({ ...r, contest_count: Number(r.contest_count ?? 0) })),
      total: await this.count('events', where),
    };
  }

  /** Whether any contest of the event holds an answer sheet, or has been declared. */
  async eventInPlay(eventId: number): Promise<{ sheets: number; declared: number }> {
    // One row answers both counts. The sheets come from a subquery over all the event's contests,
    // under the alias `c` to keep it apart from the outer table, and `count` on `declared_at`
    // skips nulls, so it counts only declared contests. An event without contests gives zero for
    // both.
    const row = await this.q
      .selectFrom('contests')
      .select((eb) => [
        eb
          .selectFrom('answer_sheets')
          .innerJoin('contests as c', 'c.id', 'answer_sheets.contest_id')
          .select(eb.fn.countAll<number>().as('n'))
          .where('c.event_id', '=', eventId)
          .as('sheets'),
        eb.fn.count<number>('contests.declared_at').as('declared'),
      ])
      .where('contests.event_id', '=', eventId)
      .executeTakeFirst();
    return { sheets: Number(row?.sheets ?? 0), declared: Number(row?.declared ?? 0) };
  }

  /** Waits for and holds the event's row until the transaction ends. */
  async lockEvent(id: number): Promise<void> {
    // SQLite has no "for update", so the statement is sent only where `locks` says row locks are
    // in use. The lock lasts as long as the transaction, so outside one it would be released as
    // soon as the statement ends.
    if (!this.locks) return;
    await this.q.selectFrom('events').select('id').where('id', '=', id).forUpdate().execute();
  }

  async updateEvent(id: number, event: Omit<NewEvent, 'id'>): Promise<void> {
    // Raised before the update is sent, and also when no row has this id.
    this.changes.dataVersion++;
    await this.q.updateTable('events').set(event).where('id', '=', id).execute();
  }

  /** Removes the event with its contests and their quizzes; the caller checked that none is in play. */
  async deleteEvent(id: number): Promise<void> {
    this.changes.dataVersion++;
    const contests = await this.q
      .selectFrom('contests')
      .select('id')
      .where('event_id', '=', id)
      .execute();
    // Contests refer to their event through a foreign key without a cascade, so they have to go
    // before the event row. `event_visits` is declared to cascade and needs no statement here.
    for (const c of contests) await this.deleteContest(c.id);
    await this.q.deleteFrom('events').where('id', '=', id).execute();
  }

  // Contests

  async listContests(
    filter: ContestFilter,
    page: PageRequest<keyof typeof CONTEST_SORTS>,
    nowMs: number,
  ): Promise<Page<ContestListRow>> {
    const conditions: Condition[] = [];
    if (filter.ids) conditions.push(inList('contests.id', filter.ids));
    if (filter.q) conditions.push(contains(['contests.name', 'events.name'], filter.q));
    // Compared with undefined rather than tested for truth, so that 0 is a filter value and not a
    // missing one. The same holds for `closesBeforeMs`, where an event closing exactly at the
    // given time is left out: an end of 100 is not before 100000 ms.
    if (filter.eventId !== undefined)
      conditions.push(sql<SqlBool>`contests.event_id = ${filter.eventId}`);
    if (filter.status) conditions.push(contestStatus(filter.status, nowMs));
    if (filter.closesBeforeMs !== undefined)
      conditions.push(
        sql<SqlBool>`${ms('events.end_time')} < ${Math.floor(filter.closesBeforeMs)}`,
      );
    const where = allOf(conditions);
    // Each contest has exactly one event, so the inner join neither drops nor repeats contests. It
    // is there for the event's name and times, and because the search, the status and the
    // `closesAt` sort use them.
    const rows = await this.q
      .selectFrom('contests')
      .innerJoin('events', 'events.id', 'contests.event_id')
      .selectAll('contests')
      .select(['events.name as event_name', 'events.start_time', 'events.end_time'])
      .select((eb) =>
        eb
          .selectFrom('answer_sheets')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('answer_sheets.contest_id', '=', 'contests.id')
          .as('sheets'),
      )
      .where(where)
      .orderBy(order(CONTEST_SORTS[page.sort.field], page.sort.desc))
      .orderBy('contests.id')
      .limit(page.limit)
      .offset(page.offset)
      .execute();
    // The join is repeated because `where` may name columns of `events`; without it such a filter
    // would fail in the count.
    const total = await this.q
      .selectFrom('contests')
      .innerJoin('events', 'events.id', 'contests.event_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(where)
      .executeTakeFirstOrThrow();
    // The distribution is stored as JSON text, and the parsed array must come after the spread to
    // replace that text. `updateContest` does the reverse on the way in.
    return {
      rows: rows.map((r) => ({
        ...r,
        prize_distribution: JSON.parse(r.prize_distribution) as number[],
        sheets: Number(r.sheets ?? 0),
      })),
      total: Number(total.n),
    };
  }

  async updateContest(id: number, contest: Omit<NewContest, 'id'>): Promise<void> {
    await this.q
      .updateTable('contests')
      .set({ ...contest, prize_distribution: JSON.stringify(contest.prize_distribution) })
      .where('id', '=', id)
      .execute();
  }

  /** Drops the contest's quiz, so that a new one can be stored in its place. */
  async deleteQuestions(contestId: number): Promise<void> {
    // Options refer to questions by contest and number, so they are deleted first; the other order
    // would break that foreign key.
    await this.q.deleteFrom('options').where('contest_id', '=', contestId).execute();
    await this.q.deleteFrom('questions').where('contest_id', '=', contestId).execute();
  }

  /** Removes a contest without sheets, with its quiz and the results of a declaration. */
  async deleteContest(id: number): Promise<void> {
    // These tables hold what a declaration stored. `result_rankings` has no foreign key to the
    // contest, so rows forgotten there would stay behind without an error.
    for (const table of [
      'result_documents',
      'result_question_counts',
      'result_option_counts',
      'result_rankings',
    ] as const) {
      await this.q.deleteFrom(table).where('contest_id', '=', id).execute();
    }
    await this.deleteQuestions(id);
    await this.q.deleteFrom('contest_spots').where('contest_id', '=', id).execute();
    // The contest row goes last, since the questions, spots and most result tables refer to it.
    // Answer sheets do as well and are not removed here, which is why the contest must have none.
    await this.q.deleteFrom('contests').where('id', '=', id).execute();
  }

  // Gift cards and vouchers

  async listGiftCards(
    filter: GiftCardFilter,
    page: PageRequest<keyof typeof GIFT_CARD_SORTS>,
    nowMs: number,
  ): Promise<Page<GiftCardListRow>> {
    // Expiry dates are compared in whole seconds, rounded down: at 1500999 ms the current second
    // is 1500, so a voucher expiring at 1500 has expired and one expiring at 1501 can still be
    // sold.
    const nowSec = Math.floor(nowMs / 1000);
    // Kept as a fragment because it is used twice: as a column of the list and in the
    // `unsoldBelow` condition, where SQL doesn't allow a select alias. Being a complete subquery,
    // it also works in `count`, which selects from `gift_cards` alone.
    const unsold = sql<number>`(select count(*) from vouchers v where v.gift_card_id = gift_cards.id and v.owner_email is null and v.expiry_date > ${nowSec})`;
    const conditions: Condition[] = [];
    if (filter.ids) conditions.push(inList('gift_cards.id', filter.ids));
    if (filter.q) conditions.push(contains(['gift_cards.name'], filter.q));
    if (filter.unsoldBelow !== undefined)
      conditions.push(sql<SqlBool>`${unsold} < ${filter.unsoldBelow}`);
    const where = allOf(conditions);
    const rows = await this.q
      .selectFrom('gift_cards')
      .selectAll('gift_cards')
      .select([
        unsold.as('unsold'),
        sql<number>`(select count(*) from vouchers v where v.gift_card_id = gift_cards.id and v.owner_email is not null)`.as(
          'sold',
        ),
        sql<number>`(select count(*) from vouchers v where v.gift_card_id = gift_cards.id and v.owner_email is null and v.expiry_date <= ${nowSec})`.as(
          'expired',
        ),
      ])
      .where(where)
      .orderBy(order(GIFT_CARD_SORTS[page.sort.field], page.sort.desc))
      .orderBy('gift_cards.id')
      .limit(page.limit)
      .offset(page.offset)
      .execute();
    return {
      rows: rows.map((r) => ({
        ...r,
        unsold: Number(r.unsold),
        sold: Number(r.sold),
        expired: Number(r.expired),
      })),
      total: await this.count('gift_cards', where),
    };
  }

  async updateGiftCard(id: number, card: Omit<NewGiftCard, 'id'>): Promise<void> {
    await this.q.updateTable('gift_cards').set(card).where('id', '=', id).execute();
  }

  /** Removes a gift card none of whose vouchers was sold, with its unsold ones. */
  async deleteGiftCard(id: number): Promise<void> {
    // Vouchers refer to their card, so they go first. The statement takes every voucher of the
    // card whatever its owner, so the caller must have made sure that none was sold.
    await this.q.deleteFrom('vouchers').where('gift_card_id', '=', id).execute();
    await this.q.deleteFrom('gift_cards').where('id', '=', id).execute();
  }

  async listVouchers(
    filter: VoucherFilter,
    page: PageRequest<keyof typeof VOUCHER_SORTS>,
    nowMs: number,
  ): Promise<Page<VoucherListRow>> {
    const nowSec = Math.floor(nowMs / 1000);
    const conditions: Condition[] = [];
    if (filter.ids) conditions.push(inList('vouchers.id', filter.ids));
    if (filter.q) conditions.push(contains(['vouchers.code'], filter.q));
    if (filter.giftCardId !== undefined)
      conditions.push(sql<SqlBool>`vouchers.gift_card_id = ${filter.giftCardId}`);
    // These three conditions draw the same lines as the counts in `listGiftCards`, so a card's
    // numbers agree with its filtered voucher lists; change both together.
    if (filter.state === 'sold') conditions.push(sql<SqlBool>`vouchers.owner_email is not null`);
    if (filter.state === 'unsold')
      conditions.push(
        sql<SqlBool>`vouchers.owner_email is null and vouchers.expiry_date > ${nowSec}`,
      );
    if (filter.state === 'expired')
      conditions.push(
        sql<SqlBool>`vouchers.owner_email is null and vouchers.expiry_date <= ${nowSec}`,
      );
    const where = allOf(conditions);
    const rows = await this.q
      .selectFrom('vouchers')
      .selectAll()
      .where(where)
      .orderBy(order(VOUCHER_SORTS[page.sort.field], page.sort.desc))
      .orderBy('vouchers.id')
      .limit(page.limit)
      .offset(page.offset)
      .execute();
    return { rows, total: await this.count('vouchers', where) };
  }

  findVoucher(id: number): Promise<VoucherRow | undefined> {
    return this.q.selectFrom('vouchers').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The codes among these that are stored already, on any gift card. */
  async takenCodes(codes: string[]): Promise<Set<string>> {
    const taken = new Set<string>();
    // The codes are looked up in groups of 400, which bounds the parameters of one statement: 1000
    // codes take three queries, of 400, 400 and 200. An empty list takes none and gives an empty
    // set.
    for (let i = 0; i < codes.length; i += 400) {
      const rows = await this.q
        .selectFrom('vouchers')
        .select('code')
        .where('code', 'in', codes.slice(i, i + 400))
        .execute();
      for (const r of rows) taken.add(r.code);
    }
    // This tells what was stored at the time of reading. A code added afterwards is caught only by
    // the unique constraint on `vouchers.code`.
    return taken;
  }

  // Users

  async listUsers(
    filter: UserFilter,
    page: PageRequest<keyof typeof USER_SORTS>,
  ): Promise<Page<UserRow>> {
    const conditions: Condition[] = [];
    if (filter.ids) conditions.push(inList('users.email', filter.ids));
    if (filter.q) conditions.push(contains(['users.email', 'users.user_name'], filter.q));
    const where = allOf(conditions);
    // Ties are settled by email, the primary key, so that users with equal coins keep a fixed
    // order across pages.
    const rows = await this.q
      .selectFrom('users')
      .selectAll()
      .where(where)
      .orderBy(order(USER_SORTS[page.sort.field], page.sort.desc))
      .orderBy('users.email')
      .limit(page.limit)
      .offset(page.offset)
      .execute();
    return { rows, total: await this.count('users', where) };
  }

  /** A player's sheets with their contest and event, latest first. */
  userSheets(email: string) {
    // The rankings are joined from the left, so a sheet without a ranking is still listed, with
    // null points and position. A sheet has at most one ranking, as `answer_sheet_id` is unique
    // there, so none is listed twice. Sheets submitted at the same time come in descending order
    // of id.
    return this.q
      .selectFrom('answer_sheets')
      .innerJoin('contests', 'contests.id', 'answer_sheets.contest_id')
      .innerJoin('events', 'events.id', 'contests.event_id')
      .leftJoin('result_rankings', 'result_rankings.answer_sheet_id', 'answer_sheets.id')
      .select([
        'answer_sheets.contest_id',
        'contests.name as contest_name',
        'events.name as event_name',
        'answer_sheets.answer_sheet_number',
        'answer_sheets.submitted_at',
        'result_rankings.points',
        'result_rankings.position',
      ])
      .where('answer_sheets.user_email', '=', email)
      .orderBy('answer_sheets.submitted_at', 'desc')
      .orderBy('answer_sheets.id', 'desc')
      .execute();
  }
}
