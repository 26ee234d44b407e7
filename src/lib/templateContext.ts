import { escapeText } from './escapeText';

/**
 * Mustache's name lookup and sections, for markup written in one pass in code (the list rows, the
 * home grid): a name is looked up along the chain of contexts the engine would hold, nearest first.
 */
export type Stack = unknown[];

/** The nearest context that has the name, as the engine finds it; undefined when none has. */
export function look(stack: Stack, name: string): unknown {
  for (let i = stack.length - 1; i >= 0; i--) {
    const c = stack[i];
    if (c !== null && typeof c === 'object' && name in (c as object))
      return (c as Record<string, unknown>)[name];
  }
  return undefined;
}

/** {{name}}: escaped text, nothing for null and undefined. */
export function text(stack: Stack, name: string): string {
  const v = look(stack, name);
  return v == null ? '' : escapeText(v);
}

/** {{#name}}...{{/name}}: once per element of a list, once with the value pushed, or not at all. */
export function section(stack: Stack, name: string, body: (stack: Stack) => string): string {
  const v = look(stack, name);
  if (!v) return '';
  if (Array.isArray(v)) {
    let out = '';
    for (const el of v) {
      stack.push(el);
      out += body(stack);
      stack.pop();
    }
    return out;
  }
  if (typeof v === 'object' || typeof v === 'string' || typeof v === 'number') {
    stack.push(v);
    const out = body(stack);
    stack.pop();
    return out;
  }
  return typeof v === 'function' ? '' : body(stack);
}

/** {{^name}}...{{/name}}: only for a false value or an empty list. */
export function inverted(stack: Stack, name: string, body: string | ((stack: Stack) => string)): string {
  const v = look(stack, name);
  if (v && !(Array.isArray(v) && v.length === 0)) return '';
  return typeof body === 'string' ? body : body(stack);
}

/** {{{name}}}: the value as it is, nothing for null and undefined. */
export function raw(stack: Stack, name: string): string {
  const v = look(stack, name);
  return v == null ? '' : String(v);
}
