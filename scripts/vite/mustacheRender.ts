import { readFileSync } from 'node:fs';
import path from 'node:path';
import Mustache from 'mustache';
import type { Plugin } from 'vite';

type Token = [string, string, number, number, Token[]?, number?, boolean?];

/** mustache.js's own partial indentation: every non-empty line of the partial gets the tag's indent. */
function indent(partial: string, indentation: string, lineHasNonSpace: boolean): string {
  const pad = indentation.replace(/[^ \t]/g, '');
  return partial
    .split('\n')
    .map((line, i) => (line.length && (i > 0 || !lineHasNonSpace) ? pad + line : line))
    .join('\n');
}

/**
 * JavaScript for a token list: one string expression over the context stack `s`. Section bodies
 * become module-level functions (`bodies`), so rendering a row creates no closures.
 */
function expression(tokens: Token[], partial: (name: string) => string, bodies: string[]): string {
  const parts: string[] = [];
  for (const t of tokens) {
    const [kind, value] = t;
    if (kind === 'text') parts.push(JSON.stringify(value));
    else if (kind === 'name') parts.push(`text(s, ${JSON.stringify(value)})`);
    else if (kind === '&') parts.push(`raw(s, ${JSON.stringify(value)})`);
    else if (kind === '#')
      parts.push(`section(s, ${JSON.stringify(value)}, ${hoist(t[4]!, partial, bodies)})`);
    else if (kind === '^')
      parts.push(`inverted(s, ${JSON.stringify(value)}, ${hoist(t[4]!, partial, bodies)})`);
    else if (kind === '>') {
      const [, , , , indentation, tagIndex, lineHasNonSpace] = t as unknown as [
        string,
        string,
        number,
        number,
        string,
        number,
        boolean,
      ];
      const text =
        tagIndex === 0 && indentation ? indent(partial(value), indentation, lineHasNonSpace) : partial(value);
      parts.push(`(${expression(Mustache.parse(text) as Token[], partial, bodies)})`);
    } else if (kind !== '!') throw new Error(`mustache tag "${kind}" is not compiled`);
    if ((kind === 'name' || kind === '&' || kind === '#' || kind === '^') && value.includes('.'))
      throw new Error(`dotted name "${value}" is not compiled`);
  }
  return parts.length ? parts.join(' + ') : "''";
}

/** A section body as a named function of the module; its name. */
function hoist(tokens: Token[], partial: (name: string) => string, bodies: string[]): string {
  const i = bodies.push('') - 1;
  bodies[i] = `function b${i}(s) { return ${expression(tokens, partial, bodies)}; }`;
  return `b${i}`;
}

/**
 * A template as a module whose default export renders it: the same markup mustache.js writes
 * (names looked up along the same contexts, partials indented the same way), without the engine.
 */
export function compileMustache(source: string, partial: (name: string) => string): string {
  const bodies: string[] = [];
  const body = expression(Mustache.parse(source) as Token[], partial, bodies);
  return [
    "import { inverted, raw, section, text } from '/src/lib/templateContext.ts';",
    ...bodies,
    '/** Renders the record with the template compiled at build time. */',
    `export default function render(record) { const s = [record]; return ${body}; }`,
  ].join('\n');
}

/** `import render from './x.mustache?render'`: the template compiled by `compileMustache`. */
export function mustacheRenderPlugin(): Plugin {
  return {
    name: 'mustache-render',
    enforce: 'pre',
    load(id) {
      const [file, query] = id.split('?');
      if (query !== 'render' || !file.endsWith('.mustache')) return null;
      const dir = path.dirname(file);
      const partial = (name: string) => {
        const p = path.join(dir, name + '.mustache');
        this.addWatchFile(p);
        return readFileSync(p, 'utf8');
      };
      return compileMustache(readFileSync(file, 'utf8'), partial);
    },
  };
}
