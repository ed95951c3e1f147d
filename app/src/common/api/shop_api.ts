// The shop: gift cards on offer, the signed-in user's vouchers, and buying a card.
import { GiftCard, MyVoucher } from '../model/shop';
import { authHeaders } from './headers';
import { BackendRequests, type ClientSettings, fail, readList } from './request';

/** The backend client for the shop; stateless. Only the auth headers go out, nothing else. */
export class ShopApi {
  private readonly backend: BackendRequests;

  constructor(settings: ClientSettings) {
    this.backend = new BackendRequests(settings);
  }

  /** Fails with "Failed to load available gift cards" when the backend says no. */
  getAvailableGiftCards(): Promise<GiftCard[]> {
    return this.backend.request({
      path: '/shop/gift-cards',
      headers: authHeaders,
      fallback: fail('Failed to load available gift cards'),
      read: readList('Gift card list', 'GiftCard', GiftCard.fromJson, { emptyBodyIsEmpty: true }),
    });
  }

  /** Fails with "Failed to load my vouchers" when the backend says no. */
  getMyVouchers(): Promise<MyVoucher[]> {
    return this.backend.request({
      path: '/shop/my-vouchers',
      headers: authHeaders,
      fallback: fail('Failed to load my vouchers'),
      read: readList('Voucher list', 'MyVoucher', MyVoucher.fromJson, { member: 'content' }),
    });
  }

  /** Whether the purchase went through (status 200); the reply's body is not read. */
  purchaseGiftCard(giftCardId: number): Promise<boolean> {
    return this.backend.request({
      method: 'POST',
      path: `/shop/gift-cards/${giftCardId}/purchase`,
      headers: authHeaders,
      fallback: () => false,
      read: () => true,
    });
  }
}
