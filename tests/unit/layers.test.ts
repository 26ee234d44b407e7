import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Imports point down the layers of src/, never up and never in a circle:
 * config and lib (leaf tools) ← platform ← content ← services ← view-models ← views ← navigation ← app.
 * A layer may import its own and every lower one; there are no exceptions. The view names and the
 * route types are leaf tools in lib/, so every layer may name views.
 */
const LAYERS: Record<string, number> = {
  config: 0,
  lib: 0,
  platform: 1,
  content: 2,
  services: 3,
  'view-models': 4,
  views: 5,
  navigation: 6,
  app: 7,
};
/** The entries: the browser's (main.ts) and the phone shell's, which loads main.ts once the shell is ready. */
const ENTRIES = new Set(['main.ts', 'shell.ts']);

const SRC = path.resolve(__dirname, '../../src');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sources(full);
    return /\.ts$/.test(name) && !/\.d\.ts$/.test(name) ? [full] : [];
  });
}

const rel = (file: string) => path.relative(SRC, file).split(path.sep).join('/');

/** The src/ files a module imports (type-only imports included: they show the dependency too). */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specs = [
    ...text.matchAll(/(?:^|\n)\s*(?:import|export)\b[^'";]*?from\s*'([^']+)'|import\s*'([^']+)'/g),
  ];
  return specs
    .map((m) => m[1] ?? m[2])
    .filter((s) => s.startsWith('.'))
    .map((s) => {
      const base = path.resolve(path.dirname(file), s);
      return [base, base + '.ts', path.join(base, 'index.ts')].find((p) => {
        try {
          return statSync(p).isFile();
        } catch {
          return false;
        }
      });
    })
    .filter((p): p is string => !!p && p.startsWith(SRC) && p.endsWith('.ts'))
    .map(rel);
}

function rank(file: string): number {
  if (ENTRIES.has(file)) return Infinity;
  const layer = file.split('/')[0];
  if (!(layer in LAYERS)) throw new Error(`${file} lies in no layer`);
  return LAYERS[layer];
}

const graph = new Map(sources(SRC).map((f) => [rel(f), importsOf(f)]));

describe('import layers', () => {
  it('every import points down or within its layer', () => {
    const upward: string[] = [];
    for (const [file, deps] of graph) {
      for (const dep of deps) if (rank(dep) > rank(file)) upward.push(`${file} → ${dep}`);
    }
    expect(upward).toEqual([]);
  });

  it('no module reaches itself through its imports', () => {
    const cycles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const trail: string[] = [];
    const visit = (file: string): void => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') {
        cycles.push([...trail.slice(trail.indexOf(file)), file].join(' → '));
        return;
      }
      state.set(file, 'open');
      trail.push(file);
      for (const dep of graph.get(file) ?? []) visit(dep);
      trail.pop();
      state.set(file, 'done');
    };
    for (const file of graph.keys()) visit(file);
    expect(cycles).toEqual([]);
  });
});
