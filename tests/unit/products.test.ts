/*
 * Guards the borders between the source trees by resolving each import to a path and comparing the
 * top folder of the importing file with that of its target. The first test runs this over the real
 * files and expects no crossing. The second feeds in made-up texts through the read parameter,
 * proving that the check would notice one.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sources, specifiers } from './support/imports.ts';

/**
 * The three products (the member app, the content service, the staff page) meet only in common/:
 * none imports another's files, and common/ imports none of them.
 */
const ROOT = path.resolve(__dirname, '../..');
const PRODUCTS = ['src', 'content-service', 'admin', 'common'] as const;
type Tree = (typeof PRODUCTS)[number];

/**
 * Takes the first path segment below the root: admin/src/a.ts gives 'admin'. A path outside the
 * root starts with '..' and one in another folder has an unlisted name, so both give undefined.
 */
function treeOf(file: string): Tree | undefined {
  const top = path.relative(ROOT, file).split(path.sep)[0];
  return (PRODUCTS as readonly string[]).includes(top) ? (top as Tree) : undefined;
}

/** Imports that cross from one product into another, or out of common/ into a product. */
export function crossings(files: string[], read: (file: string) => string): string[] {
  const out: string[] = [];
  for (const file of files) {
    const from = treeOf(file);
    for (const spec of specifiers(read(file))) {
      const to = treeOf(path.resolve(path.dirname(file), spec));
      // Imports into common/ are allowed from everywhere, but common/ itself gets no such pass as
      // the importing side: common/d.ts reaching into src/ is reported.
      if (!from || !to || to === from || to === 'common') continue;
      out.push(`${path.relative(ROOT, file)} → ${spec}`);
    }
  }
  return out;
}

describe('roads between the products', () => {
  it('no product imports another except through common/, and common/ imports none of them', () => {
    const files = PRODUCTS.flatMap((p) => sources(path.join(ROOT, p)));
    // Guards against an empty pass: if the search found no files, the check for crossings below
    // would succeed without having read anything.
    expect(files.some((f) => treeOf(f) === 'common')).toBe(true);
    expect(crossings(files, (f) => readFileSync(f, 'utf8'))).toEqual([]);
  });

  it('sees every form of import that crosses', () => {
    const at = (p: string) => path.join(ROOT, p);
    const texts: Record<string, string> = {
      [at('admin/src/a.ts')]: "import type { X } from '../../content-service/staff/content.ts';",
      [at('content-service/b.ts')]: "const m = await import('../src/lib/x.ts');",
      [at('src/c.ts')]: "export { y } from '../admin/src/y';\nimport '../content-service/z';",
      [at('common/d.ts')]: "import { e } from '../src/lib/e';",
      [at('src/ok.ts')]: "import { f } from '../common/f';\nimport { g } from './g';",
    };
    // src/ok.ts is absent, since it reaches only common/ and its own tree. src/c.ts appears twice,
    // once for its re-export and once for its bare import.
    expect(crossings(Object.keys(texts), (f) => texts[f])).toEqual([
      'admin/src/a.ts → ../../content-service/staff/content.ts',
      'content-service/b.ts → ../src/lib/x.ts',
      'src/c.ts → ../admin/src/y',
      'src/c.ts → ../content-service/z',
      'common/d.ts → ../src/lib/e',
    ]);
  });
});
