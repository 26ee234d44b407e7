// Builds the app twice for the browser suite (the default facility, and a build without a fixed
// facility), and the staff page.
// TEST_DIST names the output folder (default dist-test), so parallel runs need not share one.
import { execFileSync } from 'node:child_process';

const base = process.env.TEST_DIST || 'dist-test';
const variants = [
  { OUT_DIR: base, env: {} },
  { OUT_DIR: `${base}-fid0`, env: { FACILITY_ID: '0' } },
];
for (const v of variants) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...v.env, OUT_DIR: v.OUT_DIR },
  });
}
// The staff page; its preview frames the build without a fixed facility above.
execFileSync('npx', ['vite', 'build', '-c', 'admin/vite.config.ts', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, ADMIN_OUT_DIR: `${base}-admin` },
});
