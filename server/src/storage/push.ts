import type { Selectable } from 'kysely';
import { chunks, Queries } from './executor.ts';
import type { PushSubscriptionsTable } from './schema.ts';

export type SubscriptionRow = Selectable<PushSubscriptionsTable>;
export type NewSubscription = Pick<SubscriptionRow, 'user_email' | 'endpoint' | 'p256dh' | 'auth'>;

/** Devices one player may have subscribed at once; a new one beyond it replaces the oldest. */
export const MAX_DEVICES = 10;

/** Push subscriptions, and the event pages players opened. */
export class PushRepo extends Queries {
  /**
   * Stores a device's subscription. An endpoint belongs to one browser profile: posted again
   * (after another sign-in on that device) it moves to the caller with its new keys.
   */
  async save(sub: NewSubscription, nowMs: number): Promise<void> {
    await this.q
      .insertInto('push_subscriptions')
      .values({ ...sub, created_at: nowMs })
      .onConflict((oc) =>
        oc.column('endpoint').doUpdateSet({
          user_email: sub.user_email,
          p256dh: sub.p256dh,
          auth: sub.auth,
          created_at: nowMs,
        }),
      )
      .execute();
    const surplus = await this.q
      .selectFrom('push_subscriptions')
      .select('id')
      .where('user_email', '=', sub.user_email)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .offset(MAX_DEVICES)
      .limit(1000)
      .execute();
    if (surplus.length > 0) {
      await this.q
        .deleteFrom('push_subscriptions')
        .where(
          'id',
          'in',
          surplus.map((s) => s.id),
        )
        .execute();
    }
  }

  /** Drops the caller's subscription with that endpoint; false when there was none. */
  async remove(email: string, endpoint: string): Promise<boolean> {
    const result = await this.q
      .deleteFrom('push_subscriptions')
      .where('user_email', '=', email)
      .where('endpoint', '=', endpoint)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  async removeById(id: number): Promise<void> {
    await this.q.deleteFrom('push_subscriptions').where('id', '=', id).execute();
  }

  find(id: number): Promise<SubscriptionRow | undefined> {
    return this.q
      .selectFrom('push_subscriptions')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async forUsers(emails: string[]): Promise<SubscriptionRow[]> {
    const out: SubscriptionRow[] = [];
    for (const part of chunks([...new Set(emails)])) {
      out.push(
        ...(await this.q
          .selectFrom('push_subscriptions')
          .selectAll()
          .where('user_email', 'in', part)
          .orderBy('id')
          .execute()),
      );
    }
    return out;
  }

  /** The ranks of a declared contest whose sheets' owners have a device subscribed. */
  rankedSheetsOfSubscribers(
    contestId: number,
  ): Promise<{ user_email: string; position: number; points: number }[]> {
    return this.q
      .selectFrom('result_rankings as r')
      .innerJoin('answer_sheets as a', 'a.id', 'r.answer_sheet_id')
      .select(['a.user_email', 'r.position', 'r.points'])
      .where('r.contest_id', '=', contestId)
      .where(({ exists, selectFrom, ref }) =>
        exists(
          selectFrom('push_subscriptions as s')
            .select('s.id')
            .whereRef('s.user_email', '=', ref('a.user_email')),
        ),
      )
      .orderBy('r.position')
      .execute();
  }

  /** The contests whose participation has not closed yet, with their event's times (seconds). */
  openContests(nowMs: number): Promise<{ id: number; start_time: number; end_time: number }[]> {
    return this.q
      .selectFrom('contests as c')
      .innerJoin('events as e', 'e.id', 'c.event_id')
      .select(['c.id', 'e.start_time', 'e.end_time'])
      .where('e.end_time', '>', Math.floor(nowMs / 1000))
      .orderBy('c.id')
      .execute();
  }

  async noteVisit(email: string, eventId: number, nowMs: number): Promise<void> {
    await this.q
      .insertInto('event_visits')
      .values({ user_email: email, event_id: eventId, seen_at: nowMs })
      .onConflict((oc) => oc.columns(['user_email', 'event_id']).doUpdateSet({ seen_at: nowMs }))
      .execute();
  }

  /**
   * The subscriptions of the players who follow an event but have no sheet in one of its
   * contests: they hold a sheet in another contest of the event, or opened the event's page at
   * `visitedSince` or later.
   */
  followersWithoutSheet(
    eventId: number,
    contestId: number,
    visitedSince: number,
  ): Promise<SubscriptionRow[]> {
    return this.q
      .selectFrom('push_subscriptions as s')
      .selectAll('s')
      .where(({ exists, not, or, selectFrom, ref }) =>
        not(
          exists(
            selectFrom('answer_sheets as a')
              .select('a.id')
              .where('a.contest_id', '=', contestId)
              .whereRef('a.user_email', '=', ref('s.user_email')),
          ),
        ).and(
          or([
            exists(
              selectFrom('answer_sheets as a')
                .innerJoin('contests as c', 'c.id', 'a.contest_id')
                .select('a.id')
                .where('c.event_id', '=', eventId)
                .where('a.contest_id', '<>', contestId)
                .whereRef('a.user_email', '=', ref('s.user_email')),
            ),
            exists(
              selectFrom('event_visits as v')
                .select('v.event_id')
                .where('v.event_id', '=', eventId)
                .where('v.seen_at', '>=', visitedSince)
                .whereRef('v.user_email', '=', ref('s.user_email')),
            ),
          ]),
        ),
      )
      .orderBy('s.id')
      .execute();
  }
}
