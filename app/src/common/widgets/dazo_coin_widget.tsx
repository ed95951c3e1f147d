import { Box, Typography } from '@mui/material';
import { memo, type ReactNode, useEffect, useReducer, useRef } from 'react';
import { mainTheme, secondaryTheme } from '../../colors';
import { UserApi } from '../api/user_api';
import { numberFormat } from '../number_format';
import { get } from '../registry';
import { AssetImage } from './asset_image';

function coins(): number {
  return get(UserApi).currentUser?.dazoCoins ?? 0;
}

/**
 * The current user's coin balance. It re-renders only when UserApi announces a freshly loaded
 * user (memo keeps the parent's re-renders out), so a cleared user leaves the last balance shown.
 */
export const DazoCoinWidget = memo(function DazoCoinWidget(): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = coins();
  const shownRef = useRef(shown);
  shownRef.current = shown;
  useEffect(() => {
    const api = get(UserApi);
    api.addListener(rebuild);
    // A user announced between the first render and this registration would be missed.
    if (api.currentUser && api.currentUser.dazoCoins !== shownRef.current) rebuild();
    return () => api.removeListener(rebuild);
  }, []);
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
      <Typography sx={{ color: mainTheme, fontWeight: 700, fontSize: 15, lineHeight: 1.2 }}>
        {numberFormat.format(shown)}
      </Typography>
    </Box>
  );
});
