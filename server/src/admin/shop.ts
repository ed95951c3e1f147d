// /admin/gift-cards and /admin/vouchers: the shop's offers, their stock, and vouchers from CSV.
import { type Static, Type } from 'typebox';
import { conflict, invalid } from '../game/rule_error.ts';
import { sendJson } from '../http.ts';
import { DuplicateKeyError } from '../storage/errors.ts';
import { GIFT_CARD_SORTS, VOUCHER_SORTS } from '../storage/operations.ts';
import type { Repo } from '../storage/repo.ts';
import type { NewGiftCard } from '../storage/rows.ts';
import { type AdminApp, type AdminContext, found } from './context.ts';
import { BY_ID, ListQuery, NumberIds, readListQuery, sendPage } from './list_query.ts';
import { changedFields, giftCardRecord, voucherRecord } from './records.ts';
import { FieldRefusal } from './refusals.ts';
import { IdParams, NullableText } from './schemas.ts';
import { type RefusedLine, readVoucherCsv } from './vouchers_csv.ts';

/** A gift card with fewer unsold vouchers than this shows on the dashboard. */
export const LOW_STOCK = 5;

/**
 * Null texts pass the schema so that `readGiftCard` can report them together with other faults.
 * The cost has no such second check: its range is enforced here alone, with 0 allowed.
 */
const GiftCardBody = Type.Object({
  name: NullableText,
  description: NullableText,
  costInCoins: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  imageUrl: Type.Optional(NullableText),
});
type GiftCardBody = Static<typeof GiftCardBody>;

/**
 * Unknown filter keys are refused, not ignored.
 */
const GiftCardFilter = Type.Object(
  { id: NumberIds, q: Type.Optional(Type.String()), lowStock: Type.Optional(Type.Boolean()) },
  { additionalProperties: false },
);
const VoucherFilter = Type.Object(
  {
    id: NumberIds,
    q: Type.Optional(Type.String()),
    giftCardId: Type.Optional(Type.Integer({ minimum: 0 })),
    state: Type.Optional(Type.Union(['unsold', 'sold', 'expired'].map((s) => Type.Literal(s)))),
  },
  { additionalProperties: false },
);

/**
 * Gathers every reason before throwing, so the console can mark all faulty fields at once. Returns
 * the columns to store, with texts trimmed.
 */
export function readGiftCard(body: GiftCardBody): Omit<NewGiftCard, 'id'> {
  const reasons: Record<string, string> = {};
  const name = (body.name ?? '').trim();
  if (name === '') reasons.name = 'Give the gift card a name';
  const description = (body.description ?? '').trim();
  if (description === '') reasons.description = 'Describe the gift card';
  // The picture is optional: null, missing or blank becomes the empty string and is stored as
  // such, not as null.
  const imageUrl = (body.imageUrl ?? '').trim();
  // The app shows the picture: a web address, or a path to an image the app ships.
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(imageUrl)?.[1]?.toLowerCase();
  if (scheme !== undefined && scheme !== 'http' && scheme !== 'https')
    reasons.imageUrl = 'Give an http or https address, a path the app ships, or nothing';
  if (Object.keys(reasons).length > 0)
    throw new FieldRefusal('invalid', 'The gift card cannot be stored', reasons);
  return { name, description, cost_in_coins: body.costInCoins, image_url: imageUrl };
}

/**
 * Uses the list query with a single id, because the record includes the unsold, sold and expired
 * counts, which depend on `nowMs`. An unknown id ends in a 404.
 */
async function loadGiftCard(repo: Repo, id: number, nowMs: number) {
  const { rows } = await repo.operations.listGiftCards({ ids: [id] }, BY_ID, nowMs);
  return giftCardRecord(found(rows[0], `gift card ${id}`));
}

