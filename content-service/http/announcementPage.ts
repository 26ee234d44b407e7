/*
 * Serves one announcement as a complete HTML page that needs no script. The route checks the ids
 * in the address, loads the facility, its announcement and its colour, and hands escaped or
 * sanitised markup to a page builder. The builder returns the HTML together with a
 * Content-Security-Policy made for exactly that style sheet, so the two have to be sent as a pair.
 * Unknown ids and announcements without a body get the same page shell with a 404.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { brandColor } from '../../common/brandColor.ts';
import { readBuildSettings } from '../../common/buildSettings.ts';
import { escapeHtml } from '../../common/escapeHtml.ts';
import { ORIGIN_TOKEN } from '../protocol/answer.ts';
import { ANNOUNCEMENT_PATH } from '../protocol/getAnnouncements.ts';
import { sanitizeStoredHtml } from '../protocol/sanitize.ts';
import { branding } from '../store/facilities.ts';
import type { ServiceDeps } from './app.ts';
import { SAFE_HOST } from './api.ts';
import { PAGE_HEADERS } from './files.ts';

const STYLE = `
:root { --brand: var(--c); }
* { box-sizing: border-box; }
body { margin: 0; font: 17px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1d1d1f; background: #fff; }
header { background: var(--brand); color: #fff; padding: 12px 20px; font-size: 1.2rem; font-weight: 700; }
header span { text-shadow: 0 1px 2px rgba(0, 0, 0, .45); }
main { max-width: 40rem; margin: 0 auto; padding: 20px; }
h1 { font-size: 1.5rem; line-height: 1.25; margin: 0 0 4px; }
.date { color: #555; margin: 0 0 20px; }
.text img { max-width: 100%; height: auto; }
.text { overflow-wrap: anywhere; }
a { color: #0b57d0; }
.more { display: inline-block; margin-top: 20px; }
`;

/**
 * Fixed to UTC to match the UTC date that longDate builds; in the server's own zone, midnight UTC
 * could print as the day before.
 */
const LONG_DATE = new Intl.DateTimeFormat('en-US', {
  weekday: 'long',
  month: 'long',
  day: 'numeric',
  year: 'numeric',
  timeZone: 'UTC',
});

/** The wall-clock date of a date-time string, as the app shows it (no time); empty when there is none. */
function longDate(text: string): string {
  // Only the start is matched, so "2024-03-09T18:30" yields 2024, 03 and 09, and the time and any
  // offset are ignored.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return '';
  // Date.UTC counts months from 0, hence the minus one: "03" becomes 2, which is March.
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return Number.isNaN(d.getTime()) ? '' : LONG_DATE.format(d);
}

/** A page of this service's own: nothing runs, nothing loads but pictures, it is framed nowhere. */
function page(brand: { name: string; color: string }, title: string, inner: string) {
  // The brand colour is one custom property in its own rule, already checked as a colour.
  const style = `:root { --c: ${brandColor(brand.color)}; }${STYLE}`;
  // The hash must cover exactly the text between the style tags. Even a space added there would
  // make the browser drop the whole style sheet.
  const hash = createHash('sha256').update(style).digest('base64');
  return {
    csp: [
      "default-src 'none'",
      'img-src https: http: data:',
      `style-src 'sha256-${hash}'`,
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ].join('; '),
    html: `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${escapeHtml(title)} · ${escapeHtml(brand.name)}</title>
<style>${style}</style></head>
<body><header><span>${escapeHtml(brand.name)}</span></header>
<main>${inner}</main></body></html>`,
  };
}

export function announcementPageRoutes(deps: ServiceDeps) {
  return async (app: FastifyInstance) => {
    app.get(`${ANNOUNCEMENT_PATH}/:fid/:id`, async (req, reply) => {
      const { fid, id } = req.params as { fid: string; id: string };
      // An id with a leading zero, or one that is not a number, skips the database and ends as a
      // 404.
      const facility = /^[1-9]\d*$/.test(fid) ? await deps.store.facility(fid) : undefined;
      const a = facility && /^[\w-]{1,40}$/.test(id) ? await deps.store.announcement(fid, id) : undefined;
      const brand = {
        name: facility?.name ?? '',
        // The colour saved on the staff page, else the one the app is built with.
        color:
          (facility && (await branding(deps.db, fid)).color) || readBuildSettings(process.env).FACILITY_COLOR,
      };
      // The Host header comes from the client and ends up in addresses inside the page, so one
      // that does not match the pattern is replaced by localhost.
      const host = SAFE_HOST.test(req.headers.host ?? '') ? String(req.headers.host) : 'localhost';
      const origin = deps.options.publicOrigin ?? `${req.protocol}://${host}`;
      const { csp, html } =
        a && a.body
          ? page(
              brand,
              a.name,
              `<article><h1>${escapeHtml(a.name)}</h1>` +
                (longDate(a.date) ? `<p class="date">${escapeHtml(longDate(a.date))}</p>` : '') +
                `<div class="text">${sanitizeStoredHtml(a.body.split(ORIGIN_TOKEN).join(origin))}</div>` +
                (/^https?:\/\//i.test(a.link)
                  ? `<a class="more" href="${escapeHtml(a.link)}" rel="noopener">More about it</a>`
                  : '') +
                '</article>',
            )
          : page(brand, 'Not found', '<h1>This announcement is no longer here.</h1>');
      // The page's own policy is set after the spread and replaces the one in PAGE_HEADERS, which
      // is why it has to repeat frame-ancestors.
      return reply
        .code(a && a.body ? 200 : 404)
        .headers({ ...PAGE_HEADERS, 'Content-Security-Policy': csp })
        .header('Cache-Control', 'no-cache')
        .header('Content-Type', 'text/html; charset=utf-8')
        .send(html);
    });
  };
}
