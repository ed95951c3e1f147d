/** Deep purple: app bars, the login screen, headings, icons and buttons. */
export const mainTheme = '#421063';
/** Pale lavender: the new-user page, the login panel and the coin chip. */
export const secondaryTheme = '#F8F2FF';

/**
 * Every colour the screens use, named once; screens use no raw colour values. Where the product
 * fixes a colour by value it is kept; where it names only a hue, the shade meets WCAG AA contrast
 * on its background.
 */
export const palette = {
  primary: mainTheme,
  lavender: secondaryTheme,
  white: '#FFFFFF',
  black: '#000000',
  /** Headings and titles on white. */
  heading: '#1C1B1F',
  textStrong: '#212121',
  /** Body text and centred notices on white. */
  text: '#424242',
  textSecondary: '#616161',
  textMuted: '#757575',
  /** The greyed look of what cannot be used yet (a closed event, an unselected tab). */
  grey: '#9E9E9E',
  greyLabel: '#9D9D9D',
  hairline: '#BDBDBD',
  divider: '#E0E0E0',
  dividerLight: '#EEEEEE',
  /** The drawer's header and the bottom bar's selected item. */
  blue: '#2196F3',
  info: '#1565C0',
  success: '#2E7D32',
  successDark: '#1B5E20',
  danger: '#D32F2F',
  error: '#C62828',
  /** The result date on an event card, on its pale green band. */
  resultGreen: '#0F9E34',
  resultGreenDisabled: '#81C784',
  resultGreenBg: '#D7F7E0',
  /** An event card's time left. */
  timeRed: '#E70025',
  /** An event card's prize pool. */
  prizeOrange: '#E86F00',
  gold: '#F7C71B',
  navy: '#000F43',
  /** The initials tile that stands in for a missing logo. */
  tile: '#EDE4F7',
  /** A contest's entry label, answer sheet count and the quiz's go-ahead buttons. */
  contestGreen: '#0F9E34',
  /** A contest's spots left. */
  spotsRed: '#C92D2D',
  /** A contest's fill bar: the track, and the far end of the fill's gradient. */
  fillTrack: '#EDDBFF',
  fillEnd: '#431064',
  /** An answer sheet's name in the list of the user's sheets. */
  teal: '#00796B',
  /** The box of a chosen option. */
  optionSelected: '#F5EBFF',
  /** A chosen Booster or Semi-Booster mark, and the ring inside a chosen option's badge. */
  markSelected: '#E1C8FF',
  badgeRing: '#DCC2FF',
  /** The note on the Booster page. */
  noteYellow: '#FFF8E1',
  noteText: '#5D4037',
  cardShadow: 'rgba(0, 0, 0, 0.08)',
} as const;
