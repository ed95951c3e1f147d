// An image asset that never shows the browser's broken-image icon: when the file fails to load,
// a small rounded tile with initials (or a picture icon) takes its place at the same size.
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { mainTheme, palette } from '../../colors';
import { Picture } from './picture';
import { isShippedAsset } from './shipped_assets';
import { staticStyles } from './static_styles';

// Logos are drawn in bulk in list rows: without an `sx`, an image costs no style work.
staticStyles(
  'dazo-asset-image',
  '.asset-img{display:block;flex:0 0 auto;object-fit:contain}.asset-img-cover{object-fit:cover}',
);

export interface AssetImageProps {
  /** An asset path ("lib/images/...") or any image address; an asset the app does not ship is
   *  never requested. */
  src: string;
  /** Text alternative; "" for a decorative image. */
  alt: string;
  width: number;
  height: number;
  /** Shown as initials in the fallback tile; without it the tile shows a picture icon. */
  label?: string;
  fit?: 'contain' | 'cover';
  sx?: SxProps<Theme>;
}

/** Up to three letters or digits: "IND-W" gives IW, "Aston Villa" AV, "M05" M05. */
export function initialsOf(label: string): string {
  const words = label.split(/[^\p{L}\p{N}]+/u).filter((w) => w.length > 0);
  if (words.length === 0) return '';
  if (words.length === 1) return (words[0] ?? '').slice(0, 3).toUpperCase();
  return words
    .slice(0, 3)
    .map((w) => Array.from(w)[0] ?? '')
    .join('')
    .toUpperCase();
}

/** An address worth requesting: a shipped asset, or anything that is not an asset path. */
function reachable(src: string): boolean {
  return src.startsWith('lib/') ? isShippedAsset(src) : true;
}

export function AssetImage({
  src,
  alt,
  width,
  height,
  label,
  fit = 'contain',
  sx,
}: AssetImageProps): ReactNode {
  const tile = <Tile alt={alt} width={width} height={height} label={label} sx={sx} />;
  if (sx === undefined)
    return (
      <Picture
        src={reachable(src) ? src : ''}
        alt={alt}
        fallback={tile}
        className={fit === 'cover' ? 'asset-img asset-img-cover' : 'asset-img'}
        width={width}
        height={height}
        decoding="async"
      />
    );
  return (
    <Picture
      src={reachable(src) ? src : ''}
      alt={alt}
      fallback={tile}
      sx={[
        { width, height, objectFit: fit, display: 'block', flex: '0 0 auto' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}

/** The stand-in for an image asset that is missing: a rounded tile with initials or an icon. */
function Tile({
  alt,
  width,
  height,
  label,
  sx,
}: Pick<AssetImageProps, 'alt' | 'width' | 'height' | 'label' | 'sx'>): ReactNode {
  const initials = label ? initialsOf(label) : '';
  const small = Math.min(width, height);
  return (
    <Box
      role={alt ? 'img' : undefined}
      aria-label={alt || undefined}
      aria-hidden={alt ? undefined : true}
      data-fallback="true"
      sx={[
        {
          width,
          height,
          flex: '0 0 auto',
          borderRadius: `${Math.max(4, Math.round(small / 5))}px`,
          bgcolor: palette.tile,
          color: mainTheme,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          fontWeight: 700,
          fontSize: Math.max(8, Math.round(small / (initials.length > 2 ? 3.2 : 2.6))),
          lineHeight: 1,
          letterSpacing: 0,
          userSelect: 'none',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {initials || <ImageOutlined sx={{ fontSize: Math.round(small * 0.6) }} />}
    </Box>
  );
}
