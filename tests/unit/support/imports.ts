import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** Every source file below `dir` (scripts and modules, no declaration files, no node_modules or var/). */
export function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    if (name === 'node_modules' || name === 'var') return [];
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sources(full);
    return /\.(m?ts|tsx|m?js)$/.test(name) && !/\.d\.ts$/.test(name) ? [full] : [];
  });
}

/** Every relative module a file names: static imports and exports, side-effect and dynamic imports. */
export function specifiers(text: string): string[] {
  const found = [
    ...text.matchAll(/(?:^|\n)\s*(?:import|export)\b[^'";]*?from\s*['"]([^'"]+)['"]/g),
    ...text.matchAll(/(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g),
    ...text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g),
  ];
  return found.map((m) => m[1]).filter((s) => s.startsWith('.'));
}
