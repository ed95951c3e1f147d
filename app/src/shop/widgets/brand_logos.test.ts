/*
 * Keeps the list of shipped brands and the logo folder equal, by checking first each name's path
 * and then the whole folder listing.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { brandLogoPath, shippedBrandLogos } from './brand_logos';

const publicDir = path.resolve(import.meta.dirname, '../../../public');

describe('brand logos', () => {
  it('ships a file for every brand the app looks up, and no other', () => {
    for (const name of shippedBrandLogos) {
      expect(existsSync(path.join(publicDir, brandLogoPath(name))), name).toBe(true);
    }
    const files = readdirSync(path.join(publicDir, 'lib/images/brandlogo'));
    // Both sides are sorted, so neither directory order nor list order matters.
    expect(files.sort()).toEqual([...shippedBrandLogos].map((n) => `${n}.png`).sort());
  });
});
