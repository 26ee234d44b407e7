/*
 * Measures how many KiB the built app's scripts and styles take once gzipped. The files under the
 * build folder are listed once, and that list is then filtered and summed for each extension.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchContext, Figure } from './run';

export const figures = ['dist-js-gzip', 'dist-css-gzip'];

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = path.join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/** Gzip size of the app's own JavaScript and CSS as shipped in the build. */
export async function run(ctx: BenchContext): Promise<Figure[]> {
  const files = walk(ctx.distDir);
  // Each file is compressed separately; a name like app.js.map fails the '.js' suffix test.
  const gz = (ext: string) =>
    files
      .filter((f) => f.endsWith(ext))
      .reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0) / 1024;
  return [
    { name: 'dist-js-gzip', value: gz('.js'), unit: 'KiB' },
    { name: 'dist-css-gzip', value: gz('.css'), unit: 'KiB' },
  ];
}
