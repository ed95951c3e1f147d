// An image that never shows the browser's broken-image icon: without an address, or when the file
// fails to load, its stand-in takes its place (nothing, by default). A new address gets a fresh
// attempt. The user's picture, the profile photo and the app's image assets all draw through it.
import { Box, type SxProps, type Theme } from '@mui/material';
import { type ImgHTMLAttributes, type ReactNode, useState } from 'react';

export interface PictureProps
  extends Pick<
    ImgHTMLAttributes<HTMLImageElement>,
    'className' | 'width' | 'height' | 'decoding' | 'referrerPolicy'
  > {
  /** The address; "" shows the stand-in at once and requests nothing. */
  src: string;
  /** Text alternative; "" for a decorative image. */
  alt: string;
  /** Shown in place of an image that has no address or failed to load. */
  fallback?: ReactNode;
  /** Styles the image (without, it is a plain element styled by its class, for bulk rows). */
  sx?: SxProps<Theme>;
}

/** Fills its box, cut to fit: a photo in a round frame. */
export const coverSx = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
} as const;

export function Picture({ src, alt, fallback = null, sx, ...img }: PictureProps): ReactNode {
  // The address that failed, so that a new one is tried afresh. The same element takes the new
  // address: a list row that shows another item changes an attribute, not an element.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (src === '' || failedSrc === src) return fallback;
  const onError = () => setFailedSrc(src);
  if (sx === undefined) return <img src={src} alt={alt} {...img} onError={onError} />;
  return <Box component="img" src={src} alt={alt} {...img} onError={onError} sx={sx} />;
}
