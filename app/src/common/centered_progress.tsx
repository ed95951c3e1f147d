// The loading spinner of the first screen and of every screen while its code loads: drawn from a
// static stylesheet in the look of the component library's, which may not be loaded yet.
import type { ReactNode } from 'react';
import { palette } from '../colors';
import { staticStyles } from './widgets/static_styles';

staticStyles(
  'dazo-progress',
  `
.dazo-centered { display: flex; justify-content: center; align-items: center; min-height: 100dvh; }
.dazo-progress { display: inline-block; width: 40px; height: 40px; color: ${palette.primary};
  animation: dazo-progress-rotate 1.4s linear infinite; }
.dazo-progress svg { display: block; }
.dazo-progress circle { stroke: currentColor; stroke-dasharray: 80px, 200px; stroke-dashoffset: 0;
  animation: dazo-progress-dash 1.4s ease-in-out infinite; }
@keyframes dazo-progress-rotate { 0% { transform: rotate(0deg); } 100% { transform: rotate(360deg); } }
@keyframes dazo-progress-dash {
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
}
`,
);

export function CenteredProgress(): ReactNode {
  return (
    <div className="dazo-centered">
      <span className="dazo-progress" role="progressbar" aria-label="Loading">
        <svg viewBox="22 22 44 44" aria-hidden="true">
          <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
        </svg>
      </span>
    </div>
  );
}
