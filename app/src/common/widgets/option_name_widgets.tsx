// An option's name in a small round badge, as the quiz, answer sheet and result screens show it.
// Plain class names from a static stylesheet: these sit in every option row of long lists, and a
// tap re-renders some of them.
import { type CSSProperties, memo, type ReactNode } from 'react';
import { palette } from '../../colors';
import type { Option } from '../model/quiz';
import styles from './option_name_widgets.module.css';

/** The badges' colours; set once on any element that holds badges (a constant object). */
export const optionBadgeColours = {
  '--dz-badge-fill': palette.primary,
  '--dz-badge-on-fill': palette.white,
  '--dz-badge-ring': palette.badgeRing,
  '--dz-badge-text': palette.text,
  '--dz-badge-outline': palette.grey,
} as CSSProperties;

const SELECTED = `${styles.badge} ${styles.selected}`;
const UNSELECTED = `${styles.badge} ${styles.unselected}`;

export const SelectedOptionNameWidget = memo(function SelectedOptionNameWidget({
  option,
}: {
  option: Option;
}): ReactNode {
  return (
    <span aria-hidden className={SELECTED} style={optionBadgeColours}>
      {option.optionName}
    </span>
  );
});

export const UnSelectedOptionNameWidget = memo(function UnSelectedOptionNameWidget({
  option,
}: {
  option: Option;
}): ReactNode {
  return (
    <span aria-hidden className={UNSELECTED} style={optionBadgeColours}>
      {option.optionName}
    </span>
  );
});
