import { defineConfig } from 'vite';
import { readBuildSettings } from './src/config/buildSettings.ts';

export default defineConfig(() => ({
  base: './',
  define: {
    __BUILD_SETTINGS__: JSON.stringify(readBuildSettings(process.env)),
  },
  build: {
    outDir: process.env.OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2020',
  },
  server: { port: 5173 },
}));
