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
  /**
   * The greyed look of what cannot be used yet (a closed event, an unselected tab): "grey", in
   * the shade that keeps 4.5:1 on white and on the cards' pale bands.
   */
  grey: '#6B6B6B',
  greyLabel: '#9D9D9D',
  hairline: '#BDBDBD',
  divider: '#E0E0E0',
  dividerLight: '#EEEEEE',
  /** The drawer's header and the bottom bar's selected item: "blue" at 4.6:1 with white. */
  blue: '#1976D2',
  info: '#1565C0',
  success: '#2E7D32',
  successDark: '#1B5E20',
  danger: '#D32F2F',
  error: '#C62828',
  /** The result date on an event card, on its pale green band; in the retrospect the points,
   *  the correct option's outline and the Booster tags. */
  resultGreen: '#0F9E34',
  resultGreenDisabled: '#81C784',
  resultGreenBg: '#D7F7E0',
  /** An event card's time left. */
  timeRed: '#E70025',
  /** An event card's prize pool, and the orange of the band behind it (shown at 5 %). */
  prizeOrange: '#E86F00',
  prizeBand: '#E87000',
  gold: '#F7C71B',
  navy: '#000F43',
  /** The soft shadow above the bottom bar. */
  shadow: '#9E9E9E',
  /** The initials tile that stands in for a missing logo. */
  tile: '#EDE4F7',
  /** The leaderboard's band under the user's own sheets; the "Quiz Stats" count cells. */
  lavenderBand: '#F8F2FE',
  /** Counts in the "Quiz Stats" table, on the lavender cells. */
  statsCellText: '#848484',
  /** The "Quiz Stats" / "Selected by" heading. */
  statsHeading: '#535353',
  /** A retrospect option box's outline, for an option not correct. */
  optionBorder: '#DFDFDF',
  /** A retrospect option's "Selected in ...% Answersheets" line. */
  shareRed: '#E70025',
  /** A contest's entry label and the quiz's go-ahead buttons, under white text. */
  contestGreen: '#0F9E34',
  /** Green text where only the hue is given (answer sheet counts, a choice's points): AA on lavender. */
  greenText: '#0E7A30',
  /** A contest's spots left. */
  spotsRed: '#C92D2D',
  /** A contest's fill bar and a retrospect's share bar: the track, and the far end of the fill. */
  fillTrack: '#EDDBFF',
  fillEnd: '#431064',
  /** An answer sheet's name in the list of the user's sheets. */
  teal: '#00796B',
  /** The box of a chosen option (when playing and in the retrospect). */
  optionSelected: '#F5EBFF',
  /** A chosen Booster or Semi-Booster mark, and the ring inside a chosen option's badge. */
  markSelected: '#E1C8FF',
  badgeRing: '#DCC2FF',
  /** The note on the Booster page. */
  noteYellow: '#FFF8E1',
  noteText: '#5D4037',
  cardShadow: 'rgba(0, 0, 0, 0.08)',
  /** Under the pull-to-refresh indicator, lifting it off the list. */
  indicatorShadow: 'rgba(0, 0, 0, 0.3)',
} as const;

/** A colour as lower-case "#rrggbb", from "#RRGGBB", "#RGB" or "rgb(r, g, b)". */
export function hex(colour: string): string {
  const c = colour.trim().toLowerCase();
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(c);
  if (rgb)
    return `#${rgb
      .slice(1, 4)
      .map((n) => Number(n).toString(16).padStart(2, '0'))
      .join('')}`;
  if (/^#[0-9a-f]{3}$/.test(c)) return `#${[...c.slice(1)].map((d) => d + d).join('')}`;
  return c;
}

/** `colour` at `alpha` opacity over `base`, as the screen shows it. */
export function over(colour: string, alpha: number, base: string = palette.white): string {
  const [c, b] = [channels(colour), channels(base)];
  return `#${c
    .map((v, i) =>
      Math.round(v * alpha + (b[i] ?? 0) * (1 - alpha))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

function channels(colour: string): number[] {
  const h = hex(colour);
  return [1, 3, 5].map((i) => Number.parseInt(h.slice(i, i + 2), 16));
}

/** The WCAG 2.2 contrast ratio of two opaque colours. */
export function contrastRatio(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, bl] = channels(colour).map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (bl ?? 0);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

/**
 * Text colours that the product fixes by value and that fall short of WCAG AA (4.5:1) on their
 * background. They keep their values; the accessibility audit accepts exactly these pairs.
 */
export const fixedContrastShortfalls: readonly {
  where: string;
  text: string;
  on: string;
  ratio: number;
}[] = [
  {
    where: 'event card: result date',
    text: palette.resultGreen,
    on: palette.resultGreenBg,
    ratio: 3.07,
  },
  {
    where: 'event card: result date, not yet open',
    text: palette.resultGreenDisabled,
    on: palette.resultGreenBg,
    ratio: 1.75,
  },
  {
    where: 'event card: time left on its 5 % red band',
    text: palette.timeRed,
    on: over(palette.timeRed, 0.05),
    ratio: 4.34,
  },
  {
    where: 'event card: prize pool on its 5 % orange band',
    text: palette.prizeOrange,
    on: over(palette.prizeBand, 0.05),
    ratio: 2.97,
  },
  {
    where: 'event card: prize pool, not yet open',
    text: palette.divider,
    on: over(palette.prizeBand, 0.05),
    ratio: 1.25,
  },
  { where: 'event card: closing time', text: palette.greyLabel, on: palette.white, ratio: 2.71 },
  {
    where: 'contest card: entry label; quiz pages: go-ahead buttons',
    text: palette.white,
    on: palette.contestGreen,
    ratio: 3.52,
  },
  {
    where: 'retrospect: total points',
    text: palette.resultGreen,
    on: palette.white,
    ratio: 3.52,
  },
  {
    where: 'quiz stats: count cells',
    text: palette.statsCellText,
    on: palette.lavenderBand,
    ratio: 3.41,
  },
  {
    where: 'retrospect: share line of the chosen option',
    text: palette.shareRed,
    on: palette.optionSelected,
    ratio: 4.12,
  },
];
