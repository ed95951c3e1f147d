// /admin/events: the events, created, edited and removed by operators.
import { type Static, Type } from 'typebox';
import { conflict } from '../game/rule_error.ts';
import { sendJson } from '../http.ts';
import { EVENT_SORTS } from '../storage/operations.ts';
import type { Repo } from '../storage/repo.ts';
import type { NewEvent } from '../storage/rows.ts';
import { type AdminApp, type AdminContext, found } from './context.ts';
import { BY_ID, ListQuery, NumberIds, readListQuery, sendPage } from './list_query.ts';
import { changedFields, eventRecord } from './records.ts';
import { FieldRefusal } from './refusals.ts';
import { IdParams, NullableText } from './schemas.ts';
import { parseIsoTime } from './times.ts';

/**
 * Declared `as const`, so the body and the filter schema both keep the exact literals in their
 * static types, and a value added here is accepted by both.
 */
export const CATEGORIES = ['CRICKET', 'FOOTBALL', 'ELECTION', 'OTHERS'] as const;

/**
 * A null name, time or prize pool passes this schema and is refused by `readEvent` instead, which
 * can report several fields in one answer.
 */
const EventBody = Type.Object({
  name: NullableText,
  category: Type.Union(CATEGORIES.map((c) => Type.Literal(c))),
  startTime: NullableText,
  endTime: NullableText,
  resultDeclareTime: NullableText,
  vsEvent: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
  vsTeam1: Type.Optional(NullableText),
  vsTeam2: Type.Optional(NullableText),
  prizePool: NullableText,
  sponsoredBy: Type.Optional(NullableText),
});
type EventBody = Static<typeof EventBody>;

/**
 * With `additionalProperties` off, a misspelt filter key is refused by `readListQuery` rather than
 * ignored, which would answer an unfiltered list.
 */
const EventFilter = Type.Object(
  {
    id: NumberIds,
    q: Type.Optional(Type.String()),
    category: Type.Optional(Type.Union(CATEGORIES.map((c) => Type.Literal(c)))),
    phase: Type.Optional(
      Type.Union(['notYetOpen', 'open', 'live', 'completed'].map((p) => Type.Literal(p))),
    ),
  },
  { additionalProperties: false },
);

/**
 * Null, missing and blank text all become the empty string, so a required field needs only one
 * test.
 */
const filled = (text: string | null | undefined) => (text ?? '').trim();
/**
 * For columns that may be null: '  ' is stored as null, ' India ' as 'India'.
 */
const optional = (text: string | null | undefined) => (filled(text) === '' ? null : filled(text));

/** The event a body describes, or every reason it cannot be stored, by field. */
export function readEvent(body: EventBody): Omit<NewEvent, 'id'> {
  // Keyed by the body's field names, not the column names, so that each reason lands at its field
  // in the console. Nothing is thrown until every check has run.
  const reasons: Record<string, string> = {};
  const name = filled(body.name);
  if (name === '') reasons.name = 'Give the event a name';
  const prizePool = filled(body.prizePool);
  if (prizePool === '') reasons.prizePool = 'Give the prize pool as it is shown';
  // The array keeps the order of the field list, which the destructuring below relies on.
  const times = (['startTime', 'endTime', 'resultDeclareTime'] as const).map((field) => {
    const ms = parseIsoTime(filled(body[field]));
    if (ms === undefined)
      reasons[field] = 'Give a time in ISO 8601 with an offset, like 2025-01-15T18:30:00+05:30';
    // Stored times are whole seconds, so fractions are dropped before the order is checked: a
    // start at 18:30:00.2 and an end at 18:30:00.9 become equal and are refused.
    return ms === undefined ? undefined : Math.floor(ms / 1000);
  });
  const [start, end, declare] = times;
  let message = 'The event cannot be stored';
  // The order is judged only when all three times were read; otherwise the reason at the
  // unreadable field stands alone. With start 100, end 100 and declare 90, both checks below fail
  // and both fields get a reason.
  if (start !== undefined && end !== undefined && declare !== undefined) {
    if (!(start < end)) reasons.endTime = 'Participation must close after it opens';
    if (!(end <= declare))
      reasons.resultDeclareTime = 'Results cannot be due before participation closes';
    if (!(start < end && end <= declare))
      message = 'The times must satisfy startTime < endTime <= resultDeclareTime';
  }
  // Past this line all three times are known to be defined, since a missing one has left a reason.
  // That is what the `!` assertions below rest on.
  if (Object.keys(reasons).length > 0) throw new FieldRefusal('invalid', message, reasons);
  const vsTeam1 = optional(body.vsTeam1);
  const vsTeam2 = optional(body.vsTeam2);
  // An explicit `vsEvent` wins, even false with both teams named; when it is null or absent, the
  // event counts as a versus event only if both teams are given.
  return {
    name,
    category: body.category,
    start_time: start!,
    end_time: end!,
    result_declare_time: declare!,
    vs_event: (body.vsEvent ?? (vsTeam1 !== null && vsTeam2 !== null)) ? 1 : 0,
    vs_team1: vsTeam1,
    vs_team2: vsTeam2,
    prize_pool: prizePool,
    sponsored_by: optional(body.sponsoredBy),
  };
}

