// A gift-card brand's logo, by its lower-cased name. AssetImage asks only for shipped files, so an
// unknown brand costs no request and shows a tile with its initials instead of a broken image.
import type { ReactNode } from 'react';
import { AssetImage } from '../../common/widgets/asset_image';
import { brandLogoPath } from './brand_logos';

export const BRAND_LOGO_SIZE = 60;

export function BrandLogo({ name }: { name: string }): ReactNode {
  return (
    <AssetImage
      src={brandLogoPath(name)}
      alt={`${name} logo`}
      label={name}
      width={BRAND_LOGO_SIZE}
      height={BRAND_LOGO_SIZE}
      fit="contain"
    />
  );
}
