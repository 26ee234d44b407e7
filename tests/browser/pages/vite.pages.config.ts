import { defineConfig } from 'vite';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Builds the test pages of this folder into OUT_DIR (one folder per test run). */
export default defineConfig({
  root: here,
  base: './',
  logLevel: 'warn',
  // The pages drive the browser forms of the platform layer.
  define: { __SHELL__: 'false' },
  build: {
    outDir: path.resolve(process.env.OUT_DIR || 'dist-pages'),
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: { input: { dialogs: path.join(here, 'dialogs.html') } },
  },
});
