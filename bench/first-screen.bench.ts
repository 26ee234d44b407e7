import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { ScriptedService } from '../tests/browser/support/scriptedService';
import type { BenchContext, Figure } from './run';

export const figures = ['first-screen-js-css-gzip', 'first-screen-requests'];

/**
 * Script and style on the wire before the home grid is active, each file gzipped as a static host
 * serves it (level 6), plus the start page's inline style sheets and scripts, each gzipped alone.
 * Only the page's own requests count: the service worker's precache runs beside the first screen
 * and holds nothing up.
 */
export async function run(ctx: BenchContext): Promise<Figure[]> {
  const service = await new ScriptedService(ctx.distDir).start();
  const buttons = Array.from({ length: 9 }, (_, i) => ({
    id: String(i + 1),
    name: `Button ${i + 1}`,
    feed_type: i % 2 ? 'schedule' : 'announcements',
    icon: '',
    url: '',
    protected: '0',
  }));
  service.on('get_buttons', { title: 'Home', buttons });
  const context = await ctx.browser.newContext({ viewport: { width: 375, height: 667 } });
  try {
    const page = await context.newPage();
    const files = new Set<string>();
    let active = false;
    page.on('request', (req) => {
      if (active) return;
      const type = req.resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      const url = new URL(req.url());
      if (url.origin === service.baseUrl) files.add(decodeURIComponent(url.pathname));
    });
    await page.goto(service.baseUrl + '/');
    await page.waitForFunction(
      () => document.getElementById('main-menu')?.classList.contains('screen_isActive'),
      null,
      {
        polling: 5,
      },
    );
    active = true;
    let bytes = 0;
    for (const f of files) bytes += gzipSync(readFileSync(path.join(ctx.distDir, f)), { level: 6 }).length;
    const startPage = readFileSync(path.join(ctx.distDir, 'index.html'), 'utf8');
    for (const m of startPage.matchAll(/<(style|script)\b[^>]*>([\s\S]*?)<\/\1>/g))
      if (m[2].trim()) bytes += gzipSync(m[2], { level: 6 }).length;
    return [
      { name: 'first-screen-js-css-gzip', value: bytes / 1024, unit: 'KiB' },
      { name: 'first-screen-requests', value: files.size, unit: 'files' },
    ];
  } finally {
    await context.close();
    await service.stop();
  }
}
