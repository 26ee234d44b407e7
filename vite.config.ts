import { defineConfig } from 'vite';
import { readBuildSettings } from './src/config/buildSettings.ts';
import { cspPlugin } from './scripts/vite/csp.ts';
import { installablePlugin } from './scripts/vite/installable.ts';

export default defineConfig(() => {
  const settings = readBuildSettings(process.env);
  return {
    base: './',
    define: {
      __BUILD_SETTINGS__: JSON.stringify(settings),
    },
    plugins: [cspPlugin(settings), installablePlugin(settings)],
    build: {
      outDir: process.env.OUT_DIR || 'dist',
      emptyOutDir: true,
      target: 'es2020',
    },
    server: { port: 5173 },
  };
});
