// "/profile": the user's picture, name, username and coins, the way to the information screens,
// and sign-out. The profile loads each time the page is built.
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import InstallMobile from '@mui/icons-material/InstallMobile';
import Logout from '@mui/icons-material/Logout';
import Person from '@mui/icons-material/Person';
import QuestionAnswer from '@mui/icons-material/QuestionAnswer';
import Share from '@mui/icons-material/Share';
import SupportAgent from '@mui/icons-material/SupportAgent';
import {
  Box,
  Button,
  ButtonBase,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { mainTheme, palette, secondaryTheme } from '../colors';
import { UserApi } from '../common/api/user_api';
import { PlainAppBar } from '../common/appbar';
import { AuthService } from '../common/auth_service';
import { promptInstall } from '../common/install_prompt';
import { CenteredText, LoadView, useLoad } from '../common/loadable';
import type { User } from '../common/model/user';
import { useNavigator, useRoute } from '../common/navigator';
import { numberFormat } from '../common/number_format';
import { get } from '../common/registry';
import { referralLink } from '../common/share_links';
import { useInstallOffer } from '../common/use_install_offer';
import { AssetImage } from '../common/widgets/asset_image';
import { PageScaffold } from '../common/widgets/page_scaffold';
import { coverSx, Picture } from '../common/widgets/picture';
import { useShare } from '../common/widgets/share_button';
import { textSize } from '../scale';
import { screens } from '../screens';
import { NotificationsSwitch } from './widgets/notifications_switch';
import { ProfileActionItem, ProfileMenuItem } from './widgets/profile_menu_item';

/**
 * LoadView chooses what to show from the load state: the error text, a "Create Profile" button
 * when the backend answers that there is no profile, or ProfileView with the loaded user. That one
 * user object is then handed on to the wallet and information screens, which is why they send no
 * request. The button's preload starts on pointer down, which comes before the click, so the
 * new-user screen can begin loading a little earlier.
 */
export function ProfilePage(): ReactNode {
  const navigator = useNavigator();
  // Looks UserApi up when the load runs. A null result is not an error here; it leads to the
  // `empty` branch.
  const state = useLoad(() => get(UserApi).getUser());
  return (
    <PageScaffold appBar={<PlainAppBar />} background={palette.white} scroll>
      <LoadView
        state={state}
        failed={<CenteredText>Error loading profile.</CenteredText>}
        empty={
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Button
              variant="contained"
              onClick={() => void navigator.open(screens.createNewUser, {})}
              onPointerDown={screens.createNewUser.preload}
              sx={{ bgcolor: mainTheme, textTransform: 'none', fontWeight: 600 }}
            >
              Create Profile
            </Button>
          </Box>
        }
      >
        {(user) => <ProfileView user={user} />}
      </LoadView>
    </PageScaffold>
  );
}

/**
 * Combines two sources. The photo and the large name come from the signed-in identity, while the
 * username, coins and referral code come from the loaded profile, so the two names can differ. The
 * invite row is left out when the referral code is empty, as there would be no link to share, and
 * the install row is there only while `installable` holds.
 */
function ProfileView({ user }: { user: User }): ReactNode {
  const navigator = useNavigator();
  // Consulted after the sign-out has been awaited, when the user may already have moved to another
  // screen.
  const route = useRoute();
  // May be missing, so the header falls back to an empty name and an empty photo address instead
  // of failing.
  const identity = get(AuthService).identityUser;
  // Disables the sign-out row while a sign-out runs, so a second tap cannot start another. It goes
  // back to false only after a failure, because success leaves the page.
  const [signingOut, setSigningOut] = useState(false);
  const share = useShare();
  // Changes while the page is open: the install row appears when the browser makes its offer and
  // goes once that is used.
  const installable = useInstallOffer();

  // Disables the row, waits for the sign-out, and only then leaves for "/". The `isShown` checks
  // keep a slow sign-out from touching a page the user is no longer looking at.
  const signOut = async () => {
    setSigningOut(true);
    try {
      // The await inside the try is what brings a rejection to the catch; returning or dropping
      // the promise would let it escape.
      await get(AuthService).signOut();
    } catch {
      // Stops at the failing step; the page stays as it was.
      if (route.isShown) setSigningOut(false);
      // Without this return a failed sign-out would go on to the navigation below and show the
      // login screen to someone still signed in.
      return;
    }
    // Clears the stack instead of pushing on top: ["/", "/profile"] becomes ["/"], so the back
    // action cannot return to the profile of a signed-out user.
    if (route.isShown) void navigator.pushNamedAndRemoveUntil('/');
  };

  // Long names and usernames may break at any character, and the text column has minWidth 0 so
  // that it can shrink beside the picture; without these a long name would push the header wider
  // than the screen. Menu rows receive a screen together with its props, so the props must fit
  // that screen: My Information needs the user, while Support and FAQ take none.
  return (
    <Box>
      <Box
        sx={{
          bgcolor: mainTheme,
          color: palette.white,
          borderBottomLeftRadius: 28,
          borderBottomRightRadius: 28,
          px: 2.5,
          pt: 1,
          pb: 3,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          {getImageWidget(identity?.photoURL ?? '')}
          <Box sx={{ minWidth: 0 }}>
            <Typography
              component="h1"
              sx={{
                fontWeight: 700,
                fontSize: textSize.heading,
                color: palette.white,
                overflowWrap: 'anywhere',
              }}
            >
              {identity?.displayName ?? ''}
            </Typography>
            <Typography
              sx={{
                fontSize: textSize.body,
                color: palette.white,
                opacity: 0.85,
                overflowWrap: 'anywhere',
              }}
            >
              {user.userName}
            </Typography>
          </Box>
        </Box>
        <ButtonBase
          onClick={() => void navigator.open(screens.walletBalance, { user })}
          onPointerDown={screens.walletBalance.preload}
          sx={{
            mt: 3,
            width: '100%',
            bgcolor: palette.white,
            color: palette.text,
            borderRadius: 3,
            px: 2,
            py: 1.75,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            textAlign: 'left',
          }}
        >
          <AccountBalanceWallet sx={{ color: mainTheme }} />
          <Typography sx={{ flex: 1, fontWeight: 700 }}>Dazo Coin Balance</Typography>
          <AssetImage src="lib/images/dazo_coin.jpeg" alt="" label="DC" width={22} height={22} />
          <Typography sx={{ fontWeight: 700, color: palette.success }}>
            {numberFormat.format(user.dazoCoins)}
          </Typography>
        </ButtonBase>
      </Box>
      <List component="nav" aria-label="Profile" sx={{ pt: 2 }}>
        <ProfileMenuItem
          icon={<Person />}
          title="My Information"
          subtitle="Name, DOB, Place, etc."
          screen={screens.myInformation}
          props={{ user }}
        />
        <ProfileMenuItem
          icon={<SupportAgent />}
          title="Support"
          subtitle="Contact Us"
          screen={screens.support}
          props={{}}
        />
        <ProfileMenuItem
          icon={<QuestionAnswer />}
          title="FAQ"
          subtitle="QnA about the Platform"
          screen={screens.faq}
          props={{}}
        />
        <NotificationsSwitch />
        {user.referralCode !== '' && (
          <ProfileActionItem
            icon={<Share />}
            title="Invite Friends"
            subtitle="Share your referral link"
            onClick={() => void share(referralLink(user.referralCode))}
          />
        )}
        {installable && (
          <ProfileActionItem
            icon={<InstallMobile />}
            title="Install app"
            subtitle="Dazo on your home screen"
            onClick={() => void promptInstall()}
          />
        )}
        <ListItemButton disabled={signingOut} onClick={() => void signOut()} sx={{ py: 1.5 }}>
          <ListItemIcon sx={{ color: mainTheme, minWidth: 48 }}>
            <Logout />
          </ListItemIcon>
          <ListItemText primary="Sign Out" slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
        </ListItemButton>
      </List>
    </Box>
  );
}

/** The identity user's photo in a thin white ring; without one the circle stays empty. */
function getImageWidget(url: string): ReactNode {
  // An empty address is passed on as it is, so the ring is drawn whether or not there is a photo.
  return <ProfilePicture url={url} />;
}

/**
 * Draws the circle around the photo. The background colour is what remains visible when no picture
 * covers it.
 */
function ProfilePicture({ url }: { url: string }): ReactNode {
  // `flex: 0 0 auto` keeps the circle at its 64 pixels when a long name competes for the row, and
  // the hidden overflow clips the square photo to the round border. "no-referrer" keeps the page's
  // address out of the request to the photo's host.
  return (
    <Box
      sx={{
        width: 64,
        height: 64,
        flex: '0 0 auto',
        borderRadius: '50%',
        border: `2px solid ${palette.white}`,
        overflow: 'hidden',
        bgcolor: secondaryTheme,
      }}
    >
      <Picture src={url} alt="Profile picture" referrerPolicy="no-referrer" sx={coverSx} />
    </Box>
  );
}
