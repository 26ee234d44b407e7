/**
 * What each file of the build is made of: builds with source maps into a scratch folder and prints,
 * for the entry and every chunk (script and style), its gzip size and the gzip size of each source
 * module's share of it, largest first. Bytes are attributed by the source map, segment by segment.
 *
 *   npx tsx scripts/chunk-report.ts [--markdown]
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const OUT = 'dist-chunk-report';
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one line's segments of a source map's mappings: [generated column, source index][]. */
function decodeLine(line: string, state: { source: number }): [number, number][] {
  const out: [number, number][] = [];
  let col = 0;
  for (const seg of line.split(',')) {
    if (!seg) continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const ch of seg) {
      const digit = B64.indexOf(ch);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    col += fields[0];
    if (fields.length > 1) state.source += fields[1];
    out.push([col, fields.length > 1 ? state.source : -1]);
    // Source line and column fields (2 and 3) are relative too, but only the source is needed.
  }
  return out;
}

/** The generated text of a file split by the source module it came from. */
function bySource(code: string, map: { sources: string[]; mappings: string }): Map<string, string> {
  const parts = new Map<string, string[]>();
  const lines = code.split('\n');
  const mapLines = map.mappings.split(';');
  const state = { source: 0 };
  lines.forEach((text, i) => {
    const segs = decodeLine(mapLines[i] ?? '', state);
    if (segs.length === 0) {
      (parts.get('(unmapped)') ?? parts.set('(unmapped)', []).get('(unmapped)')!).push(text);
      return;
    }
    if (segs[0][0] > 0)
      (parts.get('(unmapped)') ?? parts.set('(unmapped)', []).get('(unmapped)')!).push(
        text.slice(0, segs[0][0]),
      );
    segs.forEach(([col, src], k) => {
      const end = k + 1 < segs.length ? segs[k + 1][0] : text.length;
      const name = src >= 0 ? map.sources[src] : '(unmapped)';
      (parts.get(name) ?? parts.set(name, []).get(name)!).push(text.slice(col, end));
    });
  });
  const joined = new Map<string, string>();
  for (const [k, v] of parts) joined.set(k, v.join(''));
  return joined;
}

const gz = (s: string | Buffer) => gzipSync(s, { level: 6 }).length;
const kib = (n: number) => (n / 1024).toFixed(2);

function clean(source: string): string {
  return source.replace(/^(\.\.\/)+/, '').replace(/^.*node_modules\//, 'node_modules/');
}

function main(): void {
  const markdown = process.argv.includes('--markdown');
  if (existsSync(OUT)) rmSync(OUT, { recursive: true });
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--sourcemap'], {
    stdio: 'inherit',
    env: { ...process.env, OUT_DIR: OUT },
  });
  const assets = path.join(OUT, 'assets');
  const html = readFileSync(path.join(OUT, 'index.html'), 'utf8');
  const files = readdirSync(assets)
    .filter((f) => /\.(js|css)$/.test(f))
    .sort((a, b) => Number(html.includes(b)) - Number(html.includes(a)) || a.localeCompare(b));
  let total = 0;
  for (const f of files) {
    const code = readFileSync(path.join(assets, f), 'utf8');
    const size = gz(code);
    total += size;
    const role = html.includes(f) ? 'entry (start page)' : 'chunk (on demand)';
    const mapFile = path.join(assets, `${f}.map`);
    const rows: [string, number, number][] = [];
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      for (const [src, text] of bySource(code, map)) rows.push([clean(src), text.length, gz(text)]);
      rows.sort((a, b) => b[2] - a[2]);
    }
    if (markdown) {
      console.log(`\n#### ${f} — ${role}: ${kib(size)} KiB gzip, ${kib(code.length)} KiB raw\n`);
      if (rows.length) {
        console.log('| module | raw bytes | gzip bytes (alone) |\n|---|---:|---:|');
        for (const [m, raw, g] of rows) console.log(`| ${m} | ${raw} | ${g} |`);
      }
    } else {
      console.log(`\n${f}  ${role}  ${kib(size)} KiB gz  (${kib(code.length)} KiB raw)`);
      for (const [m, raw, g] of rows)
        console.log(`  ${String(g).padStart(7)}  ${String(raw).padStart(8)}  ${m}`);
    }
  }
  // The home grid's style sheet lives in the start page itself.
  for (const [n, m] of [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].entries()) {
    const size = gz(m[1]);
    total += size;
    const name = `index.html <style> ${n + 1}`;
    const role = 'inline in the start page';
    if (markdown)
      console.log(`\n#### ${name} — ${role}: ${kib(size)} KiB gzip, ${kib(m[1].length)} KiB raw\n`);
    else console.log(`\n${name}  ${role}  ${kib(size)} KiB gz  (${kib(m[1].length)} KiB raw)`);
  }
  console.log(
    `\nall files and sheets above: ${kib(total)} KiB gzip (module rows are each gzipped alone, so they add up to more than their file)`,
  );
  rmSync(OUT, { recursive: true });
}

main();
