// The "Shop" tab: the gift cards on offer, and buying one for coins after a confirmation.
import { Box } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ShopApi } from '../common/api/shop_api';
import { UserApi } from '../common/api/user_api';
import { CenteredText, LoadView, useLoad } from '../common/loadable';
import type { GiftCard } from '../common/model/shop';
import { useNavigator, useRoute } from '../common/navigator';
import { get } from '../common/registry';
import { useSnackBar } from '../common/widgets/snack_bar';
import { GiftCardCard } from './widgets/gift_card_card';
import { confirmPurchase, showInsufficientBalance } from './widgets/shop_dialogs';

export function ShopTab(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const showSnackBar = useSnackBar();
  // Bumped after a successful purchase only: the list then loads afresh.
  const [generation, setGeneration] = useState(0);
  const giftCardsFuture = useLoad(() => get(ShopApi).getAvailableGiftCards(), generation);
  // Lets a purchase that is answered late see whether the tab still exists. It is a ref because
  // the async callback needs the value of that moment, not of the render it started in.
  const mounted = useRef(true);
  useEffect(() => {
    // The initial value is not enough: where React runs an effect, its cleanup and the effect
    // again, as Strict Mode does in development, the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const purchaseGiftCard = useCallback(
    async (card: GiftCard) => {
      const userApi = get(UserApi);
      // Read at the tap, not during render, so the balance compared is the one UserApi holds then.
      // Without a user the tap does nothing.
      const user = userApi.currentUser;
      if (!user) return;
      // An exact balance is enough: 100 coins buy a card costing 100, while 99 open the dialog and
      // no request is sent.
      if (user.dazoCoins < card.costInCoins) {
        await showInsufficientBalance(navigator);
        return;
      }
      if (!(await confirmPurchase(navigator, card.costInCoins))) return;
      let done: boolean;
      try {
        done = await get(ShopApi).purchaseGiftCard(card.id);
      } catch {
        // The request never got an answer: nothing is known to have changed.
        return;
      }
      // The dialog and the request both take time. If the tab is gone or covered by then, no
      // message is shown and no reload starts.
      if (!mounted.current || !route.isShown) return;
      if (done) {
        // Loads the profile again after the coins were spent. It is not awaited and its failure is
        // dropped, so the message and the reload do not depend on it.
        userApi.getUser().catch(() => {});
        showSnackBar('Purchase successful!');
        setGeneration((g) => g + 1);
      } else {
        showSnackBar('Purchase failed.');
      }
    },
    [navigator, route, showSnackBar],
  );
  // Drops the promise to fit the card's void callback, and stays the same function between renders
  // for the memoised cards.
  const onShop = useCallback((card: GiftCard) => void purchaseGiftCard(card), [purchaseGiftCard]);

  return (
    <LoadView
      state={giftCardsFuture}
      failed={<CenteredText>Error loading gift cards.</CenteredText>}
      empty={<CenteredText>No gift cards available.</CenteredText>}
    >
      {(cards) => (
        <Box
          component="ul"
          aria-label="Gift cards"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            listStyle: 'none',
            m: 0,
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          {cards.map((card, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat; a reload replaces the list whole
            <li key={`${i}:${card.id}`}>
              <GiftCardCard card={card} onShop={onShop} />
            </li>
          ))}
        </Box>
      )}
    </LoadView>
  );
}
