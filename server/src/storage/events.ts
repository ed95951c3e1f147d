/*
 * Reads and adds rows of the events table through the executor handed to it, be that the database
 * or one transaction. Both listings pick the same columns and sort by end time, with the id
 * settling ties, while a lookup by id returns the whole row. An insert also raises the shared data
 * version that caches compare.
 */
import { sql } from 'kysely';
import { refusingDuplicates } from './errors.ts';
import { Queries, storableId } from './executor.ts';
import type { EventRow, NewEvent, Phase } from './rows.ts';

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

export class EventsRepo extends Queries {
  list(category: string): Promise<EventRow[]> {
    return this.q
      .selectFrom('events')
      .select(EVENT_COLUMNS)
      .where('category', '=', category)
      .orderBy('end_time')
      .orderBy('id')
      .execute();
  }

  async find(id: number): Promise<EventRow | undefined> {
    // A negative, fractional or too large id (2147483648, say) counts as not found, without a
    // query.
    if (!storableId(id)) return undefined;
    return this.q.selectFrom('events').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The events of a category in which the user holds an answer sheet, in one phase. */
  listForUser(email: string, category: string, phase: Phase, nowMs: number): Promise<EventRow[]> {
    // Compared in milliseconds: the columns are whole seconds and PostgreSQL will not compare a
    // bigint with a fraction given as a parameter.
    const ms = (column: 'start_time' | 'end_time' | 'result_declare_time') =>
      sql<number>`${sql.ref(column)} * 1000`;
    const now = Math.floor(nowMs);
    // `exists` rather than a join on the sheets, so an event where the user holds several sheets
    // is listed once.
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
      // With an end at 100 s and a declaration at 200 s, a `now` of 150000 matches: 100000 <
      // 150000 < 200000.
      query = query.where(ms('end_time'), '<', now).where(ms('result_declare_time'), '>', now);
    } else {
      query = query.where(ms('result_declare_time'), '<', now);
    }
    return query.orderBy('end_time').orderBy('id').execute();
  }

  /** A given id that is taken throws `DuplicateKeyError`. */
  async insert(event: NewEvent): Promise<number> {
    // Raised before the write, so it counts even an insert that is then refused.
    this.changes.dataVersion++;
    const row = await refusingDuplicates(
      this.q.insertInto('events').values(event).returning('id').executeTakeFirstOrThrow(),
    );
    // On PostgreSQL a given id leaves the sequence behind, and a later generated id could collide
    // with it; after a largest id of 50, the next is 51.
    if (event.id !== undefined) await this.idGiven('events');
    return row.id;
  }
}
