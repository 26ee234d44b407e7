import Mustache from 'mustache';

/**
 * Every template of src/templates, by file name without ".mustache". Each one is also a partial of
 * the others under the same name. Mustache escapes {{ }} output; {{{ }}} is reserved for rich text
 * that went through the sanitizer first.
 */
const files = import.meta.glob('../templates/*.mustache', {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;

export const TEMPLATES: Record<string, string> = {};
for (const [path, text] of Object.entries(files)) {
  const name = path.replace(/^.*\//, '').replace(/\.mustache$/, '');
  TEMPLATES[name] = text;
}

export function hasTemplate(name: string | null | undefined): boolean {
  return !!name && Object.prototype.hasOwnProperty.call(TEMPLATES, name);
}

/** Renders a template by name with every template available as a partial. */
export function renderTemplate(name: string, data: unknown): string {
  const text = TEMPLATES[name];
  if (text === undefined) throw new Error(`Template not found: ${name}`);
  return Mustache.render(text, data, TEMPLATES);
}
