// The user's information as the profile page loaded it; no request of its own.
import AccountCircle from '@mui/icons-material/AccountCircle';
import Cake from '@mui/icons-material/Cake';
import Email from '@mui/icons-material/Email';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import { Stack } from '@mui/material';
import type { ReactNode } from 'react';
import { secondaryTheme } from '../colors';
import { PlainAppBar } from '../common/appbar';
import type { User } from '../common/model/user';
import { PageScaffold } from '../common/widgets/page_scaffold';
import { InfoTile, InfoTileWithStatus } from './widgets/info_tile';

export function MyInformationScreen({ user }: { user: User }): ReactNode {
  // The create request sends the whole display name as the first name, so it alone is the name.
  const dob = user.dob ?? '-';
  return (
    <PageScaffold
      appBar={<PlainAppBar title="My Information" />}
      background={secondaryTheme}
      scroll
    >
      <Stack component="ul" spacing={1.5} sx={{ listStyle: 'none', m: 0, p: 2 }}>
        <InfoTile icon={<Person />} label="Full Name" value={user.firstName} />
        <InfoTile icon={<AccountCircle />} label="Username" value={user.userName} />
        <InfoTileWithStatus icon={<Email />} label="Email" value={user.emailId} />
        <InfoTile icon={<Phone />} label="Mobile Number" value={user.mobileNumber} />
        <InfoTile icon={<Cake />} label="Date of Birth" value={dob} />
      </Stack>
    </PageScaffold>
  );
}
