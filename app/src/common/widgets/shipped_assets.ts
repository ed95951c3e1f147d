// The image assets the app ships, listed when it is built: an asset path outside the list is
// never requested (the dev server would answer with an error page, a host with a 404), and the
// caller draws its fallback at once.
import list from './shipped_assets.json';

const shipped = new Set<string>(list);

/** Whether `path` ("lib/images/...") names an asset the app ships. */
export function isShippedAsset(path: string): boolean {
  return shipped.has(path);
}
