// Finds Debian's Chromium (or the one named by CHROMIUM_PATH); tests and benchmarks never download a browser.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* not on PATH */
    }
  }
  throw new Error('Chromium not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
}

// Chromium's own background connections are refused on these machines' closed network.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The launch options of every Chromium the project starts; extra flags are added to ours. */
export function chromiumLaunchOptions(options = {}) {
  return { ...options, executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...(options.args ?? [])] };
}

/** The one launcher for scripts and benchmarks (the browser tests take the same options). */
export function launchChromium(options = {}) {
  return chromium.launch(chromiumLaunchOptions(options));
}
