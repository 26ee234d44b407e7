// Builds the app for the browser suite: the default facility, a build without a fixed facility,
// and the phone shell's build (its plug-ins are driven through a fake native bridge).
// TEST_DIST names the output folder (default dist-test), so parallel runs need not share one.
import { execFileSync } from 'node:child_process';

const base = process.env.TEST_DIST || 'dist-test';
const variants = [
  { OUT_DIR: base, env: {} },
  { OUT_DIR: `${base}-fid0`, env: { FACILITY_ID: '0' } },
  { OUT_DIR: `${base}-shell`, env: {}, args: ['--mode', 'shell'] },
];
for (const v of variants) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', ...(v.args ?? [])], {
    stdio: 'inherit',
    env: { ...process.env, ...v.env, OUT_DIR: v.OUT_DIR },
  });
}
