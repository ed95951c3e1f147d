/*
 * Serves the gift card shop over HTTP: the cards on offer, the caller's own vouchers, and buying a
 * card. The two listings read through `store.read`, while a purchase runs `purchaseGiftCard`
 * inside a transaction.
 */
import { purchaseGiftCard } from '../game/shop.ts';
import { sendJson } from '../http.ts';
import { giftCardJson, voucherJson } from '../views.ts';
import type { RouteContext } from './context.ts';
import { Id, JsonObject, type Router } from './schemas.ts';

const OfGiftCard = { params: JsonObject({ id: Id('The gift card id') }) };

export function registerShopRoutes(
  app: Router,
  { store, clock, signedIn, callerOf }: RouteContext,
) {
  app.get('/shop/gift-cards', signedIn, async (_request, reply) => {
    // The clock counts milliseconds and this query takes whole seconds, so 1999 ms is passed as 1.
    const cards = await store.read.shop.listGiftCards(Math.floor(clock.now() / 1000));
    return sendJson(reply, cards.map(giftCardJson));
  });

  app.get('/shop/my-vouchers', signedIn, async (request, reply) => {
    const vouchers = await store.read.shop.listVouchers(callerOf(request).email);
    return sendJson(reply, {
      content: vouchers.map((v) =>
        voucherJson(v, {
          name: v.card_name,
          description: v.card_description,
          image_url: v.card_image_url,
        }),
      ),
    });
  });

  app.post(
    '/shop/gift-cards/:id/purchase',
    { ...signedIn, schema: OfGiftCard },
    async (request, reply) => {
      const giftCardId = request.params.id;
      const voucher = await store.transaction((repo) =>
        purchaseGiftCard(repo, callerOf(request).email, giftCardId, clock.now()),
      );
      // The card is read after the transaction ends, so it may be gone; the buyer then still gets
      // the voucher code.
      const card = await store.read.shop.findGiftCard(giftCardId);
      return sendJson(reply, card ? voucherJson(voucher, card) : { code: voucher.code });
    },
  );
}
