import { defineConfig } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

// The staff page: its own entry, served by the content service under /admin/.
export default defineConfig({
  root: here,
  base: '/admin/',
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: {
    outDir: path.resolve(here, '..', process.env.ADMIN_OUT_DIR || 'dist-admin'),
    emptyOutDir: true,
    target: 'es2020',
  },
});