/**
 * Goes through the list query because the record needs the contest count as well as the event's
 * own columns. An unknown id gives no row and so a 404. Inside a transaction, pass its `repo` so
 * that the read belongs to the same transaction as the write.
 */
async function loadEvent(repo: Repo, id: number, nowMs: number) {
  const { rows } = await repo.operations.listEvents({ ids: [id] }, BY_ID, nowMs);
  return eventRecord(found(rows[0], `event ${id}`), nowMs);
}

export function registerAdminEvents(app: AdminApp, { store, clock, audit }: AdminContext) {
  const tags = ['events'];

  app.get('/events', { schema: { tags, querystring: ListQuery } }, async (request, reply) => {
    const { page, filter } = readListQuery(
      request.query,
      Object.keys(EVENT_SORTS) as (keyof typeof EVENT_SORTS)[],
      { field: 'startTime', desc: true },
      EventFilter,
    );
    // One reading of the clock serves both the phase filter and the phase shown, so a row selected
    // as open cannot be labelled live because time passed in between.
    const now = clock.now();
    const result = await store.read.operations.listEvents(
      { ids: filter.id, q: filter.q, category: filter.category, phase: filter.phase as never },
      page,
      now,
    );
    return sendPage(reply, 'events', page.offset, result, (e) => eventRecord(e, now));
  });

  app.get('/events/:id', { schema: { tags, params: IdParams } }, async (request, reply) =>
    sendJson(reply, await loadEvent(store.read, request.params.id, clock.now())),
  );

  app.post('/events', { schema: { tags, body: EventBody } }, async (request, reply) => {
    // Read before the transaction starts, so a refused body never opens one.
    const event = readEvent(request.body);
    const now = clock.now();
    const record = await store.transaction(async (repo) => {
      const id = await repo.events.insert(event);
      // Read back rather than built from the body, so that the answer and the audit entry hold the
      // stored values along with the computed phase and contest count.
      const created = await loadEvent(repo, id, now);
      await audit(repo, request, {
        action: 'create',
        resource: 'events',
        recordId: id,
        changes: { after: created },
      });
      return created;
    });
    return sendJson(reply, record);
  });

  app.put(
    '/events/:id',
    { schema: { tags, params: IdParams, body: EventBody } },
    async (request, reply) => {
      const { id } = request.params;
      const event = readEvent(request.body);
      const now = clock.now();
      const record = await store.transaction(async (repo) => {
        // The lock comes before the reads, because the checks below decide on what they find and
        // that must still hold when the update runs.
        await repo.operations.lockEvent(id);
        const before = await loadEvent(repo, id, now);
        const { declared } = await repo.operations.eventInPlay(id);
        // The record above carries ISO texts; the row has the seconds that `readEvent` also
        // produces, so the two can be compared directly. Sending unchanged times back along with a
        // new name therefore still passes after a declaration.
        const current = found(await repo.events.find(id), `event ${id}`);
        const timesMoved =
          current.start_time !== event.start_time ||
          current.end_time !== event.end_time ||
          current.result_declare_time !== event.result_declare_time;
        // Declared results rest on participation having closed; reopening it would let sheets
        // change after their ranking.
        if (declared > 0 && timesMoved) {
          // The refusal is not tied to one field, so all three time fields show the same reason,
          // whichever of them moved.
          const reason =
            'Results of a contest of this event are declared: its times can no longer change';
          throw new FieldRefusal('conflict', reason, {
            startTime: reason,
            endTime: reason,
            resultDeclareTime: reason,
          });
        }
        await repo.operations.updateEvent(id, event);
        const after = await loadEvent(repo, id, now);
        // Only the differing fields are logged. A PUT that changes nothing still leaves an entry,
        // with both sides empty.
        await audit(repo, request, {
          action: 'update',
          resource: 'events',
          recordId: id,
          changes: changedFields(before, after),
        });
        return after;
      });
      return sendJson(reply, record);
    },
  );

  app.delete('/events/:id', { schema: { tags, params: IdParams } }, async (request, reply) => {
    const { id } = request.params;
    const now = clock.now();
    const record = await store.transaction(async (repo) => {
      await repo.operations.lockEvent(id);
      const before = await loadEvent(repo, id, now);
      // Listed under the event's lock, and before the sheets are counted, since the list says
      // which contests to lock.
      const contests = await repo.contests.list(id);
      // Each contest's lock, so that no submission slips in while the event goes.
      for (const c of contests) await repo.contests.lock(c.id);
      // Counted only once the contest locks are held; a count taken earlier could miss a sheet
      // submitted before its contest was locked.
      const { sheets } = await repo.operations.eventInPlay(id);
      if (sheets > 0)
        throw conflict(`Event ${id} has ${sheets} answer sheets; it cannot be deleted`);
      await repo.operations.deleteEvent(id);
      await audit(repo, request, {
        action: 'delete',
        resource: 'events',
        recordId: id,
        changes: { before },
      });
      // The record is gone by now, so the answer is the one read before the deletion, the same one
      // the audit entry keeps.
      return before;
    });
    return sendJson(reply, record);
  });
}
