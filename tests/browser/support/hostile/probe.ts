/**
 * An in-page probe, installed before the app loads: it records uncaught errors, rejected promises
 * and console errors with the case that caused them, waits for a screen or a dialog to settle,
 * and inspects what the user sees. Everything runs in the page, so one case costs one or two
 * round trips.
 */
import type { Page } from '@playwright/test';

export interface DialogInfo {
  title: string;
  message: string;
  buttons: string[];
}

export interface Inspection {
  state: 'screen' | 'dialog' | 'timeout';
  /** Ids of the active screen containers. */
  active: string[];
  loadingShown: boolean;
  dialog: DialogInfo | null;
  /** Words that must never reach the screen, with a little context. */
  badText: string[];
  /** Attributes whose values show a programming slip ("undefined", "NaN", "[object Object]"). */
  badAttributes: string[];
  /** Inline handlers, script elements or script addresses that the app did not write. */
  injected: string[];
  /** Headings over nothing, and controls or rows without anything to read or see. */
  emptyBlocks: string[];
  errors: string[];
  polluted: boolean;
  pwned: boolean;
  sorry: boolean;
  text: string;
  rows: number;
  menuButtons: number;
  subMenuButtons: number;
  subMenuShown: boolean;
}

declare global {
  interface Window {
    __pwned?: unknown;
    __herrs: string[];
    __hostile: {
      go(view: string, hash: string, markIn?: string): void;
      mark(id: string): void;
      settle(view: string, timeoutMs: number, markIn?: string): Promise<Inspection>;
      inspect(view: string, state: Inspection['state']): Inspection;
    };
  }
}

