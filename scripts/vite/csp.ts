import type { Plugin } from 'vite';
import type { BuildSettings } from '../../src/config/buildSettings.ts';

// PLACEHOLDER: the start page's Content-Security-Policy is being written.
export function cspPlugin(_settings: BuildSettings): Plugin {
  return { name: 'vantry-csp' };
}
