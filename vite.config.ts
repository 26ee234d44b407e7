import { defineConfig, type Plugin } from 'vite';
import { readBuildSettings } from './common/buildSettings.ts';
import { cspPlugin } from './scripts/vite/csp.ts';
import { installablePlugin } from './scripts/vite/installable.ts';
import { precompressPlugin } from './scripts/vite/precompress.ts';
import { headerPreloadPlugin } from './scripts/vite/headerPreload.ts';
import { mustacheRenderPlugin } from './scripts/vite/mustacheRender.ts';

/** The phone shell's start page runs src/shell.ts, which loads the app once the shell is ready. */
function shellEntryPlugin(): Plugin {
  return {
    name: 'shell-entry',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('src="/src/main.ts"', 'src="/src/shell.ts"'),
    },
  };
}

// `vite build` is the browser build (dist/); `vite build --mode shell` the phone shell's
// (dist-shell/, which `npx cap sync` copies): only that one holds the Capacitor plug-ins.
export default defineConfig(({ mode }) => {
  const settings = readBuildSettings(process.env);
  const shell = mode === 'shell';
  return {
    base: './',
    define: {
      __BUILD_SETTINGS__: JSON.stringify(settings),
      __SHELL__: JSON.stringify(shell),
    },
    plugins: [
      mustacheRenderPlugin(),
      cspPlugin(settings),
      installablePlugin(settings),
      headerPreloadPlugin(settings),
      ...(shell ? [shellEntryPlugin()] : [precompressPlugin()]),
    ],
    build: {
      outDir: process.env.OUT_DIR || (shell ? 'dist-shell' : 'dist'),
      emptyOutDir: true,
      target: 'es2020',
      // Every browser the app runs in preloads modules itself; an older web view that does not
      // only fetches a part's pieces one after another.
      modulePreload: { polyfill: false },
    },
    server: { port: 5173 },
  };
});
