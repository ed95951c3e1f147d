// Writes the list of image assets the app ships (src/common/widgets/shipped_assets.json), which
// the app reads at build time so that it never requests an image it does not have. make_images
// runs it; after adding an image by hand run: npx tsx scripts/images/list_assets.ts (from app/).
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const publicDir = path.join(appDir, 'public');
export const listFile = path.join(appDir, 'src', 'common', 'widgets', 'shipped_assets.json');

/** Every file under public/lib/images, as the app addresses it ("lib/images/..."), sorted. */
export function shippedAssets(): string[] {
  return readdirSync(path.join(publicDir, 'lib', 'images'), {
    recursive: true,
    withFileTypes: true,
  })
    .filter((entry) => entry.isFile() && /\.(png|jpe?g|svg)$/i.test(entry.name))
    .map((entry) =>
      path.relative(publicDir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
    )
    .sort();
}

export function writeAssetList(): void {
  writeFileSync(listFile, `${JSON.stringify(shippedAssets(), null, 2)}\n`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) writeAssetList();
