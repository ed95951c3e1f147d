import type { Repo } from '../storage/repo.ts';
import type { VoucherRow } from '../storage/rows.ts';
import { conflict, needsProfile, notFound } from './rule_error.ts';

/** Takes the coins and hands out one unused voucher; run inside one transaction. */
export async function purchaseGiftCard(
  repo: Repo,
  email: string,
  giftCardId: number,
  nowMs: number,
): Promise<VoucherRow> {
  // One purchase of a user at a time, so the balance read here is the one the update sees.
  await repo.users.lock(email);
  const user = await repo.users.find(email);
  if (!user) throw needsProfile('Create your profile before shopping');
  const card = await repo.shop.findGiftCard(giftCardId);
  if (!card) throw notFound(`There is no gift card ${giftCardId}`);
  if (user.dazo_coins < card.cost_in_coins) throw conflict('You do not have enough Dazo Coins.');
  const voucher = await repo.shop.findFreeVoucher(giftCardId, Math.floor(nowMs / 1000));
  if (!voucher) throw conflict(`No voucher of ${card.name} is left`);
  // Both updates are guarded as well, so a failed one rolls the whole purchase back.
  if (!(await repo.users.takeCoins(email, card.cost_in_coins))) {
    throw conflict('You do not have enough Dazo Coins.');
  }
  if (!(await repo.shop.assignVoucher(voucher.id, email, nowMs))) {
    throw conflict(`No voucher of ${card.name} is left`);
  }
  return { ...voucher, owner_email: email, purchased_at: nowMs };
}
