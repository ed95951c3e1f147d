/*
 * Guards the tables that turn a category and a side's short name into a full name and a logo path.
 * Beyond lookups and misses, it compares the tables with the image folder on disk, so a side added
 * without its picture fails here.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  categoryToTeamMap,
  shortNameToTeamMapForCricket,
  shortNameToTeamMapForFootball,
  teamFullName,
  teamLogoPath,
} from './team_names';

/**
 * Resolved from this file's own location, four folders up to `app`, so the working directory of
 * the test run does not matter.
 */
const imagesDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../../public/lib/images',
);

describe('team name tables', () => {
  // A repeated short name would collapse into one map key and lower the size. Adding or removing a
  // side means updating these counts.
  it('hold every side once, in table order', () => {
    expect(shortNameToTeamMapForCricket.size).toBe(107);
    expect(shortNameToTeamMapForFootball.size).toBe(134);
    const cricket = [...shortNameToTeamMapForCricket.keys()];
    const football = [...shortNameToTeamMapForFootball.keys()];
    expect([cricket[0], cricket.at(-1), football[0], football.at(-1)]).toEqual([
      'IND',
      'DR',
      'ARS',
      'PFC',
    ]);
  });

  it('have a table for cricket and football only', () => {
    expect([...categoryToTeamMap.keys()]).toEqual(['CRICKET', 'FOOTBALL']);
    expect(categoryToTeamMap.get('CRICKET')).toBe(shortNameToTeamMapForCricket);
    expect(categoryToTeamMap.get('FOOTBALL')).toBe(shortNameToTeamMapForFootball);
  });

  it.each([
    ['CRICKET', 'NZ', 'New Zealand'],
    ['CRICKET', 'RCB-W', 'Royal Challengers Bangalore Women'],
    ['CRICKET', 'NET', 'Netherland'],
    ['CRICKET', 'USA', 'U.S.A'],
    ['CRICKET', 'DSG', "Durban's Super Giants"],
    ['FOOTBALL', 'MONA', 'AS Monaco FC'],
    ['FOOTBALL', 'BHA', 'Brighton & Hove Albion'],
    ['FOOTBALL', 'M05', 'FSV Mainz 05'],
  ])('%s %s is %s', (category, shortName, fullName) => {
    expect(teamFullName(category, shortName)).toBe(fullName);
  });

  // Lookups are case-sensitive and stay within their own category: ARS is a football side, so
  // CRICKET does not know it.
  it.each([
    ['CRICKET', 'ind'],
    ['cricket', 'IND'],
    ['CRICKET', 'ARS'],
    ['FOOTBALL', 'IND'],
    ['ELECTION', 'IND'],
    ['OTHERS', 'ARS'],
    ['CRICKET', ''],
  ])('%s %j has no full name', (category, shortName) => {
    expect(teamFullName(category, shortName)).toBeUndefined();
  });

  it('build the logo path from category and short name', () => {
    expect(teamLogoPath('CRICKET', 'RCB-W')).toBe('lib/images/CRICKET/RCB-W.png');
    expect(teamLogoPath('FOOTBALL', 'ARS')).toBe('lib/images/FOOTBALL/ARS.png');
  });

  it.each([...categoryToTeamMap])('ship a logo for every %s side', (category, table) => {
    // Comparing names in a set keeps the check case-sensitive even where the file system is not.
    // Extra files are not reported.
    const files = new Set(readdirSync(path.join(imagesDir, category)));
    const missing = [...table.keys()].filter((shortName) => !files.has(`${shortName}.png`));
    expect(missing).toEqual([]);
  });
});
