// Shop records as the backend sends them, for tests.

export function giftCard(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 5,
    name: 'Green Grocer',
    description: 'Fresh fruit and vegetables.',
    costInCoins: 500,
    imageUrl: '',
    availableVouchersCount: 3,
    ...over,
  };
}

/**
 * Keys in `over` win because they are spread last: `voucher({ value: 'Rs 50' })` changes that one
 * field and keeps the other six.
 */
export function voucher(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    code: 'GRN-AAAA-1111',
    value: 'Rs 500',
    expiryDate: 1735689600,
    miscellaneous: null,
    giftCardName: 'Green Grocer',
    giftCardDescription: 'Fresh fruit and vegetables.',
    giftCardImageUrl: '',
    ...over,
  };
}

export const cardsBody = (...cards: Record<string, unknown>[]) => JSON.stringify(cards);
/**
 * `totalElements` is counted from the arguments, so two vouchers give 2 and a call without
 * arguments gives an empty `content` with 0.
 */
export const vouchersBody = (...vouchers: Record<string, unknown>[]) =>
  JSON.stringify({ content: vouchers, totalElements: vouchers.length });
