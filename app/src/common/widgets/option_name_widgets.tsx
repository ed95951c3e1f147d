// An option's name in a small round badge, as the quiz, answer sheet and result screens show it.
import { styled } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { mainTheme, palette } from '../../colors';
import type { Option } from '../model/quiz';

const Badge = styled('span')({
  width: 20,
  height: 20,
  flex: '0 0 auto',
  borderRadius: '50%',
  boxSizing: 'border-box',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 10,
  lineHeight: 1,
});

const Selected = styled(Badge)({
  backgroundColor: mainTheme,
  color: palette.white,
  // A thin lavender ring inside a thin dark purple one.
  border: `1.5px solid ${palette.badgeRing}`,
  boxShadow: `0 0 0 1px ${mainTheme}`,
});

const Unselected = styled(Badge)({
  backgroundColor: palette.white,
  color: palette.text,
  fontWeight: 600,
  border: `1px solid ${palette.grey}`,
});

export const SelectedOptionNameWidget = memo(function SelectedOptionNameWidget({
  option,
}: {
  option: Option;
}): ReactNode {
  return <Selected aria-hidden>{option.optionName}</Selected>;
});

export const UnSelectedOptionNameWidget = memo(function UnSelectedOptionNameWidget({
  option,
}: {
  option: Option;
}): ReactNode {
  return <Unselected aria-hidden>{option.optionName}</Unselected>;
});
