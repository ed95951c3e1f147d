// A gift-card brand's logo. Only brands whose logo the app ships are looked up, so an unknown
// brand costs no request and shows a tile with its initials instead of a broken image.
import type { ReactNode } from 'react';
import { AssetImage } from '../../common/widgets/asset_image';
import { brandLogoPath, shippedBrandLogos } from './brand_logos';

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
