/**
 * Types the browser lookup, whose options default to the current process; findChromium throws
 * ChromiumNotFound instead of returning undefined, even when CHROMIUM_PATH names no executable and
 * PATH was not tried.
 */
export class ChromiumNotFound extends Error {}
export interface FoundChromium {
  path: string;
  source: 'CHROMIUM_PATH' | 'PATH' | '@sparticuz/chromium';
  /** The headless shell unpacked from the npm package. */
  packaged: boolean;
}
export function onPath(name: string, path?: string): string | undefined;
export function unpackPackaged(cacheDir?: string): string | undefined;
export function findChromium(o?: {
  env?: Record<string, string | undefined>;
  platform?: string;
  arch?: string;
  unpack?: () => string | undefined;
}): FoundChromium;
