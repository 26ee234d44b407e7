// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { findLinks, linkifyHtml } from '../../../src/lib/linkify';

const HASH = '#generic?appButtonTitle=Pool&b=7';

/**
 * Parses the markup in a detached element and reads attributes with getAttribute, so href comes
 * back as written, not resolved against the page address, and a missing attribute shows as null.
 */
function anchors(html: string) {
  const host = document.createElement('div');
  host.innerHTML = html;
  return Array.from(host.querySelectorAll('a')).map((a) => ({
    text: a.textContent,
    className: a.getAttribute('class'),
    url: a.getAttribute('data-url'),
    href: a.getAttribute('href'),
  }));
}

describe('findLinks', () => {
  it.each([
    [
      'Visit example.com.',
      [
        ['text', 'Visit '],
        ['url', 'example.com', 'http://example.com'],
        ['text', '.'],
      ],
    ],
    [
      'Write desk@example.org, or see https://x.org/a?b=c!',
      [
        ['text', 'Write '],
        ['email', 'desk@example.org', 'mailto:desk@example.org'],
        ['text', ', or see '],
        ['url', 'https://x.org/a?b=c', 'https://x.org/a?b=c'],
        ['text', '!'],
      ],
    ],
    ['no links here', [['text', 'no links here']]],
  ])('%s', (text, expected) => {
    // Only link pieces are compared by address; text pieces are reduced to kind and text.
    const got = findLinks(text).map((c) =>
      c.kind === 'text' ? [c.kind, c.text] : [c.kind, c.text, c.address],
    );
    expect(got).toEqual(expected);
  });
});

describe('linkifyHtml', () => {
  it('turns a bare host name into an in-app-browser link to the current route, full stop outside', () => {
    const out = linkifyHtml('<p>More at www.northfieldpool.com.</p>', HASH);
    // The real address sits in data-url, while href repeats the current route, so following the
    // href alone does not leave the view.
    expect(anchors(out)).toEqual([
      {
        text: 'www.northfieldpool.com',
        className: 'js-in-app-browser action-for-js',
        url: 'http://www.northfieldpool.com',
        href: HASH,
      },
    ]);
    expect(out).toMatch(/<\/a>\.<\/p>$/);
  });

  // Mail links get neither the class nor data-url, so nothing marks them for the in-app browser.
  it('makes an e-mail address a plain mailto link', () => {
    expect(anchors(linkifyHtml('Ask desk@northfield.org', HASH))).toEqual([
      { text: 'desk@northfield.org', className: null, url: null, href: 'mailto:desk@northfield.org' },
    ]);
  });

  it.each([
    ['plain text', 'Open daily from 6 am &amp; closed on Mondays'],
    ['markup without addresses', '<p><b>Rates</b><br>Adults $5</p>'],
    ['an address inside an attribute', '<img src="https://cdn.example/a.png" alt="">'],
    ['an address already inside a link', '<a href="https://x.example">x.example</a>'],
    ['the empty text', ''],
  ])('leaves %s unchanged', (_name, html) => {
    // Compared as exact text, so even &amp; must come back in its original spelling.
    expect(linkifyHtml(html, HASH)).toBe(html);
  });

  it('keeps surrounding markup and links several addresses in one text', () => {
    // The two addresses lie in different text nodes, the second inside <i>, so nested elements
    // must be searched too.
    const out = linkifyHtml('<ul><li>a.com and <i>b.org</i></li></ul>', HASH);
    expect(anchors(out).map((a) => a.url)).toEqual(['http://a.com', 'http://b.org']);
    expect(out.startsWith('<ul><li>')).toBe(true);
    expect(out).toContain('<i><a ');
  });

  it('never turns found text into markup', () => {
    const out = linkifyHtml('&lt;img src=x onerror=alert(1)&gt; x.com', HASH);
    const host = document.createElement('div');
    host.innerHTML = out;
    expect(host.querySelector('img')).toBeNull();
    // The escaped brackets must still be text after the result is parsed again, even though x.com
    // beside them became a link.
    expect(host.textContent).toBe('<img src=x onerror=alert(1)> x.com');
  });
});
