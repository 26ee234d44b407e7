const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '/': '&#x2F;',
  '`': '&#x60;',
  '=': '&#x3D;',
};

/**
 * Escaped text for {{ }}, with the template engine's own entities (so markup written in code and
 * markup the engine writes are the same bytes). A record or list where the service should have
 * sent a text shows nothing, rather than "[object Object]" on the screen or in an attribute that a
 * tap passes on.
 */
export function escapeText(value: unknown): string {
  if (value === null || value === undefined || typeof value === 'object' || typeof value === 'function')
    return '';
  return String(value).replace(/[&<>"'`=/]/g, (c) => ENTITIES[c]);
}
