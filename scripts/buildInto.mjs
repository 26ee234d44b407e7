// Builds the app with Vite into one folder, with extra build settings from `env` and Vite arguments in `args` (the scripts,
// the browser tests and the benchmarks each keep builds of their own).
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function buildInto(outDir, env = {}, args = []) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env, OUT_DIR: outDir },
  });
}
