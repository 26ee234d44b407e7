/**
 * Runs the benchmarks: every bench/*.bench.ts module, or only those whose figures are named on the
 * command line (`npm run bench -- NAME...`). Prints one line per figure: `NAME = VALUE UNIT`.
 * Figures are ratios against a floor measured in the same run wherever a floor exists.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from '@playwright/test';
import { buildInto } from '../scripts/buildInto.mjs';
import { launchChromium } from '../scripts/chromium.mjs';

export interface Figure {
  name: string;
  value: number;
  unit: string;
}

export interface BenchContext {
  browser: Browser;
  /** The app built for benchmarks (default settings). */
  distDir: string;
  /** True when the figure is wanted in this run. */
  wants(name: string): boolean;
}

export interface BenchModule {
  /** Figure names this module can produce, used to skip modules nobody asked for. */
  figures: string[];
  run(ctx: BenchContext): Promise<Figure[]>;
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const wants = (n: string) => wanted.length === 0 || wanted.includes(n);
  const dir = path.dirname(new URL(import.meta.url).pathname);
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  const modules: BenchModule[] = [];
  for (const f of files) {
    const m = (await import(pathToFileURL(path.join(dir, f)).href)) as BenchModule;
    if (m.figures.some(wants)) modules.push(m);
  }
  if (modules.length === 0) {
    console.error(`No benchmark produces ${wanted.join(', ')}.`);
    process.exit(2);
  }
  const distDir = path.resolve('dist-bench');
  buildInto('dist-bench');
  const browser = await launchChromium();
  try {
    for (const m of modules) {
      for (const fig of await m.run({ browser, distDir, wants })) {
        if (wants(fig.name)) console.log(`${fig.name} = ${Number(fig.value.toFixed(3))} ${fig.unit}`);
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
