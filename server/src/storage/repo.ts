import { sql } from 'kysely';
import { AnswerSheetsRepo } from './answer_sheets.ts';
import { AuditLogRepo } from './audit_log.ts';
import { ContestsRepo } from './contests.ts';
import { EventsRepo } from './events.ts';
import { type DataVersion, type DialectName, type Executor, Queries } from './executor.ts';
import { JobsRepo } from './jobs.ts';
import { OperationsRepo } from './operations.ts';
import { PushRepo } from './push.ts';
import { ResultsRepo } from './results.ts';
import { secret } from './secrets.ts';
import { ShopRepo } from './shop.ts';
import { UsersRepo } from './users.ts';

/**
 * Every query of the service, one repository per aggregate, all bound to the same database or
 * to the same transaction. What spans the aggregates (the loading lock, emptiness, clearing)
 * sits here.
 */
export class Repo extends Queries {
  readonly users: UsersRepo;
  readonly events: EventsRepo;
  /** Contests and their quizzes. */
  readonly contests: ContestsRepo;
  readonly sheets: AnswerSheetsRepo;
  readonly results: ResultsRepo;
  readonly shop: ShopRepo;
  /** Push subscriptions and the event pages players opened. */
  readonly push: PushRepo;
  readonly jobs: JobsRepo;
  /** What only the operators' console reads and writes. */
  readonly operations: OperationsRepo;
  readonly audit: AuditLogRepo;

  constructor(q: Executor, dialect: DialectName, changes: DataVersion) {
    super(q, dialect, changes);
    this.users = new UsersRepo(q, dialect, changes);
    this.events = new EventsRepo(q, dialect, changes);
    this.contests = new ContestsRepo(q, dialect, changes);
    this.sheets = new AnswerSheetsRepo(q, dialect, changes);
    this.results = new ResultsRepo(q, dialect, changes);
    this.shop = new ShopRepo(q, dialect, changes);
    this.push = new PushRepo(q, dialect, changes);
    this.jobs = new JobsRepo(q, dialect, changes);
    this.operations = new OperationsRepo(q, dialect, changes);
    this.audit = new AuditLogRepo(q, dialect, changes);
  }

  /** One of the service's keys (see `Store.secret`), read or made inside this transaction. */
  secret(name: string): Promise<string> {
    return secret(this.q, name);
  }

  /** Holds the whole-database lock under which fixtures and the demo data are loaded. */
  async lockForLoading(): Promise<void> {
    if (!this.locks) return;
    // A load waits for the one before it however long that takes, not the lock timeout.
    await sql`set local lock_timeout = 0`.execute(this.q);
    await sql`select pg_advisory_xact_lock(${0x44617a70})`.execute(this.q);
  }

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
    // Jobs name contests by id, and given ids come back with the next data.
    await this.q.deleteFrom('jobs').execute();
    await this.q.deleteFrom('event_visits').execute();
    await this.q.deleteFrom('push_subscriptions').execute();
    for (const table of [
      'result_documents',
      'result_rankings',
      'result_option_counts',
      'result_question_counts',
    ] as const) {
      await this.q.deleteFrom(table).execute();
    }
    await this.q.deleteFrom('answer_choices').execute();
    await this.q.deleteFrom('answer_sheets').execute();
    await this.q.deleteFrom('options').execute();
    await this.q.deleteFrom('questions').execute();
    await this.q.deleteFrom('contest_spots').execute();
    await this.q.deleteFrom('contests').execute();
    await this.q.deleteFrom('events').execute();
    await this.q.deleteFrom('vouchers').execute();
    await this.q.deleteFrom('gift_cards').execute();
    await this.q.deleteFrom('users').execute();
  }
}
