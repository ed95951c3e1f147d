import type { FastifyInstance } from 'fastify';
import { purchaseGiftCard } from '../game/shop.ts';
import { parseId, sendJson } from '../http.ts';
import { giftCardJson, voucherJson } from '../views.ts';
import type { RouteContext } from './context.ts';

export function registerShopRoutes(
  app: FastifyInstance,
  { store, clock, authenticate }: RouteContext,
) {
  app.get('/shop/gift-cards', async (request, reply) => {
    await authenticate(request);
    const cards = await store.read.shop.listGiftCards(Math.floor(clock.now() / 1000));
    return sendJson(reply, cards.map(giftCardJson));
  });

  app.get('/shop/my-vouchers', async (request, reply) => {
    const caller = await authenticate(request);
    const vouchers = await store.read.shop.listVouchers(caller.email);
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

  app.post<{ Params: { id: string } }>('/shop/gift-cards/:id/purchase', async (request, reply) => {
    const caller = await authenticate(request);
    const giftCardId = parseId(request.params.id, 'The gift card id');
    const voucher = await store.transaction((repo) =>
      purchaseGiftCard(repo, caller.email, giftCardId, clock.now()),
    );
    const card = await store.read.shop.findGiftCard(giftCardId);
    return sendJson(reply, card ? voucherJson(voucher, card) : { code: voucher.code });
  });
}
