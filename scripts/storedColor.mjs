// The brand colour `npm start` and `npm run build:all` build the app with: the one staff saved on
// the staff page for the build's facility, else the build setting (FACILITY_COLOR, else the app's
// default).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** `{ color, source }`: `color` undefined keeps the build setting; `note` says why when reading failed. */
export function colorForBuild(env = process.env) {
  if (String(env.FACILITY_ID ?? '').trim() === '0') return { source: 'build setting' };
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'content-service', 'cli.ts'), 'brand-color'],
    { cwd: root, env, encoding: 'utf8' },
  );
  if (run.status !== 0)
    return { source: 'build setting', note: (run.stderr || run.error?.message || '').trim() };
  const color = run.stdout.trim();
  return color ? { color, source: 'staff page' } : { source: 'build setting' };
}

/**
 * What the app's build adds for the saved colour (`{ FACILITY_COLOR }`, or nothing), saying on the
 * console which colour it builds in, or why the saved one could not be read.
 */
export function appColorEnv(env = process.env) {
  const brand = colorForBuild(env);
  if (brand.note)
    console.warn(`The saved brand colour could not be read (${brand.note}); using the build setting.`);
  if (!brand.color) return {};
  console.log(`Building the app in ${brand.color}, the colour saved on the staff page.`);
  return { FACILITY_COLOR: brand.color };
}
