// The brand logos the app ships under lib/images/brandlogo/ (drawn by scripts/images/make_images.ts).

/** Lower-cased names of the brands with a logo file; no other brand's logo is ever requested. */
export const shippedBrandLogos: ReadonlySet<string> = new Set([
  'green grocer',
  'book nook',
  'cine star',
  'coffee corner',
  'gadget hub',
  'fashion lane',
]);

/** The asset path of a brand's logo: its name in lower case. */
export function brandLogoPath(name: string): string {
  return `lib/images/brandlogo/${name.toLowerCase()}.png`;
}
