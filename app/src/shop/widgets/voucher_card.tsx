// One bought voucher: logo, gift card, code with a copy button, expiry, value, and any extra text.
import ContentCopy from '@mui/icons-material/ContentCopy';
import { Box, Card, IconButton, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { mainTheme, palette } from '../../colors';
import { formatDate } from '../../common/date_format';
import type { MyVoucher } from '../../common/model/shop';
import { textSize } from '../../scale';
import { BrandLogo } from './brand_logo';

/**
 * The expiry day in the device's time zone, "dd MMM yyyy" in en-US: 1735689600 is "01 Jan 2025"
 * east of UTC and "31 Dec 2024" west of it. "-" for a time no date can hold.
 */
export function formatExpiry(secondsSinceEpoch: number): string {
  const date = new Date(secondsSinceEpoch * 1000);
  if (Number.isNaN(date.getTime())) return '-';
  return formatDate(date, 'dd MMM yyyy');
}

/** Room for five short lines; a long code or value wraps and makes its card taller. */
const VOUCHER_CARD_HEIGHT = 152;

/** Where a card is placed until it has been drawn: about 40 characters a line. */
export function estimatedVoucherCard(voucher: MyVoucher): number {
  const extra = (text: string) => Math.max(0, Math.ceil(text.length / 40) - 1) * 20;
  return (
    VOUCHER_CARD_HEIGHT +
    extra(`Voucher code: ${voucher.code}`) +
    extra(`Value: ${voucher.value}`) +
    extra(voucher.miscellaneous ?? '')
  );
}

const cardSx = {
  minHeight: VOUCHER_CARD_HEIGHT,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  gap: 2,
  px: 2,
  py: 1.25,
  borderRadius: 3,
  bgcolor: palette.white,
} as const;
const lineSx = {
  fontSize: textSize.body,
  lineHeight: 1.45,
  color: palette.text,
  // A code or value of any length shows whole: a word wider than the card breaks.
  overflowWrap: 'anywhere',
} as const;
const nameSx = { ...lineSx, fontSize: textSize.lead, fontWeight: 700 } as const;
const codeSx = { ...lineSx, flex: '0 1 auto', minWidth: 0 } as const;
const miscSx = { ...lineSx, color: palette.textSecondary } as const;

export const VoucherCard = memo(function VoucherCard({
  voucher,
  onCopy,
}: {
  voucher: MyVoucher;
  onCopy: (code: string) => void;
}): ReactNode {
  const code = `Voucher code: ${voucher.code}`;
  return (
    <Card component="article" aria-label={voucher.giftCardName} elevation={1} sx={cardSx}>
      <BrandLogo name={voucher.giftCardName} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={nameSx}>
          {voucher.giftCardName}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <Typography sx={codeSx}>{code}</Typography>
          <IconButton
            aria-label="Copy voucher code"
            size="small"
            onClick={() => onCopy(voucher.code)}
            sx={{ color: mainTheme, flex: '0 0 auto', ml: 0.25 }}
          >
            <ContentCopy sx={{ fontSize: textSize.title }} />
          </IconButton>
        </Box>
        <Typography sx={lineSx}>{`Expiry: ${formatExpiry(voucher.expiryDate)}`}</Typography>
        <Typography sx={lineSx}>{`Value: ${voucher.value}`}</Typography>
        {voucher.miscellaneous !== undefined && (
          <Typography sx={miscSx}>{voucher.miscellaneous}</Typography>
        )}
      </Box>
    </Card>
  );
});
