/*
 * Holds the JSON list against the image folder, then looks up single paths in it.
 */
import { describe, expect, it } from 'vitest';
import { shippedAssets } from '../../../scripts/images/list_assets';
import { isShippedAsset } from './shipped_assets';
import list from './shipped_assets.json';

describe('the list of shipped assets', () => {
  it('is the image folder as it stands (rerun scripts/images/list_assets.ts after a change)', () => {
    expect(list).toEqual(shippedAssets());
  });

  // The whole path has to match: IND.png is listed under CRICKET but not under OTHERS.
  it.each([
    ['lib/images/CRICKET/IND.png', true],
    ['lib/images/avatar.svg', true],
    ['lib/images/CRICKET/.png', false],
    ['lib/images/OTHERS/IND.png', false],
    ['lib/images/brandlogo/.png', false],
  ])('%s: %s', (path, shipped) => {
    expect(isShippedAsset(path)).toBe(shipped);
  });
});
