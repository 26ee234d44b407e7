import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

const ICON = /^icon-[a-z0-9-]+\.svg$/;

/** The icons the built app carries in its image folder, by file name, for the staff page's picker. */
export function builtInIcons(distDir: string): string[] {
  try {
    return readdirSync(path.join(distDir, 'assets', 'media', 'images'))
      .filter((n) => ICON.test(n))
      .sort();
  } catch {
    return [];
  }
}

/**
 * The icon names as a small answer. They are the app's own public files, the same for every
 * facility, so the answer needs no session.
 */
export function iconRoutes(app: FastifyInstance, distDir: string): void {
  app.get('/admin/icons.json', async () => ({ icons: builtInIcons(distDir) }));
}
