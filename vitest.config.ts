import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // The content service's tests run on SQLite and on a real PostgreSQL started here.
    globalSetup: ['tests/support/pgGlobalSetup.ts'],
  },
});
