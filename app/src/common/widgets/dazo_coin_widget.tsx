import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { mainTheme, secondaryTheme } from '../../colors';
import { textSize } from '../../scale';
import { numberFormat } from '../number_format';
import { useCurrentUser } from '../use_current_user';
import { AssetImage } from './asset_image';

/**
 * The current user's coin balance, 0 without one. It re-renders when UserApi announces a freshly
 * loaded user; a cleared user is not announced, so the last balance stays on screen until the
 * chip is drawn again for another reason (its screen re-rendering), which then shows 0.
 */
export function DazoCoinWidget(): ReactNode {
  const shown = useCurrentUser()?.dazoCoins ?? 0;
  return (
    <Box
      aria-label="Dazo Coins"
      role="status"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        bgcolor: secondaryTheme,
        borderRadius: 999,
        pl: 0.75,
        pr: 1.5,
        py: 0.5,
        flex: '0 0 auto',
      }}
    >
      <AssetImage
        src="lib/images/dazo_coin.jpeg"
        alt=""
        label="DC"
        width={22}
        height={22}
        fit="cover"
        sx={{ borderRadius: '50%' }}
      />
      <Typography
        sx={{ color: mainTheme, fontWeight: 700, fontSize: textSize.label, lineHeight: 1.2 }}
      >
        {numberFormat.format(shown)}
      </Typography>
    </Box>
  );
}
