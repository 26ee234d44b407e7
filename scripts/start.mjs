// npm start: builds the app into dist/ with the build settings of the current environment (and the
// brand colour saved on the staff page, when there is one), then
// serves it together with the content service and the staff page (/admin/) on http://localhost:8080
// (PORT overrides).
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { colorForBuild } from './storedColor.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) =>
  path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);

// The app; the same app without a fixed facility, which the staff page frames as its preview
// (pointed at the signed-in facility); and the staff page itself.
// The app carries its colour from the build: the one saved on the staff page takes effect here,
// at the next start.
const brand = colorForBuild(process.env);
if (brand.note)
  console.warn(`The saved brand colour could not be read (${brand.note}); using the build setting.`);
if (brand.color) console.log(`Building the app in ${brand.color}, the colour saved on the staff page.`);
const builds = [
  { args: ['build'], env: { OUT_DIR: 'dist', ...(brand.color ? { FACILITY_COLOR: brand.color } : {}) } },
  { args: ['build', '--logLevel', 'warn'], env: { OUT_DIR: 'dist-preview', FACILITY_ID: '0' } },
  {
    args: ['build', '-c', 'admin/vite.config.ts', '--logLevel', 'warn'],
    env: { ADMIN_OUT_DIR: 'dist-admin' },
  },
];
for (const b of builds) {
  const build = spawnSync(bin('vite'), b.args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...b.env },
  });
  if (build.status !== 0) {
    console.error('The build failed; not starting the service.');
    process.exit(build.status ?? 1);
  }
}

const service = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'content-service', 'server.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: process.env.PORT || '8080',
      // The local demo: an empty database opens on the demo facilities (CONTENT_DEMO=0 keeps it empty).
      CONTENT_DEMO: process.env.CONTENT_DEMO ?? '1',
      DIST_DIR: path.join(root, 'dist'),
      PREVIEW_DIR: path.join(root, 'dist-preview'),
      ADMIN_DIR: path.join(root, 'dist-admin'),
    },
  },
);

let stopping = false;
const stop = (signal) => {
  if (stopping) return;
  stopping = true;
  if (service.exitCode === null) service.kill(signal);
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
