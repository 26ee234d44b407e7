import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { readBuildSettings } from '../../common/buildSettings.ts';
import { appName } from './appIdentity.ts';

/**
 * The facility's name as the demo content service's seed knows it, read at build time: the
 * facility record, else the chooser's list. Empty when the build serves no fixed facility
 * or the seed does not know it (a build against a facility's real service).
 */
export function knownFacilityName(facilityId: number, root = process.cwd()): string {
  if (!Number.isInteger(facilityId) || facilityId <= 0) return '';
  const data = path.join(root, 'content-service', 'seed');
  const read = (file: string): unknown => {
    try {
      return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
    } catch {
      return null;
    }
  };
  const record = read(path.join(data, 'facilities', `${facilityId}.json`)) as { name?: unknown } | null;
  if (record && typeof record.name === 'string' && record.name.trim()) return record.name.trim();
  const list = read(path.join(data, 'locations.json'));
  if (Array.isArray(list)) {
    const hit = list.find((l) => l && String(l.id) === String(facilityId));
    if (hit && typeof hit.prof_name === 'string' && hit.prof_name.trim()) return hit.prof_name.trim();
  }
  return '';
}

/** The app's name for the build these settings make (see `appName`), its facility looked up here. */
export function appNameOfBuild(env: Record<string, string | undefined> = process.env, root = process.cwd()) {
  return appName(env, knownFacilityName(readBuildSettings(env).FACILITY_ID, root));
}
