// @vitest-environment jsdom
// DOMPurify 3.4+ under happy-dom keeps <script> while reporting itself supported: sanitizing is only
// tested where a real parser runs.
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../../../common/sanitizeHtml';

/** Parses the result to look at what would enter the page. */
function parse(html: string): HTMLElement {
  // The div is never attached to the document. Parsing through innerHTML lets the checks look at
  // real elements and attributes instead of at text.
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

describe('sanitizeHtml', () => {
  // Each row pairs an input with a selector for the part that must go. The element itself may
  // stay: a link that lost its href no longer matches a[href]. The entity in the second link
  // stands for a tab, which URL parsing drops, so the address would still work as javascript:.
  it.each([
    ['script element', '<p>Hi</p><script>window.x=1</script>', 'script'],
    ['image with onerror', '<img src="x" onerror="window.x=1">', '[onerror]'],
    ['svg with onload', '<svg onload="window.x=1"><circle r="1"></circle></svg>', '[onload]'],
    ['javascript: link', '<a href="javascript:window.x=1">go</a>', 'a[href]'],
    ['JaVaScRiPt: link with entities', '<a href="jav&#x09;ascript:alert(1)">go</a>', 'a[href]'],
    ['data: link', '<a href="data:text/html,<script>alert(1)</script>">go</a>', 'a[href]'],
    ['iframe', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['style sheet', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['id that shadows a container', '<div id="options-partial">x</div>', '[id]'],
    ['role class of a screen', '<span class="js-reminder btn_back">x</span>', '[class]'],
    ['inline style', '<p style="position:fixed;inset:0">x</p>', '[style]'],
    ['svg document as picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', 'img[src]'],
  ])('removes a %s', (_name, input, selector) => {
    expect(parse(sanitizeHtml(input)).querySelector(selector)).toBeNull();
  });

  it('keeps formatting, pictures and raster data: pictures', () => {
    const input =
      '<h3>Rates</h3><p><b>Adults</b> <i>$5</i><br>Kids <em>free</em></p><ul><li>one</li></ul>' +
      '<img src="https://example.org/a.png" alt="A"><img src="data:image/png;base64,iVBORw0KGgo=" alt="B">';
    const out = parse(sanitizeHtml(input));
    expect(out.querySelector('h3')?.textContent).toBe('Rates');
    expect(out.querySelector('p b')?.textContent).toBe('Adults');
    // One br, one li, one em and one i make the four; a lost or doubled tag changes the count.
    expect(out.querySelectorAll('br, li, em, i')).toHaveLength(4);
    const imgs = Array.from(out.querySelectorAll('img')).map((i) => i.getAttribute('src'));
    // The PNG data address passes, while the SVG one in the table above loses its src, so data:
    // pictures are judged by their type.
    expect(imgs).toEqual(['https://example.org/a.png', 'data:image/png;base64,iVBORw0KGgo=']);
  });

  it('makes web links open in the in-app browser and leaves mail links plain', () => {
    const out = parse(
      sanitizeHtml(
        '<a href="https://example.org/x?a=1&amp;b=2" onclick="x()">Site</a> <a href="mailto:d@e.org">Mail</a>',
      ),
    );
    const [web, mail] = Array.from(out.querySelectorAll('a'));
    expect(web.getAttribute('onclick')).toBeNull();
    // Classes from the input are stripped, as the js-reminder row shows, so this one has to be
    // added by sanitizeHtml itself.
    expect(web.className).toBe('js-in-app-browser');
    // getAttribute gives the decoded value: &amp; in the input reads as a single & here, and a
    // doubly encoded address would fail.
    expect(web.getAttribute('data-url')).toBe('https://example.org/x?a=1&b=2');
    expect(web.getAttribute('rel')).toBe('noopener noreferrer');
    expect(mail.getAttribute('href')).toBe('mailto:d@e.org');
    // A mail link gets the rel value but not the marker class, so it keeps its normal link
    // behaviour.
    expect(mail.className).toBe('');
    expect(mail.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([
    [undefined, ''],
    [null, ''],
    [42, ''],
    ['', ''],
    // Text without markup needs no work: inserted as markup it reads the same.
    ['plain & simple', 'plain & simple'],
  ])('gives text only for text: %s', (input, expected) => {
    // The number 42 gives an empty string and not "42": values that are no string are dropped, not
    // converted.
    expect(sanitizeHtml(input)).toBe(expected);
  });
});
