/*
 * Keeps the stock of gift cards and sells their vouchers. A voucher is for sale while it has no
 * owner and its expiry lies after now; the card list counts by the same test that picks the next
 * one to sell. A sale takes two steps, finding a free voucher and then assigning it, and both
 * belong in one transaction, since a PostgreSQL row lock ends with it. Expiry is compared in
 * seconds, but purchases are stamped in milliseconds.
 */
import { refusingDuplicates } from './errors.ts';
import { chunks, Queries, storableId } from './executor.ts';
import type {
  GiftCardRow,
  GiftCardWithCount,
  NewGiftCard,
  NewVoucher,
  VoucherRow,
  VoucherWithCard,
} from './rows.ts';

/** Gift cards and their vouchers. */
export class ShopRepo extends Queries {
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
    // The count may arrive as text or a bigint, depending on the driver, so it is made a plain
    // number; a sold-out card stays listed with 0.
    return rows.map((r) => ({ ...r, available: Number(r.available ?? 0) }));
  }

  async findGiftCard(id: number): Promise<GiftCardRow | undefined> {
    if (!storableId(id)) return undefined;
    return this.q.selectFrom('gift_cards').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** A given id that is taken throws `DuplicateKeyError`. */
  async insertGiftCard(card: NewGiftCard): Promise<number> {
    const row = await refusingDuplicates(
      this.q.insertInto('gift_cards').values(card).returning('id').executeTakeFirstOrThrow(),
    );
    if (card.id !== undefined) await this.idGiven('gift_cards');
    return row.id;
  }

  /** A code that is taken throws `DuplicateKeyError`. */
  async insertVouchers(vouchers: NewVoucher[]): Promise<void> {
    // Each part is its own statement: a duplicate in a later part leaves earlier ones stored
    // unless a surrounding transaction rolls back.
    for (const part of chunks(vouchers)) {
      await refusingDuplicates(this.q.insertInto('vouchers').values(part).execute());
    }
  }

  /** The next voucher to sell; on PostgreSQL it stays locked, and one another buyer holds is passed over. */
  findFreeVoucher(giftCardId: number, nowSec: number): Promise<VoucherRow | undefined> {
    // Soonest expiry sells first, ids breaking ties: at 100, expiries 100, 150 and 120 give 120.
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
    // The owner test sits in the update itself, so of two buyers only one changes the row; expiry
    // isn't checked again here.
    const result = await this.q
      .updateTable('vouchers')
      .set({ owner_email: email, purchased_at: atMs })
      .where('id', '=', id)
      .where('owner_email', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /**
   * Expired vouchers are listed too.
   */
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
}
