// The shop: gift cards on offer, the signed-in user's vouchers, and buying a card.
import { asArray, asObject, decodeEach, parseBody, reqArray } from '../model/decode';
import { GiftCard, MyVoucher } from '../model/shop';
import { authHeaders } from './headers';
import { backendUrl, NULL_BODY, responseText, sendRequest } from './transport';

const CARDS = 'Gift card list';
const VOUCHERS = 'Voucher list';

/** The backend client for the shop; stateless. Only the auth headers go out, nothing else. */
export class ShopApi {
  /** Fails with "Failed to load available gift cards" when the backend says no. */
  async getAvailableGiftCards(): Promise<GiftCard[]> {
    const res = await sendRequest('GET', backendUrl('/shop/gift-cards'), await authHeaders());
    if (res.status !== 200) throw new Error('Failed to load available gift cards');
    const text = responseText(res);
    if (text === NULL_BODY || text === '') return [];
    return decodeEach(
      asArray(parseBody(text, CARDS), CARDS),
      CARDS,
      '',
      GiftCard.fromJson,
      'GiftCard',
    );
  }

  /** Fails with "Failed to load my vouchers" when the backend says no. */
  async getMyVouchers(): Promise<MyVoucher[]> {
    const res = await sendRequest('GET', backendUrl('/shop/my-vouchers'), await authHeaders());
    if (res.status !== 200) throw new Error('Failed to load my vouchers');
    const text = responseText(res);
    if (text === NULL_BODY) return [];
    const content = reqArray(asObject(parseBody(text, VOUCHERS), VOUCHERS), 'content', VOUCHERS);
    return decodeEach(content, VOUCHERS, 'content', MyVoucher.fromJson, 'MyVoucher');
  }

  /** Whether the purchase went through (status 200); the reply's body is not read. */
  async purchaseGiftCard(giftCardId: number): Promise<boolean> {
    const url = backendUrl(`/shop/gift-cards/${giftCardId}/purchase`);
    const res = await sendRequest('POST', url, await authHeaders());
    return res.status === 200;
  }
}
