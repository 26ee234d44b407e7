import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import type { BuildSettings } from '../../common/buildSettings.ts';
import { escapeHtml } from '../../common/escapeHtml.ts';
import { appName, themeColor } from './appIdentity.ts';
import { knownFacilityName } from './facilityName.ts';
import { isCompressedCopy } from './precompress.ts';

export { FALLBACK_THEME_COLOR, appName, themeColor } from './appIdentity.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const SW_TEMPLATE = path.join(HERE, 'sw-template.js');

export const MANIFEST_FILE = 'manifest.webmanifest';
export const SW_FILE = 'sw.js';
const ICON_DIR = 'assets/media/images/';

export function webManifest(
  settings: Pick<BuildSettings, 'FACILITY_COLOR' | 'FACILITY_ID'>,
  env = process.env,
) {
  const color = themeColor(settings.FACILITY_COLOR);
  const { name, short } = appName(env, knownFacilityName(settings.FACILITY_ID));
  return {
    name,
    short_name: short,
    description: 'News, schedules, events and leagues of your facility',
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: color,
    theme_color: color,
    icons: [
      { src: `${ICON_DIR}app-icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: `${ICON_DIR}app-icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: `${ICON_DIR}app-icon-maskable-512.png`,
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  };
}

/** Every file below dir, as forward-slash paths relative to it, in a stable order. */
function listFiles(dir: string, prefix = ''): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...listFiles(path.join(dir, entry.name), rel));
    else if (entry.isFile()) out.push(rel);
  }
  return out.sort();
}

/**
 * The files the worker keeps: the whole build except the worker itself, source maps and the
 * compressed copies of files (the browser decodes those; the cache holds what it decoded).
 */
export function precacheList(outDir: string): string[] {
  return listFiles(outDir).filter((f) => f !== SW_FILE && !f.endsWith('.map') && !isCompressedCopy(f));
}

/** A short version that changes whenever any kept file's name or content changes. */
export function buildVersion(outDir: string, files: string[]): string {
  const h = createHash('sha256');
  for (const f of files) {
    h.update(f);
    h.update('\0');
    h.update(
      createHash('sha256')
        .update(readFileSync(path.join(outDir, f)))
        .digest('hex'),
    );
    h.update('\n');
  }
  return h.digest('hex').slice(0, 16);
}

/** The worker's source with this build's version and file list written in. */
export function serviceWorkerSource(
  version: string,
  files: string[],
  template = readFileSync(SW_TEMPLATE, 'utf8'),
  name = '',
) {
  const versionMark = "/* @version */ 'dev'";
  const filesMark = '/* @files */ []';
  if (!template.includes(versionMark) || !template.includes(filesMark))
    throw new Error('The service worker template lost its version or file-list mark');
  return template
    .replace(versionMark, () => JSON.stringify(version))
    .replace(filesMark, () => JSON.stringify(files))
    .replace("/* @name */ ''", () => JSON.stringify(name));
}

/**
 * Makes the web build installable: links the manifest and the theme colour from the start page,
 * emits the manifest, and after the build is written emits the service worker with the list of
 * the build's files (the start page, the hashed bundle, the images) and a version from their
 * contents, so each new build replaces the cache of the one before.
 */
export function installablePlugin(settings: BuildSettings): Plugin {
  let outDir = '';
  return {
    name: 'vantry-installable',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    transformIndexHtml(html) {
      const color = themeColor(settings.FACILITY_COLOR);
      const title = escapeHtml(appName(process.env, knownFacilityName(settings.FACILITY_ID)).name);
      return {
        html: html.replace(/<title>[^<]*<\/title>/, () => `<title>${title}</title>`),
        tags: [
          { tag: 'link', attrs: { rel: 'manifest', href: MANIFEST_FILE }, injectTo: 'head' },
          { tag: 'meta', attrs: { name: 'theme-color', content: color }, injectTo: 'head' },
          // Which facility's saved colour the content service writes into this page when serving it.
          {
            tag: 'meta',
            attrs: { name: 'facility-id', content: String(settings.FACILITY_ID) },
            injectTo: 'head',
          },
          {
            tag: 'link',
            attrs: { rel: 'icon', type: 'image/png', href: `${ICON_DIR}app-icon-192.png` },
            injectTo: 'head',
          },
          {
            tag: 'link',
            attrs: { rel: 'apple-touch-icon', href: `${ICON_DIR}app-icon-192.png` },
            injectTo: 'head',
          },
        ],
      };
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: MANIFEST_FILE,
        source: `${JSON.stringify(webManifest(settings), null, 2)}\n`,
      });
    },
    writeBundle() {
      const files = precacheList(outDir);
      const version = buildVersion(outDir, files);
      const name = appName(process.env, knownFacilityName(settings.FACILITY_ID)).name;
      writeFileSync(path.join(outDir, SW_FILE), serviceWorkerSource(version, files, undefined, name));
    },
  };
}
