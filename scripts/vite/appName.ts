import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The network's own name: the app's name where the build knows no facility (FACILITY_ID 0). */
export const NETWORK_APP_NAME = 'Vantry';
/** Home screens show about twelve characters under an icon. */
const SHORT_NAME_LENGTH = 12;

type Env = Record<string, string | undefined>;

/**
 * The facility's name as the demo content service knows it, read from its data at build time:
 * the facility record, else the chooser's list. Empty when the build serves no fixed facility
 * or the data is not in this checkout (a build against a facility's real service).
 */
export function knownFacilityName(facilityId: number, root = process.cwd()): string {
  if (!Number.isInteger(facilityId) || facilityId <= 0) return '';
  const data = path.join(root, 'content-service', 'data');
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

/**
 * The app's name on the page title, the web-app manifest and the phone's home screen: APP_NAME
 * when set, else the name of the facility the build is for, else the network's name.
 * APP_SHORT_NAME overrides the shortened form used under the icon.
 */
export function appName(
  facilityId: number,
  env: Env = process.env,
  root = process.cwd(),
): { name: string; short: string } {
  const name = (env.APP_NAME ?? '').trim() || knownFacilityName(facilityId, root) || NETWORK_APP_NAME;
  const short = (env.APP_SHORT_NAME ?? '').trim() || shorten(name);
  return { name, short };
}

/** Whole words that fit the home screen, else the cut name. */
function shorten(name: string): string {
  if (name.length <= SHORT_NAME_LENGTH) return name;
  let out = '';
  for (const word of name.split(/\s+/)) {
    const next = out ? `${out} ${word}` : word;
    if (next.length > SHORT_NAME_LENGTH) break;
    out = next;
  }
  return out || name.slice(0, SHORT_NAME_LENGTH).trim();
}
