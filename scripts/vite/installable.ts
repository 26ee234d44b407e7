import type { Plugin } from 'vite';
import type { BuildSettings } from '../../src/config/buildSettings.ts';

// PLACEHOLDER: the web app manifest and the service worker's file list are being written.
export function installablePlugin(_settings: BuildSettings): Plugin {
  return { name: 'vantry-installable' };
}
