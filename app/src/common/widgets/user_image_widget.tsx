import { Box, ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { palette } from '../../colors';
import { namedScreens } from '../../screens';
import { AuthService } from '../auth_service';
import { useNavigator } from '../navigator';
import { get } from '../registry';
import { coverSx, Picture } from './picture';

/** The signed-in user's picture in a thin white ring; a tap opens the profile. */
export function UserImageWidget(): ReactNode {
  const navigator = useNavigator();
  const url = get(AuthService).identityUser?.photoURL ?? '';
  return (
    <ButtonBase
      aria-label="Profile"
      onClick={() => void navigator.pushNamed('/profile')}
      onPointerDown={namedScreens['/profile'].preload}
      sx={{ borderRadius: '50%', p: '2px', bgcolor: palette.white, flex: '0 0 auto' }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: alpha(palette.white, 0.25),
          border: `1px solid ${alpha(palette.primary, 0.15)}`,
        }}
      >
        {/* A picture that fails to load leaves the circle empty. */}
        <Picture src={url} alt="" referrerPolicy="no-referrer" sx={coverSx} />
      </Box>
    </ButtonBase>
  );
}
