// Profile creation for a signed-in user without a profile: only the username is chosen, and it
// must be checked with the backend before "Create User" appears.
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Email from '@mui/icons-material/Email';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { Box, ButtonBase, Fab, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { mainTheme, palette, secondaryTheme } from '../colors';
import { UserApi } from '../common/api/user_api';
import { CustomAppBar } from '../common/appbar';
import { AuthService } from '../common/auth_service';
import { MyDrawer } from '../common/drawer';
import { UserCreateDTO, UserNameCheck } from '../common/model/user';
import { useBlockBack, useNavigator, useRoute } from '../common/navigator';
import { openPendingAddress } from '../common/opened_address';
import { forgetReferralCode, referralCode } from '../common/referral';
import { get } from '../common/registry';
import { useLatestAction } from '../common/use_latest_action';
import { showMyDialog } from '../common/widgets/dialogs';
import { PageScaffold } from '../common/widgets/page_scaffold';
import { textSize } from '../scale';

/**
 * `check` is the gate of the page: it decides both the mark beside the check button and whether
 * "Create User" exists. Any change of the field returns it to `notChecked`, so the button can only
 * submit the text that the backend last called available.
 */
export function CreateNewUserPage(): ReactNode {
  useBlockBack();
  const navigator = useNavigator();
  const route = useRoute();
  // Read while rendering, so the service must be registered before this page is shown. The
  // identity may be absent; the two fields then stay empty.
  const identity = get(AuthService).identityUser;
  const [userName, setUserName] = useState('');
  const [check, setCheck] = useState<UserNameCheck>(UserNameCheck.notChecked);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Every change of the field supersedes a check in flight: an answer about an earlier text is
  // dropped, and of two checks only the latest counts.
  const checks = useLatestAction();

  // Runs for edits and for mere cursor or selection moves. While a check is in flight the state is
  // often `notChecked` already, so it is `supersede` that keeps the coming answer out. Setting an
  // unchanged value lets React skip the update, which matters for something called this often.
  const fieldChanged = () => {
    checks.supersede();
    setCheck((c) => (c === UserNameCheck.notChecked ? c : UserNameCheck.notChecked));
  };

  // `begin` must run before the await, so that the check is tied to the moment of the click. If
  // the user checks "first" and types "second" before the reply, `stillLatest()` is false and the
  // answer is dropped. A mark already showing stays until the new answer replaces it.
  const onCheck = async () => {
    const stillLatest = checks.begin();
    let answer: UserNameCheck;
    try {
      answer = await get(UserApi).checkUserNameAvailability(userName);
    } catch (error) {
      // A rejected check leaves the mark as it was and shows the user nothing; only an answer that
      // was returned can change it.
      console.error(error);
      return;
    }
    if (stillLatest()) setCheck(answer);
  };

  // Uses the `userName` of the render that drew the button, which is the checked text, because an
  // edit takes the button away.
  const onCreate = async () => {
    const dto = new UserCreateDTO({
      address: '',
      mobileNumber: '',
      // The code of the friend's link this device was opened with, if any; the field stays hidden.
      referralCode: referralCode(),
      agentCode: '',
      userName,
    });
    // Empty on success, otherwise the backend's reason for refusing, which is shown to the user as
    // it is.
    let result: string;
    try {
      result = await get(UserApi).createNewUser(dto);
    } catch {
      // A rejection ends here without a dialog: the page keeps its text and mark, and the button
      // can be pressed again.
      return;
    }
    // The user may be on another screen by the time the reply arrives; navigating or opening a
    // dialog from here would then disturb that screen.
    if (!route.isShown) return;
    if (result === '') {
      // Forgotten only after success. A refused attempt keeps the code, so the next press sends it
      // again.
      forgetReferralCode();
      // Must come before the pending address is opened, since it clears the stack and would remove
      // that screen as well. It is not awaited, so the address opens straight after.
      void navigator.pushNamedAndRemoveUntil('/home');
      // The address the app was opened at opens over the new home page.
      openPendingAddress(navigator);
      // Without this return, a success would go on to the error dialog with an empty message.
      return;
    }
    // The dialog's action does nothing but close it. Neither the name nor `check` is touched, so
    // the user returns to the same page, ready to retry or to edit the name.
    await showMyDialog(
      navigator,
      <Stack spacing={1} sx={{ textAlign: 'center' }}>
        <Typography sx={{ fontWeight: 600 }}>Error occurred in User Creation.</Typography>
        <Typography sx={{ color: palette.text, overflowWrap: 'anywhere' }}>{result}</Typography>
      </Stack>,
      (close) => close(),
    );
  };

  // Evaluates to `false` unless the name is available, and React draws nothing for that. The
  // bottom offset adds the device's safe area to the 16px margin, so the button stays clear of a
  // home indicator.
  const fab = check === UserNameCheck.available && (
    <Fab
      variant="extended"
      onClick={() => void onCreate()}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        bgcolor: mainTheme,
        color: palette.white,
        textTransform: 'none',
        fontWeight: 600,
        gap: 1,
        '&:hover': { bgcolor: mainTheme },
      }}
    >
      <Person />
      Create User
    </Fab>
  );

  // The drawer and the create button go into the overlay rather than the scrolling content, whose
  // large bottom padding leaves room for the button above the last row.
  return (
    <PageScaffold
      appBar={<CustomAppBar />}
      background={secondaryTheme}
      scroll
      overlay={
        <>
          <MyDrawer
            open={drawerOpen}
            onOpen={() => setDrawerOpen(true)}
            onClose={() => setDrawerOpen(false)}
          />
          {fab}
        </>
      }
    >
      <Box sx={{ px: 2.5, pt: 1, pb: 12 }}>
        <Stack spacing={3} sx={{ pt: 3 }}>
          <IdentityField label="Name" value={identity?.displayName} icon={<Person />} />
          <IdentityField label="Email" value={identity?.email} icon={<Email />} />
          <TextField
            label="User Nick Name"
            placeholder="Your User Name"
            value={userName}
            onChange={(e) => {
              // React applies this and the reset below in one render, so the new text never
              // appears beside the old mark.
              setUserName(e.target.value);
              fieldChanged();
            }}
            onSelect={fieldChanged}
            fullWidth
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PersonOutlined />
                  </InputAdornment>
                ),
              },
              htmlInput: {
                type: 'text',
                autoCapitalize: 'none',
                autoCorrect: 'off',
                spellCheck: false,
                enterKeyHint: 'done',
              },
            }}
            sx={{ '& .MuiOutlinedInput-root': { bgcolor: palette.white } }}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <ButtonBase
              onClick={() => void onCheck()}
              sx={{
                bgcolor: mainTheme,
                color: palette.white,
                borderRadius: 2,
                px: 2,
                py: 1.25,
                fontSize: textSize.body,
                fontWeight: 600,
              }}
            >
              Check UserName Availability
            </ButtonBase>
            <CheckMark check={check} />
            <Box sx={{ flex: 1 }} />
          </Box>
        </Stack>
      </Box>
    </PageScaffold>
  );
}

/**
 * Anything other than `notChecked` and `available` is drawn as not available. The icon has no text
 * of its own, so the `img` role and label carry the meaning for screen readers, and the tests find
 * the mark by them.
 */
function CheckMark({ check }: { check: UserNameCheck }): ReactNode {
  if (check === UserNameCheck.notChecked) return null;
  const available = check === UserNameCheck.available;
  return (
    <Box
      role="img"
      aria-label={available ? 'Username available' : 'Username not available'}
      sx={{
        width: 36,
        height: 36,
        borderRadius: 1.5,
        bgcolor: available ? palette.success : palette.danger,
        color: palette.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: '0 0 auto',
      }}
    >
      {available ? <Check /> : <Close />}
    </Box>
  );
}

/** A field that shows what the sign-in gave and cannot be edited. */
function IdentityField({
  label,
  value,
  icon,
}: {
  label: string;
  value: string | null | undefined;
  icon: ReactNode;
}): ReactNode {
  // A missing value becomes an empty string because React would treat `undefined` as an
  // uncontrolled input. The label then also serves as the placeholder.
  return (
    <TextField
      label={label}
      placeholder={label}
      value={value ?? ''}
      disabled
      fullWidth
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}
