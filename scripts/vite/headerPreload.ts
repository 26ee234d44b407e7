import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { BuildSettings } from '../../common/buildSettings.ts';

/**
 * The facility's header picture, which the home grid puts in every `headerLogo`, as an early,
 * high-priority fetch of the start page: it is the largest thing the first screen paints, and the
 * script only names it after the grid's data have come. Only a build for one facility knows its
 * name; a build without one learns the facility at run time.
 */
export function headerPreloadTag(settings: Pick<BuildSettings, 'FACILITY_ID'>): HtmlTagDescriptor | null {
  const id = Math.trunc(Number(settings.FACILITY_ID));
  if (!Number.isFinite(id) || id <= 0) return null;
  return {
    tag: 'link',
    attrs: {
      rel: 'preload',
      as: 'image',
      href: `assets/media/images/header_${id}.png`,
      fetchpriority: 'high',
    },
    injectTo: 'head',
  };
}

export function headerPreloadPlugin(settings: BuildSettings): Plugin {
  return {
    name: 'vantry-header-preload',
    apply: 'build',
    transformIndexHtml: () => {
      const tag = headerPreloadTag(settings);
      return tag ? [tag] : [];
    },
  };
}
