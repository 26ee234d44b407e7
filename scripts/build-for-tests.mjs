// Builds the app for the browser suite: the default facility, a build without a fixed facility,
// the phone shell's build (its plug-ins are driven through a fake native bridge), and the staff page.
// TEST_DIST names the output folder (default dist-test), so parallel runs need not share one.
import { execFileSync } from 'node:child_process';
import { buildInto } from './buildInto.mjs';

const base = process.env.TEST_DIST || 'dist-test';
buildInto(base);
buildInto(`${base}-fid0`, { FACILITY_ID: '0' });
buildInto(`${base}-shell`, {}, ['--mode', 'shell']);
// The staff page; its preview frames the build without a fixed facility above.
execFileSync('npx', ['vite', 'build', '-c', 'admin/vite.config.ts', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, ADMIN_OUT_DIR: `${base}-admin` },
});
