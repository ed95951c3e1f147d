// One gift card on offer: logo, name, description, price, and "Shop".
import { Box, Button, Card, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { mainTheme, palette } from '../../colors';
import type { GiftCard } from '../../common/model/shop';
import { AssetImage } from '../../common/widgets/asset_image';
import { textSize } from '../../scale';
import { BrandLogo } from './brand_logo';

/**
 * The style objects sit outside the component, so each render passes the same ones instead of
 * building new ones.
 */
const cardSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 2,
  p: 2,
  borderRadius: 3,
  bgcolor: palette.white,
} as const;
const nameSx = {
  fontWeight: 700,
  fontSize: textSize.heading,
  lineHeight: 1.3,
  color: palette.textStrong,
} as const;
const descriptionSx = { fontSize: textSize.title, lineHeight: 1.35, color: palette.text } as const;
const priceSx = { fontSize: textSize.label, fontWeight: 600, color: palette.text } as const;
/**
 * The hover colour repeats the resting one, because a contained MUI button otherwise changes its
 * background under the pointer. The fixed flex keeps the button at its own width beside a long
 * description.
 */
const shopSx = {
  flex: '0 0 auto',
  bgcolor: mainTheme,
  color: palette.white,
  textTransform: 'none',
  fontWeight: 600,
  borderRadius: 2,
  '&:hover': { bgcolor: mainTheme },
} as const;

/**
 * Redraws only when the card object or onShop changes identity, so a parent has to pass a stable
 * callback to gain from the memo.
 */
export const GiftCardCard = memo(function GiftCardCard({
  card,
  onShop,
}: {
  card: GiftCard;
  /**
   * Gets the whole card, since the purchase needs its price as well as its id.
   */
  onShop: (card: GiftCard) => void;
}): ReactNode {
  // The text column may shrink below its content and break long words, so the button stays inside
  // the card. The coin picture has an empty alt because the price beside it already names the
  // coins.
  return (
    <Card component="article" aria-label={card.name} elevation={1} sx={cardSx}>
      <BrandLogo name={card.name} />
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        <Typography component="h2" sx={nameSx}>
          {card.name}
        </Typography>
        <Typography sx={descriptionSx}>{card.description}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '2px' }}>
          <AssetImage src="lib/images/dazo_coin.jpeg" alt="" label="DC" width={20} height={20} />
          <Typography sx={priceSx}>{`${card.costInCoins} Dazo Coins`}</Typography>
        </Box>
      </Box>
      <Button variant="contained" disableElevation onClick={() => onShop(card)} sx={shopSx}>
        Shop
      </Button>
    </Card>
  );
});
