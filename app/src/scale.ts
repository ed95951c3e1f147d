// The type and spacing scale beside `palette` (colors.ts): every text size and every spacing of
// a screen is a step of these, named once, rather than a literal. The steps are the sizes the
// product's screens are drawn in; a new screen picks from them.

/** Text sizes in CSS pixels, smallest first. */
export const textSize = {
  /** The sheet tag of a leaderboard row. */
  tiny: 9,
  /** Small print on cards: labels, bands, option letters. */
  caption: 10,
  small: 12,
  note: 13,
  body: 14,
  label: 15,
  lead: 16,
  subtitle: 17,
  title: 18,
  heading: 20,
  headline: 22,
  display: 26,
  /** A balance shown as the screen's figure. */
  figure: 36,
  hero: 40,
} as const;

/** Icon sizes in CSS pixels. */
export const iconSize = {
  /** In a category badge. */
  badge: 28,
  /** Beside an instruction step. */
  step: 40,
  /** The header of an alert. */
  alert: 64,
  /** The one picture of an information screen. */
  feature: 96,
} as const;

/**
 * Spacing in CSS pixels, on the theme's grid (`sx` takes the same steps as numbers, 8 pixels a unit:
 * `p: 2` is `space.md`), for the static style sheets that are drawn without the theme.
 */
export const space = {
  hair: 2,
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 20,
  xl: 24,
  xxl: 32,
  xxxl: 40,
  huge: 48,
} as const;
