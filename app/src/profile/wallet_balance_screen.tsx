// The coin balance of the user as the profile page loaded it.
import { Card, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { mainTheme, palette, secondaryTheme } from '../colors';
import { PlainAppBar } from '../common/appbar';
import type { User } from '../common/model/user';
import { numberFormat } from '../common/number_format';
import { PageScaffold } from '../common/widgets/page_scaffold';
import { textSize } from '../scale';

/**
 * Shows the `user` it was opened with, so a balance that changes on the server meanwhile does not
 * appear until the profile is loaded again. It uses the same number format as the card on the
 * profile page, so 1234567 reads 12,34,567 in both places. The amount must directly follow its
 * caption, because the page's test finds it that way.
 */
export function WalletBalanceScreen({ user }: { user: User }): ReactNode {
  return (
    <PageScaffold
      appBar={<PlainAppBar title="Wallet Balance" />}
      background={secondaryTheme}
      scroll
    >
      <Card elevation={3} sx={{ m: 2, p: 3, borderRadius: 4 }}>
        <Typography sx={{ fontWeight: 700, fontSize: textSize.title, color: palette.text }}>
          Dazo Coins Balance
        </Typography>
        <Typography
          sx={{
            mt: 1,
            fontWeight: 700,
            fontSize: textSize.figure,
            lineHeight: 1.2,
            color: mainTheme,
          }}
        >
          {numberFormat.format(user.dazoCoins)}
        </Typography>
      </Card>
    </PageScaffold>
  );
}
