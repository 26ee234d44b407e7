// Builds the app twice for the browser suite: the default facility, and a build without a fixed facility.
import { execFileSync } from 'node:child_process';

const variants = [
  { OUT_DIR: 'dist-test', env: {} },
  { OUT_DIR: 'dist-test-fid0', env: { FACILITY_ID: '0' } },
];
for (const v of variants) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...v.env, OUT_DIR: v.OUT_DIR },
  });
}
