// A gift-card brand's logo. Only brands whose logo the app ships are looked up, so an unknown
// brand costs no request and shows a tile with its initials instead of a broken image.
import type { ReactNode } from 'react';
import { AssetImage } from '../../common/widgets/asset_image';

/** Lower-cased names of the brands with a logo under lib/images/brandlogo/ (drawn by the image script). */
export const shippedBrandLogos: ReadonlySet<string> = new Set([
  'green grocer',
  'book nook',
  'cine star',
  'coffee corner',
  'gadget hub',
  'fashion lane',
]);

/** The asset path a brand's logo has: its name in lower case. */
export function brandLogoPath(name: string): string {
  return `lib/images/brandlogo/${name.toLowerCase()}.png`;
}

export const BRAND_LOGO_SIZE = 60;

export function BrandLogo({ name }: { name: string }): ReactNode {
  const shipped = shippedBrandLogos.has(name.toLowerCase());
  return (
    <AssetImage
      src={shipped ? brandLogoPath(name) : ''}
      alt={`${name} logo`}
      label={name}
      width={BRAND_LOGO_SIZE}
      height={BRAND_LOGO_SIZE}
      fit="contain"
    />
  );
}
