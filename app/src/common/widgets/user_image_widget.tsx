import { Box, ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { palette } from '../../colors';
import { namedScreens } from '../../screens';
import { AuthService } from '../auth_service';
import { useNavigator } from '../navigator';
import { get } from '../registry';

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
        {url !== '' && <Picture key={url} url={url} />}
      </Box>
    </ButtonBase>
  );
}

/** A picture that fails to load leaves the circle empty rather than showing a broken image. */
function Picture({ url }: { url: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
      sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