export function registerAdminShop(app: AdminApp, { store, clock, audit }: AdminContext) {
  const tags = ['gift-cards'];

  app.get('/gift-cards', { schema: { tags, querystring: ListQuery } }, async (request, reply) => {
    const { page, filter } = readListQuery(
      request.query,
      Object.keys(GIFT_CARD_SORTS) as (keyof typeof GIFT_CARD_SORTS)[],
      { field: 'id', desc: false },
      GiftCardFilter,
    );
    // `lowStock: true` asks for cards with fewer than 5 unsold vouchers. False does the same as
    // leaving the filter out; it does not select the well-stocked cards.
    const result = await store.read.operations.listGiftCards(
      { ids: filter.id, q: filter.q, unsoldBelow: filter.lowStock ? LOW_STOCK : undefined },
      page,
      clock.now(),
    );
    return sendPage(reply, 'gift-cards', page.offset, result, giftCardRecord);
  });

  app.get('/gift-cards/:id', { schema: { tags, params: IdParams } }, async (request, reply) =>
    sendJson(reply, await loadGiftCard(store.read, request.params.id, clock.now())),
  );

  app.post('/gift-cards', { schema: { tags, body: GiftCardBody } }, async (request, reply) => {
    // Refused bodies end here, before a transaction is opened.
    const card = readGiftCard(request.body);
    const now = clock.now();
    const record = await store.transaction(async (repo) => {
      const id = await repo.shop.insertGiftCard(card);
      // Read back through the same `repo`, so that the answer and the audit entry show the card as
      // stored, counts included.
      const created = await loadGiftCard(repo, id, now);
      await audit(repo, request, {
        action: 'create',
        resource: 'gift-cards',
        recordId: id,
        changes: { after: created },
      });
      return created;
    });
    return sendJson(reply, record);
  });

  app.put(
    '/gift-cards/:id',
    { schema: { tags, params: IdParams, body: GiftCardBody } },
    async (request, reply) => {
      const { id } = request.params;
      const card = readGiftCard(request.body);
      const now = clock.now();
      const record = await store.transaction(async (repo) => {
        // This read also serves as the existence check: an unknown id is a 404 before the update
        // runs. The same `now` is used for both reads, so a voucher expiring in between cannot
        // appear as a change made by the operator.
        const before = await loadGiftCard(repo, id, now);
        await repo.operations.updateGiftCard(id, card);
        const after = await loadGiftCard(repo, id, now);
        // Logs the differing fields only, in the transaction of the update.
        await audit(repo, request, {
          action: 'update',
          resource: 'gift-cards',
          recordId: id,
          changes: changedFields(before, after),
        });
        return after;
      });
      return sendJson(reply, record);
    },
  );

  app.delete('/gift-cards/:id', { schema: { tags, params: IdParams } }, async (request, reply) => {
    const { id } = request.params;
    const now = clock.now();
    const record = await store.transaction(async (repo) => {
      // Supplies the sold count for the check, the name for its message, and the record that is
      // both logged and answered once the card is gone.
      const before = await loadGiftCard(repo, id, now);
      if (before.sold > 0)
        throw conflict(`${before.sold} vouchers of ${before.name} are sold; it cannot be deleted`);
      // Reached only with no sold vouchers; unsold and expired ones do not prevent the deletion.
      await repo.operations.deleteGiftCard(id);
      await audit(repo, request, {
        action: 'delete',
        resource: 'gift-cards',
        recordId: id,
        changes: { before },
      });
      return before;
    });
    return sendJson(reply, record);
  });

  app.post(
    '/gift-cards/:id/vouchers/import',
    {
      bodyLimit: 8 * 1024 * 1024,
      schema: {
        tags,
        params: IdParams,
        description:
          'CSV text (text/csv or text/plain), one voucher a line: code,value,expiry,miscellaneous, ' +
          'expiry as a date (valid through that day, UTC). Every line is added, or none.',
        body: Type.String({ maxLength: 8 * 1024 * 1024 }),
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const now = clock.now();
      // Splits the file into readable vouchers and refused lines without throwing for a bad line,
      // so that faults can be reported together. `refused` is added to further down.
      const { vouchers, refused } = readVoucherCsv(request.body, now);
      // Applies only when there is nothing to report either. A file whose lines are all refused
      // goes on, so that the answer can name each line.
      if (refused.length === 0 && vouchers.length === 0) throw invalid('The file holds no voucher');
      const outcome = await store.transaction(
        async (repo): Promise<{ refused: RefusedLine[] } | { imported: number }> => {
          // Comes before any line is judged, so an unknown gift card answers 404 even when the
          // file has faults too. The card's name is used in the audit entry.
          const card = await loadGiftCard(repo, id, now);
          // One lookup covers all codes of the file, not one for each voucher, and lets every
          // stored code be reported with its line instead of stopping at the first duplicate key.
          const taken = await repo.operations.takenCodes(vouchers.map((v) => v.code));
          for (const v of vouchers) {
            if (taken.has(v.code))
              refused.push({ line: v.line, reason: `code ${v.code} is already stored` });
          }
          // Faults of the file and codes already stored are answered together. Returning is enough
          // to import nothing, since no voucher has been written yet; a single refused line holds
          // back the whole file.
          if (refused.length > 0) return { refused };
          // The check above cannot rule out a duplicate at the time of the insert, so that error
          // is turned into a conflict here. The fresh vouchers have neither owner nor purchase
          // time, which makes them unsold.
          try {
            await repo.shop.insertVouchers(
              vouchers.map((v) => ({
                gift_card_id: id,
                code: v.code,
                value: v.value,
                expiry_date: v.expirySec,
                miscellaneous: v.miscellaneous,
                owner_email: null,
                purchased_at: null,
              })),
            );
          } catch (error) {
            // Another import took one of the codes since they were checked.
            if (error instanceof DuplicateKeyError)
              throw conflict(
                'A voucher code of the file was stored meanwhile; nothing was imported, try again',
              );
            throw error;
          }
          // Filed under the gift card, as the import has no record of its own; the codes show
          // which vouchers came with it.
          await audit(repo, request, {
            action: 'import-vouchers',
            resource: 'gift-cards',
            recordId: id,
            changes: {
              giftCard: card.name,
              imported: vouchers.length,
              codes: vouchers.map((v) => v.code),
            },
          });
          return { imported: vouchers.length };
        },
      );
      // The two outcomes are told apart by their key: `refused` becomes a 400 with the lines,
      // `imported` is sent as it is.
      if ('refused' in outcome) {
        const lines = outcome.refused
          .sort((a, b) => a.line - b.line)
          .map((l) => ({ line: l.line, reason: l.reason }));
        return sendJson(
          reply,
          { message: `${lines.length} lines are refused; no voucher was imported`, lines },
          400,
        );
      }
      return sendJson(reply, outcome);
    },
  );

  app.get(
    '/vouchers',
    { schema: { tags: ['vouchers'], querystring: ListQuery } },
    async (request, reply) => {
      const { page, filter } = readListQuery(
        request.query,
        Object.keys(VOUCHER_SORTS) as (keyof typeof VOUCHER_SORTS)[],
        { field: 'id', desc: false },
        VoucherFilter,
      );
      // Whether an unsold voucher has expired depends on the time, so the state filter and the
      // state shown must use the same instant.
      const now = clock.now();
      const result = await store.read.operations.listVouchers(
        {
          ids: filter.id,
          q: filter.q,
          giftCardId: filter.giftCardId,
          state: filter.state as never,
        },
        page,
        now,
      );
      return sendPage(reply, 'vouchers', page.offset, result, (v) => voucherRecord(v, now));
    },
  );

  app.get(
    '/vouchers/:id',
    { schema: { tags: ['vouchers'], params: IdParams } },
    async (request, reply) => {
      // Vouchers have their own lookup by id, so no one-row list page is needed; `found` turns a
      // missing one into a 404.
      const voucher = found(
        await store.read.operations.findVoucher(request.params.id),
        `voucher ${request.params.id}`,
      );
      return sendJson(reply, voucherRecord(voucher, clock.now()));
    },
  );
}
