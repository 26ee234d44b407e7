/*
 * Checks how a build gets its full and short name from the environment and the seed data. A
 * temporary checkout supplies good, broken and missing facility data, and each row goes through
 * both the one-step route and the lookup followed by appName, which must agree. The last test
 * reads the real seed instead, so renaming a demo facility there means changing it here too.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appName } from '../../../scripts/vite/appIdentity';
import { appNameOfBuild, knownFacilityName } from '../../../scripts/vite/facilityName';

/** A checkout whose demo seed knows facility 7 by its record and 8 only through the chooser's list. */
function checkout(): string {
  const root = mkdtempSync(path.join(os.tmpdir(), 'app-name-'));
  const data = path.join(root, 'content-service', 'seed');
  mkdirSync(path.join(data, 'facilities'), { recursive: true });
  // The spaces around the name must be trimmed away. The list below stores its id as the string
  // '8', while the lookup is given the number 8, so the match has to bridge the two types.
  writeFileSync(path.join(data, 'facilities', '7.json'), JSON.stringify({ id: 7, name: ' Riverside Rink ' }));
  writeFileSync(path.join(data, 'facilities', '9.json'), '{ not json');
  writeFileSync(
    path.join(data, 'locations.json'),
    JSON.stringify([{ id: '8', prof_name: 'Harbour Aquatic & Fitness Centre' }]),
  );
  return root;
}

describe("the app's name", () => {
  const root = checkout();

  // The columns are the facility id, the environment, the full name and the short name. 'Rink
  // Life' stays whole, 'Riverside Rink' shrinks to its first word, and 'Schwimmsportzentrum',
  // having no word break, is cut to its first 12 characters.
  it.each<[string, number, Record<string, string>, string, string]>([
    ['APP_NAME wins', 7, { APP_NAME: '  Rink Life ' }, 'Rink Life', 'Rink Life'],
    ['the facility record', 7, {}, 'Riverside Rink', 'Riverside'],
    ["the chooser's list", 8, {}, 'Harbour Aquatic & Fitness Centre', 'Harbour'],
    ['an unknown facility', 42, {}, 'Vantry', 'Vantry'],
    ['a broken record, not in the list', 9, {}, 'Vantry', 'Vantry'],
    ['a build without a fixed facility', 0, {}, 'Vantry', 'Vantry'],
    ['an empty APP_NAME counts as unset', 7, { APP_NAME: ' ' }, 'Riverside Rink', 'Riverside'],
    ['APP_SHORT_NAME', 7, { APP_SHORT_NAME: 'RR' }, 'Riverside Rink', 'RR'],
    ['one long word is cut', 0, { APP_NAME: 'Schwimmsportzentrum' }, 'Schwimmsportzentrum', 'Schwimmsport'],
  ])('%s', (_, id, env, name, short) => {
    expect(appNameOfBuild({ FACILITY_ID: String(id), ...env }, root)).toEqual({ name, short });
    expect(appName(env, knownFacilityName(id, root))).toEqual({ name, short });
  });

  it('knows the demo facilities of this checkout', () => {
    expect(knownFacilityName(1329)).toBe('Northfield Ice & Aquatic Center');
    expect(knownFacilityName(2041)).toBe('Spreeside Sports Centre Berlin');
  });
});
