import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ALICE, authAs, BOB, type Harness, harness, NOW, smallFixture } from './helpers.ts';

let h: Harness;
beforeEach(async () => {
  h = await harness(smallFixture());
});
afterEach(() => h.close());

const buy = (email: string, id: number, headers: Record<string, string> = {}) =>
  h.json<{ message?: string; code?: string }>({
    method: 'POST',
    url: `/shop/gift-cards/${id}/purchase`,
    headers: { ...authAs(email), ...headers },
  });
const coins = async (email: string) =>
  (await h.json<{ dazoCoins: number }>({ method: 'GET', url: '/users', headers: authAs(email) }))
    .body.dazoCoins;

describe('shop', () => {
  it('lists gift cards as a bare array, counting only unsold, unexpired vouchers', async () => {
    const res = await h.request({ method: 'GET', url: '/shop/gift-cards', headers: authAs(ALICE) });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toEqual([
      {
        id: 1,
        name: 'Green Grocer',
        description: 'Fresh food.',
        costInCoins: 100,
        imageUrl: '',
        availableVouchersCount: 2,
      },
      {
        id: 2,
        name: 'Gadget Hub',
        description: 'Gadgets.',
        costInCoins: 2000,
        imageUrl: '',
        availableVouchersCount: 1,
      },
    ]);
  });

  it('a purchase takes the coins and hands one voucher to the buyer only', async () => {
    const res = await buy(ALICE, 1, { 'content-type': 'application/json' });
    expect(res.status).toBe(200);
    expect(res.body.code).toBe('GG-1');
    expect(await coins(ALICE)).toBe(900);
    const mine = await h.json<unknown>({
      method: 'GET',
      url: '/shop/my-vouchers',
      headers: authAs(ALICE),
    });
    expect(mine.body).toEqual({
      content: [
        {
          code: 'GG-1',
          value: '₹100',
          expiryDate: NOW / 1000 + 30 * 86400,
          miscellaneous: null,
          giftCardName: 'Green Grocer',
          giftCardDescription: 'Fresh food.',
          giftCardImageUrl: '',
        },
      ],
    });
    expect(
      (await h.request({ method: 'GET', url: '/shop/my-vouchers', headers: authAs(BOB) })).body,
    ).toBe('{"content":[]}');
  });

  it.each([
    ['coins are short', BOB, 1, 409, 'You do not have enough Dazo Coins.'],
    ['the card is unknown', ALICE, 9, 404, 'There is no gift card 9'],
    ['the account has no profile', 'new@dazo.test', 1, 403, 'Create your profile before shopping'],
  ])(
    'refuses a purchase when %s and changes nothing',
    async (_case, email, id, status, message) => {
      const res = await buy(email, id);
      expect([res.status, res.body.message]).toEqual([status, message]);
      expect(await coins(BOB)).toBe(50);
      expect(await coins(ALICE)).toBe(1000);
    },
  );

  it('refuses when no unexpired voucher is left, without taking coins', async () => {
    expect((await buy(ALICE, 1)).status).toBe(200);
    expect((await buy(ALICE, 1)).status).toBe(200);
    const third = await buy(ALICE, 1);
    expect([third.status, third.body.message]).toEqual([409, 'No voucher of Green Grocer is left']);
    expect(await coins(ALICE)).toBe(800);
  });
});
