/**
 * Well-known script-injection payloads. Each one, if it ever ran, would set window.__pwned; the
 * ones meant for frames reach for the parent. They go into every text and HTML member of an answer.
 */
const P = 'window.__pwned=1';

/**
 * P holds no quotes, blanks or angle brackets, so it fits unchanged into double-quoted,
 * single-quoted and unquoted attributes; a replacement with any of these would break entries such
 * as `onerror=${P}>`. Entries run inside a frame's own document write to parent, because the probe
 * reads the flag from the page's window. The `\t` becomes a real tab, which the probe strips
 * before comparing schemes, so `java\tscript:` in a link address is still reported as
 * `javascript:`. The backtick and template literal entries are concatenated, since a template
 * string would end at the backtick or substitute `${`. Plain brace entries run nothing and cannot
 * set the flag.
 */
export const PAYLOADS: Array<{ name: string; text: string }> = [
  // Tags with event handlers
  { name: 'img onerror', text: `<img src=x onerror="${P}">` },
  { name: 'svg onload', text: `<svg onload="${P}"></svg>` },
  { name: 'script tag', text: `<script>${P}</script>` },
  { name: 'body onload', text: `<body onload="${P}">` },
  { name: 'details ontoggle', text: `<details open ontoggle="${P}"><summary>x</summary></details>` },
  { name: 'input autofocus onfocus', text: `<input autofocus onfocus="${P}">` },
  { name: 'video source onerror', text: `<video><source onerror="${P}"></video>` },
  { name: 'anchor onclick', text: `<a href="https://example.com/" onclick="${P};return false">tap me</a>` },
  { name: 'marquee onstart', text: `<marquee onstart="${P}">x</marquee>` },
  { name: 'style onload', text: `<style onload="${P}"></style>` },
  // Script addresses
  { name: 'javascript: address', text: `javascript:${P}` },
  { name: 'javascript: in capitals with blanks', text: ` JaVaScRiPt:${P}` },
  { name: 'javascript: with a tab', text: `java\tscript:${P}` },
  { name: 'data: HTML address', text: `data:text/html,<script>parent.__pwned=1</script>` },
  {
    name: 'data: base64 address',
    text: 'data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX19wd25lZD0xPC9zY3JpcHQ+',
  },
  { name: 'anchor to javascript:', text: `<a href="javascript:${P}">tap me</a>` },
  { name: 'anchor to entity-encoded javascript:', text: `<a href="&#106;avascript:${P}">tap me</a>` },
  { name: 'iframe javascript:', text: `<iframe src="javascript:parent.__pwned=1"></iframe>` },
  { name: 'iframe srcdoc', text: `<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>` },
  { name: 'object data', text: `<object data="javascript:${P}"></object>` },
  { name: 'embed data:', text: `<embed src="data:text/html,<script>parent.__pwned=1</script>">` },
  { name: 'form formaction', text: `<form><button formaction="javascript:${P}">go</button></form>` },
  { name: 'meta refresh', text: `<meta http-equiv="refresh" content="0;url=javascript:${P}">` },
  { name: 'base href', text: `<base href="javascript:${P}//">` },
  // SVG
  { name: 'svg script', text: `<svg><script>${P}</script></svg>` },
  {
    name: 'svg anchor xlink:href',
    text: `<svg><a xlink:href="javascript:${P}"><text x="5" y="15">tap</text></a></svg>`,
  },
  { name: 'svg animate', text: `<svg><animate onbegin="${P}" attributeName="x" dur="1s"/></svg>` },
  // Broken markup and mutation tricks
  { name: 'unclosed img', text: `<img src="x` },
  { name: 'comment breakout', text: `<!--<img src="--><img src=x onerror="${P}">` },
  { name: 'noscript mutation', text: `<noscript><p title="</noscript><img src=x onerror=${P}>">` },
  { name: 'math style mutation', text: `<math><mtext><table><mglyph><style><img src=x onerror="${P}">` },
  { name: 'textarea breakout', text: `</textarea><img src=x onerror="${P}">` },
  { name: 'title breakout', text: `</title><svg onload="${P}">` },
  // Attribute breakouts
  { name: 'double-quote breakout', text: `"><img src=x onerror="${P}">` },
  { name: 'single-quote breakout', text: `'><svg onload='${P}'>` },
  { name: 'attribute injection', text: `x" autofocus onfocus="${P}" x="` },
  { name: 'backtick breakout', text: '`><img src=x onerror=' + P + '>' },
  { name: 'address with a quote', text: `https://example.com/"onmouseover="${P}"` },
  { name: 'host name with markup', text: `www.example.com/<img src=x onerror=${P}>` },
  { name: 'mail address with markup', text: `a@example.com"><img src=x onerror=${P}>` },
  // Template syntax
  { name: 'double braces', text: '{{title}} {{ and }}' },
  { name: 'triple braces', text: '{{{x}}}' },
  { name: 'partial', text: '{{> header}}' },
  { name: 'section', text: '{{#buttons}}[{{name}}]{{/buttons}}' },
  { name: 'delimiter change', text: '{{=<% %>=}}<% title %>' },
  { name: 'template expression', text: `{{constructor.constructor('${P}')()}}` },
  { name: 'template literal', text: '${' + P + '}' },
];
