import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sources, specifiers } from '../support/imports.ts';

/**
 * The service's imports point down its layers: store ← protocol, schedule, notify ← staff, http.
 * The store reaches none of the layers above it; protocol, schedule and notify reach neither the
 * staff API nor the HTTP set-up.
 */
const SERVICE = path.resolve(__dirname, '../../../content-service');
const FORBIDDEN: Record<string, string[]> = {
  store: ['protocol', 'schedule', 'notify', 'staff', 'http'],
  protocol: ['staff', 'http'],
  schedule: ['staff', 'http'],
  notify: ['staff', 'http'],
};

const layerOf = (file: string) => path.relative(SERVICE, file).split(path.sep)[0];

/** Imports from a layer into one it may not reach. */
export function upward(files: string[], read: (file: string) => string): string[] {
  const out: string[] = [];
  for (const file of files) {
    const from = layerOf(file);
    for (const spec of specifiers(read(file))) {
      const to = layerOf(path.resolve(path.dirname(file), spec));
      if (FORBIDDEN[from]?.includes(to)) out.push(`${path.relative(SERVICE, file)} → ${spec}`);
    }
  }
  return out;
}

describe('content service layers', () => {
  it('store, protocol, schedule and notify import nothing above them', () => {
    const files = sources(SERVICE);
    expect(files.some((f) => layerOf(f) === 'store')).toBe(true);
    expect(upward(files, (f) => readFileSync(f, 'utf8'))).toEqual([]);
  });

  it('sees an upward import in every form', () => {
    const at = (p: string) => path.join(SERVICE, p);
    const texts: Record<string, string> = {
      [at('store/a.ts')]: "import type { X } from '../protocol/x.ts';\nimport { y } from './y.ts';",
      [at('store/sub/b.ts')]: "const m = await import('../../staff/m.ts');",
      [at('notify/c.ts')]: "export { z } from '../http/z.ts';\nimport { s } from '../store/s.ts';",
      [at('schedule/d.ts')]: "import '../staff/side.ts';",
      [at('staff/ok.ts')]: "import { h } from '../http/h.ts';\nimport { p } from '../protocol/p.ts';",
    };
    expect(upward(Object.keys(texts), (f) => texts[f])).toEqual([
      'store/a.ts → ../protocol/x.ts',
      'store/sub/b.ts → ../../staff/m.ts',
      'notify/c.ts → ../http/z.ts',
      'schedule/d.ts → ../staff/side.ts',
    ]);
  });
});
