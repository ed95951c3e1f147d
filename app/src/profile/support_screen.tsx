// How to reach support: the support address setting.
import SupportAgent from '@mui/icons-material/SupportAgent';
import { Box, Link, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { mainTheme, palette, secondaryTheme } from '../colors';
import { PlainAppBar } from '../common/appbar';
import { PageScaffold } from '../common/widgets/page_scaffold';
import { iconSize, textSize } from '../scale';
import { settings } from '../settings';

/**
 * Unlike the other profile screens, this one does not ask the scaffold to scroll: its content is
 * short and is centred in the free height by `flex: 1`. A long address may break anywhere, so it
 * wraps on a narrow screen instead of running off the side.
 */
export function SupportScreen(): ReactNode {
  // Read once and used for both the mailto link and the visible text, so the address shown is the
  // one a tap writes to. The setting must be a bare address, since it goes into the link
  // unescaped.
  const email = settings.supportEmail;
  return (
    <PageScaffold appBar={<PlainAppBar title="Support" />} background={secondaryTheme}>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
          textAlign: 'center',
        }}
      >
        <SupportAgent sx={{ fontSize: iconSize.feature, color: mainTheme }} />
        <Typography sx={{ fontWeight: 700, fontSize: textSize.title, color: palette.text }}>
          For any issues, please contact us at:
        </Typography>
        <Link
          href={`mailto:${email}`}
          underline="hover"
          sx={{
            color: mainTheme,
            fontSize: textSize.subtitle,
            fontWeight: 500,
            overflowWrap: 'anywhere',
          }}
        >
          {email}
        </Link>
      </Box>
    </PageScaffold>
  );
}
