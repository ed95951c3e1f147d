// /admin/users: players, read-only but for their coins; and /admin/audit-log.
import { Type } from 'typebox';
import { lowerAscii } from '../auth.ts';
import { sendJson } from '../http.ts';
import { AUDIT_SORTS, USER_SORTS } from '../storage/operations.ts';
import type { Repo } from '../storage/repo.ts';
import { type AdminApp, type AdminContext, found } from './context.ts';
import { BY_ID, ListQuery, NumberIds, readListQuery, sendPage, TextIds } from './list_query.ts';
import { auditRecord, userRecord } from './records.ts';
import { FieldRefusal, refuseField } from './refusals.ts';
import { EmailParams, IdParams } from './schemas.ts';
import { isoFromMs } from './times.ts';

/**
 * Closed to other keys, so a misspelt filter name does not match the schema instead of being
 * passed over.
 */
const UserFilter = Type.Object(
  { id: TextIds, q: Type.Optional(Type.String()) },
  { additionalProperties: false },
);
const AuditFilter = Type.Object(
  {
    id: NumberIds,
    operator: Type.Optional(Type.String()),
    resource: Type.Optional(Type.String()),
    action: Type.Optional(Type.String()),
    recordId: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);
/**
 * The bounds keep `delta` within the integers a JavaScript number holds exactly. The schema still
 * lets through a `delta` of 0 and a null or blank reason; the handler refuses those itself, with a
 * message for each field.
 */
const CoinsBody = Type.Object({
  delta: Type.Integer({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER }),
  reason: Type.Union([Type.String({ maxLength: 1000 }), Type.Null()]),
});

/**
 * Reads through the `repo` it is given, so the coins route can call it inside its transaction and
 * the plain GET with `store.read`. A null `purchased_at` has to stay null: `new Date(null)` is the
 * start of 1970, not an invalid date.
 */
async function loadUser(repo: Repo, email: string) {
  const user = found(await repo.users.find(email), `user ${email}`);
  const sheets = await repo.operations.userSheets(email);
  const vouchers = await repo.shop.listVouchers(email);
  return {
    ...userRecord(user),
    sheets: sheets.map((s) => ({
      contestId: s.contest_id,
      contestName: s.contest_name,
      eventName: s.event_name,
      answerSheetNumber: s.answer_sheet_number,
      submittedAt: isoFromMs(s.submitted_at),
      points: s.points,
      position: s.position,
    })),
    vouchers: vouchers.map((v) => ({
      code: v.code,
      giftCardName: v.card_name,
      value: v.value,
      purchasedAt: v.purchased_at === null ? null : isoFromMs(v.purchased_at),
    })),
  };
}

/**
 * Listing and showing go through `store.read`; only the coin adjustment opens a transaction.
 */
export function registerAdminUsers(app: AdminApp, { store, audit }: AdminContext) {
  app.get(
    '/users',
    { schema: { tags: ['users'], querystring: ListQuery } },
    async (request, reply) => {
      const { page, filter } = readListQuery(
        request.query,
        Object.keys(USER_SORTS) as (keyof typeof USER_SORTS)[],
        { field: 'emailId', desc: false },
        UserFilter,
      );
      // Ids are folded as `authenticate` folds a caller's address, so capitals in a filter do not
      // matter; `q` is passed on as typed.
      const result = await store.read.operations.listUsers(
        { ids: filter.id?.map(lowerAscii), q: filter.q },
        page,
      );
      return sendPage(reply, 'users', page.offset, result, userRecord);
    },
  );

  app.get(
    '/users/:id',
    { schema: { tags: ['users'], params: EmailParams } },
    async (request, reply) =>
      sendJson(reply, await loadUser(store.read, lowerAscii(request.params.id))),
  );

  app.post(
    '/users/:id/coins',
    { schema: { tags: ['users'], params: EmailParams, body: CoinsBody } },
    async (request, reply) => {
      // One folded address serves the lock, the lookup, the update and the audit entry, so all
      // four mean the same user.
      const email = lowerAscii(request.params.id);
      const { delta } = request.body;
      const reason = (request.body.reason ?? '').trim();
      // Both fields are checked before refusing, so one reply can mark both. A `delta` of 0 with a
      // blank reason gives two entries, and the overall message is the first, the one about
      // `delta`.
      const reasons: Record<string, string> = {};
      if (delta === 0) reasons.delta = 'Give a change other than 0';
      if (reason === '') reasons.reason = 'Give the reason for the adjustment';
      if (Object.keys(reasons).length > 0)
        throw new FieldRefusal('invalid', Object.values(reasons)[0]!, reasons);
      // The new balance and its audit entry are written through the same `repo`, so neither is
      // kept without the other.
      const record = await store.transaction(async (repo) => {
        // The lock a purchase takes, so that the balance checked here is the one changed.
        await repo.users.lock(email);
        const user = found(await repo.users.find(email), `user ${email}`);
        // Exactly 0 is allowed: with 30 coins, -30 passes and -31 is refused.
        if (user.dazo_coins + delta < 0) {
          throw refuseField(
            'conflict',
            'delta',
            `The balance cannot fall below 0: it is ${user.dazo_coins}`,
          );
        }
        await repo.users.addCoins(email, delta);
        // `user` was read before `addCoins`, so it still holds the old balance: 50 coins and a
        // `delta` of -20 are recorded as before 50, after 30.
        await audit(repo, request, {
          action: 'adjust-coins',
          resource: 'users',
          recordId: email,
          changes: { delta, reason, before: user.dazo_coins, after: user.dazo_coins + delta },
        });
        // Read again through the transaction's `repo`, so that the reply shows the changed
        // balance.
        return loadUser(repo, email);
      });
      return sendJson(reply, record);
    },
  );

  app.get(
    '/audit-log',
    { schema: { tags: ['audit-log'], querystring: ListQuery } },
    async (request, reply) => {
      // Without a sort in the request, the highest ids come first.
      const { page, filter } = readListQuery(
        request.query,
        Object.keys(AUDIT_SORTS) as (keyof typeof AUDIT_SORTS)[],
        { field: 'id', desc: true },
        AuditFilter,
      );
      // The listing takes its ids under `ids`, a key added only when the filter names some.
      const result = await store.read.audit.list(
        filter.id === undefined ? { ...filter } : { ...filter, ids: filter.id },
        page,
      );
      return sendPage(reply, 'audit-log', page.offset, result, auditRecord);
    },
  );

  app.get(
    '/audit-log/:id',
    { schema: { tags: ['audit-log'], params: IdParams } },
    async (request, reply) => {
      // A single entry is a listing narrowed to one id; an unknown id leaves `rows[0]` undefined
      // for `found` to handle.
      const { rows } = await store.read.audit.list({ ids: [request.params.id] }, BY_ID);
      return sendJson(reply, auditRecord(found(rows[0], `audit log entry ${request.params.id}`)));
    },
  );
}
