/*
 * Checks the web app manifest in the public directory against what it points to. The manifest is
 * parsed once when the module loads, and every test reads that one object. Image entries from
 * icons, screenshots and shortcuts are gathered into one list, and the real dimensions are read
 * from each file's bytes rather than trusted from the entry. Screenshot paths are compared in
 * order with the script's list, and shortcut addresses are resolved through the app's own address
 * parser.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { placeOf } from '../../src/common/addresses';
import { APP_SCREENSHOTS } from './app_screenshots';

const publicDir = path.resolve(import.meta.dirname, '../../public');
const manifest = JSON.parse(readFileSync(path.join(publicDir, 'manifest.webmanifest'), 'utf8'));

interface ImageEntry {
  src: string;
  sizes: string;
  type: string;
}

/** The pixel size of a PNG or baseline/progressive JPEG file, as "WxH". */
function sizeOf(file: string): string {
  const b = readFileSync(file);
  if (b.readUInt32BE(0) === 0x89504e47) return `${b.readUInt32BE(16)}x${b.readUInt32BE(20)}`;
  // A JPEG is a chain of segments after a two-byte start marker. A segment's length counts itself
  // but not its marker, hence the extra 2: a length of 16 at offset 2 leads to offset 20.
  for (let i = 2; i < b.length; i += 2 + b.readUInt16BE(i + 2)) {
    const marker = b.readUInt16BE(i);
    // In a frame header the height comes before the width, so the later field is printed first.
    if (marker === 0xffc0 || marker === 0xffc2)
      return `${b.readUInt16BE(i + 7)}x${b.readUInt16BE(i + 5)}`;
  }
  throw new Error(`${file} is neither PNG nor JPEG`);
}

const images = (): ImageEntry[] => [
  ...manifest.icons,
  ...manifest.screenshots,
  ...manifest.shortcuts.flatMap((s: { icons: ImageEntry[] }) => s.icons),
];

describe('the web manifest', () => {
  it('names every image at the size and type it has', () => {
    for (const image of images()) {
      const file = path.join(publicDir, image.src);
      expect(sizeOf(file), image.src).toBe(image.sizes);
      expect(image.type, image.src).toBe(image.src.endsWith('.png') ? 'image/png' : 'image/jpeg');
    }
  });

  it("shows the image script's screenshots, narrow and wide, within the shapes browsers take", () => {
    expect(manifest.screenshots.map((s: ImageEntry) => s.src)).toEqual(
      APP_SCREENSHOTS.map((s) => `/${s.file}`),
    );
    const forms = new Set(manifest.screenshots.map((s: { form_factor: string }) => s.form_factor));
    expect(forms).toEqual(new Set(['narrow', 'wide']));
    for (const { sizes } of manifest.screenshots as ImageEntry[]) {
      const [w = 0, h = 0] = sizes.split('x').map(Number);
      expect(Math.max(w, h) / Math.min(w, h)).toBeLessThanOrEqual(2.3);
      expect(Math.min(w, h)).toBeGreaterThanOrEqual(320);
    }
  });

  it('opens its shortcuts on addresses the app has', () => {
    expect(
      manifest.shortcuts.map((s: { name: string; url: string }) => [s.name, placeOf(s.url)]),
    ).toEqual([
      ['My Events', { kind: 'myEvents' }],
      ['Dazo Shop', { kind: 'shop', tab: 'shop' }],
    ]);
    expect([manifest.lang, manifest.dir]).toEqual(['en-US', 'ltr']);
    expect(manifest.categories.length).toBeGreaterThan(0);
  });
});
