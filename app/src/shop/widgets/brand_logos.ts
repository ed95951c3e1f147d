// Where a gift-card brand's logo lives (drawn by scripts/images/make_images.ts).

/** The asset path of a brand's logo: its name in lower case. */
export function brandLogoPath(name: string): string {
  return `lib/images/brandlogo/${name.toLowerCase()}.png`;
}
