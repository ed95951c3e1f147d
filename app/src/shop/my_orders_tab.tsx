// The "My Orders" tab: the user's vouchers, each code copyable to the clipboard.
import { Box } from '@mui/material';
import { type ReactNode, useCallback } from 'react';
import { ShopApi } from '../common/api/shop_api';
import { CenteredText, LoadView, useLoad } from '../common/loadable';
import type { MyVoucher } from '../common/model/shop';
import { get } from '../common/registry';
import { useSnackBar } from '../common/widgets/snack_bar';
import { VirtualList } from '../common/widgets/virtual_list';
import { estimatedVoucherCard, VoucherCard } from './widgets/voucher_card';

/**
 * Pixels below each card. The row's bottom padding and the height estimate both use it, so they
 * change together.
 */
const GAP = 12;
/**
 * The last row's 12 and the list's paddingEnd of 4 add up to 16, the same as paddingStart.
 */
const rowSx = { px: 2, pb: `${GAP}px` } as const;

/**
 * With short lines this gives 152 + 12 = 164. A 60-character code makes a line of 74 characters,
 * two lines at 40 each, so 20 more: 184.
 */
const voucherRow = (voucher: MyVoucher) => estimatedVoucherCard(voucher) + GAP;

async function writeClipboard(text: string): Promise<void> {
  // Absent outside a secure context; then the copy fails like a refused one.
  if (!navigator.clipboard) throw new Error('No clipboard here');
  await navigator.clipboard.writeText(text);
}

export function MyOrdersTab(): ReactNode {
  const showSnackBar = useSnackBar();
  const myVouchersFuture = useLoad(() => get(ShopApi).getMyVouchers());
  // Kept stable because renderRow depends on it and VoucherCard is memoised: a new function would
  // redraw the cards.
  const onCopy = useCallback(
    (code: string) => {
      // Being async, writeClipboard turns its own throw into a rejection, so a missing clipboard
      // also ends in the second message.
      writeClipboard(code).then(
        () => showSnackBar('Voucher code copied'),
        () => showSnackBar('Could not copy the voucher code.'),
      );
    },
    [showSnackBar],
  );
  const renderRow = useCallback(
    (voucher: MyVoucher) => (
      <Box sx={rowSx}>
        <VoucherCard voucher={voucher} onCopy={onCopy} />
      </Box>
    ),
    [onCopy],
  );
  return (
    <LoadView
      state={myVouchersFuture}
      failed={<CenteredText>Error loading your orders.</CenteredText>}
      empty={<CenteredText>You have no orders.</CenteredText>}
    >
      {(vouchers) => (
        <VirtualList
          items={vouchers}
          rowHeight={voucherRow}
          measured
          renderRow={renderRow}
          ariaLabel="My orders"
          paddingStart={16}
          paddingEnd={4}
        />
      )}
    </LoadView>
  );
}
