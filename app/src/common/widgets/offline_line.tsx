// The slim line under the app bar while the device is offline, on every page. It is drawn from a
// static sheet without the component library, so the login screen shows it too.
import type { ReactNode } from 'react';
import { palette } from '../../colors';
import { space, textSize } from '../../scale';
import { useOnline } from '../connection';
import { staticStyles } from './static_styles';

staticStyles(
  'dazo-offline-line',
  `.offline-line{flex:0 0 auto;margin:0;padding:${space.xxs}px ${space.md}px;
background:${palette.textStrong};color:${palette.white};font-size:${textSize.note}px;
line-height:1.4;text-align:center}`,
);

export function OfflineLine(): ReactNode {
  const online = useOnline();
  if (online) return null;
  return (
    <p className="offline-line" role="status">
      You are offline.
    </p>
  );
}
