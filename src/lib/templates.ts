import { escapeText } from './escapeText';
import { renderMainMenu } from './mainMenuMarkup';

export { escapeText };

/**
 * The templates known so far, by file name without ".mustache"; each one is also a partial of the
 * others under the same name. The start page's home grid is written in code (`WRITTEN`); each part
 * of the app loaded on demand adds its own (`addTemplates`) and the engine before any of its
 * screens renders. {{ }} output is escaped; {{{ }}} is reserved for markup the app wrote itself or
 * that went through the sanitizer first.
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

/** Templates written in code (the start page's home grid): rendered without the engine. */
const WRITTEN: Record<string, (data: unknown) => string> = { 'main-menu': renderMainMenu };

/** Renders a template's text with every known template available as a partial. */
export type TemplateEngine = (text: string, data: unknown, partials: Record<string, string>) => string;
let engine: TemplateEngine | null = null;

/** Sets the template engine; every part that brings templates brings it too (lib/mustacheEngine). */
export function useTemplateEngine(e: TemplateEngine): void {
  engine = e;
}

/** Renders a template by name with every template available as a partial. */
export function renderTemplate(name: string, data: unknown): string {
  const extras = Object.prototype.hasOwnProperty.call(EXTRAS, name) ? EXTRAS[name] : undefined;
  if (extras && data !== null && typeof data === 'object') data = { ...data, ...extras(data) };
  if (Object.prototype.hasOwnProperty.call(WRITTEN, name)) return WRITTEN[name](data);
  const text = TEMPLATES[name];
  if (text === undefined) throw new Error(`Template not found: ${name}`);
  if (!engine) throw new Error(`No template engine yet for ${name}`);
  return engine(text, data, TEMPLATES);
}
