import Mustache from 'mustache';

/**
 * The templates known so far, by file name without ".mustache"; each one is also a partial of the
 * others under the same name. The start page brings those of the home grid; each part of the app
 * loaded on demand adds its own (`addTemplates`) before any of its screens renders. Mustache escapes {{ }} output; {{{ }}} is reserved for markup the app wrote
 * itself or that went through the sanitizer first.
 */
export const TEMPLATES: Record<string, string> = {};

/** Fields a template's record gets just before it renders (markup written in code, say). */
type Extras = (data: object) => Record<string, unknown>;
const EXTRAS: Record<string, Extras> = {};

/**
 * Adds templates given by their module path (an `import.meta.glob` of `?raw` files), and for some
 * of them, by name, the fields their records get just before rendering.
 */
export function addTemplates(files: Record<string, string>, extras: Record<string, Extras> = {}): void {
  for (const [path, text] of Object.entries(files)) {
    const name = path.replace(/^.*\//, '').replace(/\.mustache$/, '');
    TEMPLATES[name] = text;
  }
  Object.assign(EXTRAS, extras);
}

addTemplates(
  import.meta.glob(
    [
      '../templates/main-menu.mustache',
      '../templates/header-logo.mustache',
      '../templates/footer-pagination.mustache',
    ],
    { query: '?raw', import: 'default', eager: true },
  ) as Record<string, string>,
);

export function hasTemplate(name: string | null | undefined): boolean {
  return !!name && Object.prototype.hasOwnProperty.call(TEMPLATES, name);
}

/**
 * Escaped text for {{ }}. A record or list where the service should have sent a text shows nothing,
 * rather than "[object Object]" on the screen or in an attribute that a tap passes on.
 */
export function escapeText(value: unknown): string {
  if (value === null || value === undefined || typeof value === 'object' || typeof value === 'function')
    return '';
  return Mustache.escape(String(value));
}

/** Renders a template by name with every template available as a partial. */
export function renderTemplate(name: string, data: unknown): string {
  const text = TEMPLATES[name];
  if (text === undefined) throw new Error(`Template not found: ${name}`);
  const extras = Object.prototype.hasOwnProperty.call(EXTRAS, name) ? EXTRAS[name] : undefined;
  if (extras && data !== null && typeof data === 'object') data = { ...data, ...extras(data) };
  return Mustache.render(text, data, TEMPLATES, { escape: escapeText });
}
