/*
 * Checks that the sanitizer strips scripts and event handlers without leaving a global window
 * behind; it is imported inside the test, so the checks see the state after loading.
 */
import { describe, expect, it } from 'vitest';

describe('the service sanitizer', () => {
  it('runs over a window of its own: the global object gets none and the shared DOMPurify stays unbound', async () => {
    const { sanitizeStoredHtml } = await import('../../../content-service/protocol/sanitize.ts');
    expect('window' in globalThis).toBe(false);
    const { default: DOMPurify } = await import('dompurify');
    expect(DOMPurify.isSupported).toBe(false);
    expect(sanitizeStoredHtml('<p onclick="x()">Hi<script>x()</script></p>')).toBe('<p>Hi</p>');
  });
});
