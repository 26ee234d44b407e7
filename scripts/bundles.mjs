// Every bundle the service serves, where it goes and how it is built: one list for `npm start`
// (which builds them at every start), `npm run build:all` and `npm run serve` (which only checks them).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const vite = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'vite.cmd' : 'vite');

export const BUNDLES = [
  // The app, with the build settings of the environment.
  { key: 'app', name: 'the app', setting: 'DIST_DIR', dir: 'dist', out: 'OUT_DIR', args: ['build'], env: {} },
  // The same app without a fixed facility, which the staff page frames as its preview.
  {
    key: 'preview',
    name: 'the staff page preview',
    setting: 'PREVIEW_DIR',
    dir: 'dist-preview',
    out: 'OUT_DIR',
    args: ['build', '--logLevel', 'warn'],
    env: { FACILITY_ID: '0' },
  },
  {
    key: 'admin',
    name: 'the staff page',
    setting: 'ADMIN_DIR',
    dir: 'dist-admin',
    out: 'ADMIN_OUT_DIR',
    args: ['build', '-c', 'admin/vite.config.ts', '--logLevel', 'warn'],
    env: {},
  },
];

/** The folder of each bundle, absolute: its setting (DIST_DIR, PREVIEW_DIR, ADMIN_DIR) or the default. */
export function bundleDirs(env = process.env) {
  return Object.fromEntries(BUNDLES.map((b) => [b.setting, path.resolve(root, env[b.setting] || b.dir)]));
}

/** The bundles whose start page is not there, with the file looked for. */
export function missingBundles(env = process.env) {
  const dirs = bundleDirs(env);
  return BUNDLES.map((b) => ({ ...b, file: path.join(dirs[b.setting], 'index.html') })).filter(
    (b) => !existsSync(b.file),
  );
}

/**
 * Builds the bundles named by `keys` (all by default) into their folders; `appEnv` adds build
 * settings to the app's own build. Returns the exit status of the first failing build, else 0.
 */
export function buildBundles({ keys = BUNDLES.map((b) => b.key), appEnv = {}, env = process.env } = {}) {
  const dirs = bundleDirs(env);
  for (const b of BUNDLES.filter((x) => keys.includes(x.key))) {
    const build = spawnSync(vite, b.args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...env, ...b.env, ...(b.key === 'app' ? appEnv : {}), [b.out]: dirs[b.setting] },
    });
    if (build.status !== 0) return build.status ?? 1;
  }
  return 0;
}