/** The probe itself; serialised into the page by addInitScript. */
function installProbe(): void {
  const w = window;
  w.__herrs = [];
  w.addEventListener('error', (e) => {
    // Resource errors (an image that does not load) do not bubble to the window; script errors do.
    w.__herrs.push('error: ' + (e.error && e.error.stack ? String(e.error.stack).split('\n')[0] : e.message));
  });
  w.addEventListener('unhandledrejection', (e) => w.__herrs.push('unhandled rejection: ' + String(e.reason)));
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    w.__herrs.push('console.error: ' + args.map(String).join(' '));
    consoleError(...args);
  };

  const SORRY = 'Sorry, no information is available at this time.';
  const BAD_TEXT = /undefined|NaN|\[object Object\]|Invalid Date|\bnull\b/g;
  const BAD_ATTR = /^(?:undefined|NaN|null)$|\[object Object\]|Invalid Date/;
  const MARK = 'data-hostile-stale';

  const visible = (el: Element | null): boolean =>
    !!el && (el as HTMLElement).checkVisibility?.({ visibilityProperty: true, opacityProperty: false });

  function currentDialog(): DialogInfo | null {
    const d = document.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
    if (!d || !visible(d)) return null;
    const labelId = d.getAttribute('aria-labelledby');
    const title =
      (labelId && document.getElementById(labelId)?.textContent) || d.getAttribute('aria-label') || '';
    const buttons = Array.from(d.querySelectorAll('button')).map((b) => (b.textContent ?? '').trim());
    return { title: title.trim(), message: d.innerText, buttons };
  }

  function injectedIn(root: Element): string[] {
    const found: string[] = [];
    for (const el of Array.from(root.querySelectorAll('*'))) {
      const tag = el.tagName.toLowerCase();
      const ownFrame = tag === 'iframe' && el.closest('#website');
      if (['script', 'iframe', 'object', 'embed', 'base', 'meta'].includes(tag) && !ownFrame)
        found.push(`<${tag}>`);
      for (const a of Array.from(el.attributes)) {
        const v = a.value.replace(/[\t\n\r ]/g, '').toLowerCase();
        if (a.name.startsWith('on')) found.push(`<${tag} ${a.name}>`);
        // A picture's address never runs, whatever its scheme; frames, links and forms would.
        else if (
          ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'srcdoc'].includes(a.name) &&
          !(tag === 'img' && a.name === 'src') &&
          (v.startsWith('javascript:') || v.startsWith('data:text/html') || v.startsWith('vbscript:'))
        )
          found.push(`<${tag} ${a.name}=${a.value.slice(0, 40)}>`);
      }
    }
    return found;
  }

  // SVG elements have no innerText; their text content is what they show. So is the text of rows in
  // a day that is not rendered yet (content-visibility skips it, and innerText reads it as empty).
  const shown = (el: Element): string =>
    el.checkVisibility?.({ contentVisibilityAuto: true }) === false
      ? (el.textContent ?? '')
      : ((el as HTMLElement).innerText ?? el.textContent ?? '');
  const hasContent = (el: Element): boolean =>
    shown(el).trim() !== '' || !!el.querySelector('img, svg') || el.matches('img, svg');

  function emptyBlocksIn(root: Element): string[] {
    const found: string[] = [];
    for (const h of Array.from(root.querySelectorAll('h2, h3'))) {
      if (h.closest('.hdrMain, .ftrMain') || !visible(h)) continue;
      if (!hasContent(h)) found.push(`empty <${h.tagName.toLowerCase()} class="${h.className}">`);
      else if (h.matches('.dtl-sectionHdg, .info-sectionHdg')) {
        const next = h.nextElementSibling;
        if (!next || !hasContent(next)) found.push(`nothing under "${shown(h).trim()}"`);
      }
    }
    for (const el of Array.from(root.querySelectorAll('button, a, .js-listing-row'))) {
      if (el.closest('.hdrMain, .ftrMain') || !visible(el) || el.getAttribute('aria-label')) continue;
      if (!hasContent(el)) found.push(`empty <${el.tagName.toLowerCase()} class="${el.className}">`);
    }
    return found;
  }

  function inspect(view: string, state: Inspection['state']): Inspection {
    const container = document.getElementById(view);
    const sub = document.getElementById('sub-menu-partial');
    const options = document.getElementById('options-partial');
    const text = container ? container.innerText : '';
    const shownText = [text, visible(options) ? options!.innerText : ''].join('\n');
    const badText: string[] = [];
    for (const m of shownText.matchAll(BAD_TEXT))
      badText.push(
        shownText.slice(Math.max(0, m.index! - 30), m.index! + m[0].length + 30).replace(/\s+/g, ' '),
      );
    const badAttributes: string[] = [];
    const roots = [container, options].filter(Boolean) as Element[];
    for (const root of roots)
      for (const el of Array.from(root.querySelectorAll('*')))
        for (const a of Array.from(el.attributes))
          if (BAD_ATTR.test(a.value))
            badAttributes.push(`<${el.tagName.toLowerCase()} ${a.name}="${a.value.slice(0, 40)}">`);
    const lp = document.getElementById('loading-page');
    return {
      state,
      active: Array.from(document.querySelectorAll('.screen_isActive')).map((e) => e.id),
      loadingShown: visible(lp),
      dialog: currentDialog(),
      badText: badText.slice(0, 5),
      badAttributes: badAttributes.slice(0, 5),
      injected: injectedIn(document.body).slice(0, 5),
      emptyBlocks: container ? emptyBlocksIn(container).slice(0, 5) : [],
      errors: w.__herrs.splice(0),
      polluted: ({} as Record<string, unknown>).polluted !== undefined,
      pwned: w.__pwned !== undefined,
      sorry: shownText.includes(SORRY),
      text: text.length > 300 ? text.slice(0, 300) + '…' : text,
      rows: container ? container.querySelectorAll('.js-listing-row').length : 0,
      menuButtons: container ? container.querySelectorAll('.js-menu-button').length : 0,
      subMenuButtons: sub ? Array.from(sub.querySelectorAll('.js-submenu-button')).filter(visible).length : 0,
      subMenuShown: visible(sub),
    };
  }

  const mark = (id: string): void => {
    document.getElementById(id)?.insertAdjacentHTML('beforeend', `<i ${MARK} hidden></i>`);
  };

  w.__hostile = {
    mark,
    go(view, hash, markIn) {
      mark(markIn ?? view);
      location.hash = hash;
    },
    async settle(view, timeoutMs, markIn) {
      const start = performance.now();
      const frame = () => new Promise((r) => setTimeout(r, 20));
      while (performance.now() - start < timeoutMs) {
        await frame();
        if (currentDialog()) {
          // Let anything queued behind the dialog surface too.
          await frame();
          return inspect(view, 'dialog');
        }
        const c = document.getElementById(markIn ?? view);
        const rendered = c && !c.querySelector(`[${MARK}]`);
        if (markIn) {
          if (rendered) {
            await new Promise((r) => setTimeout(r, 500)); // the sub-menu's placement and slide
            return inspect(view, currentDialog() ? 'dialog' : 'screen');
          }
          continue;
        }
        const lp = document.getElementById('loading-page');
        if (rendered && c!.classList.contains('screen_isActive') && !visible(lp)) {
          await new Promise((r) => setTimeout(r, 60)); // deferred steps and the first scroll poll
          return inspect(view, currentDialog() ? 'dialog' : 'screen');
        }
      }
      return inspect(view, 'timeout');
    },
    inspect,
  };
}

export async function installHostileProbe(page: Page): Promise<void> {
  await page.addInitScript(installProbe);
}

/** The problems of a settled screen that hold for every case, as readable lines. */
export function commonProblems(r: Inspection): string[] {
  const out: string[] = [];
  if (r.errors.length) out.push('errors: ' + r.errors.join(' | '));
  if (r.badText.length) out.push('shows: ' + r.badText.join(' | '));
  if (r.badAttributes.length) out.push('attributes: ' + r.badAttributes.join(' '));
  if (r.injected.length) out.push('injected markup: ' + r.injected.join(' '));
  if (r.emptyBlocks.length) out.push('empty blocks: ' + r.emptyBlocks.join(' | '));
  if (r.polluted) out.push('Object.prototype was polluted');
  if (r.pwned) out.push('a payload ran');
  return out;
}
