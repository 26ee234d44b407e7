import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text formats worth compressing; pictures other than SVG are compressed already. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|webmanifest|svg|txt)$/i;

/** The encodings written beside a file, by file suffix, in the order a server prefers them. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** True for the compressed copies this step writes (they are never files of the app itself). */
export const isCompressedCopy = (file: string) => ENCODINGS.some((e) => file.endsWith(e.suffix));

/** Below this a compressed copy saves less than the extra header and the stat it costs. */
const MIN_BYTES = 512;

function compressibleFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...compressibleFiles(full));
    else if (entry.isFile() && COMPRESSIBLE.test(entry.name)) out.push(full);
  }
  return out;
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of `dir` that is big
 * enough to gain from it, at the strongest settings: this runs once per build, so no request
 * ever waits for a compressor, and any static host that looks for such copies can use them.
 * A copy that would not be smaller is not written. Returns the files that got copies.
 */
export function precompressDir(dir: string): string[] {
  const done: string[] = [];
  for (const file of compressibleFiles(dir)) {
    const data = readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    const compress = {
      br: () =>
        brotliCompressSync(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
      gzip: () => gzipSync(data, { level: 9 }),
    };
    let wrote = false;
    for (const { name, suffix } of ENCODINGS) {
      const body = compress[name]();
      if (body.length >= data.length) continue;
      writeFileSync(file + suffix, body);
      wrote = true;
    }
    if (wrote) done.push(path.relative(dir, file).split(path.sep).join('/'));
  }
  return done;
}

/**
 * Compresses the finished build (after the service worker is written, so it is covered too).
 * The phone shell's build is left alone: its files are read from the app package, not the network.
 */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'vantry-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (statSync(outDir, { throwIfNoEntry: false })?.isDirectory()) precompressDir(outDir);
      },
    },
  };
}
