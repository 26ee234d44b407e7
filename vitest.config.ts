import { defineConfig } from 'vitest/config';
import { mustacheRenderPlugin } from './scripts/vite/mustacheRender';

export default defineConfig({
  // The row and grid markup is compiled from its templates, as in the build.
  plugins: [mustacheRenderPlugin()],
  // Unit tests reach the shell's branches too, with fake plug-ins (`Shell.use`).
  define: { __SHELL__: 'true' },
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // The content service's tests run on SQLite and on a real PostgreSQL started here.
    globalSetup: ['tests/support/pgGlobalSetup.ts'],
  },
});
