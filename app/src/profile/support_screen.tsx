// How to reach support: the support address setting.
import SupportAgent from '@mui/icons-material/SupportAgent';
import { Box, Link, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { mainTheme, palette, secondaryTheme } from '../colors';
import { PlainAppBar } from '../common/appbar';
import { PageScaffold } from '../common/widgets/page_scaffold';
import { settings } from '../settings';

export function SupportScreen(): ReactNode {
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
        <SupportAgent sx={{ fontSize: 96, color: mainTheme }} />
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: palette.text }}>
          For any issues, please contact us at:
        </Typography>
        <Link
          href={`mailto:${email}`}
          underline="hover"
          sx={{ color: mainTheme, fontSize: 17, fontWeight: 500, overflowWrap: 'anywhere' }}
        >
          {email}
        </Link>
      </Box>
    </PageScaffold>
  );
}
