/*
 * Exercises the build helpers that turn settings and build output into a content security policy,
 * an inlined start page, a web manifest and a service worker. The policy and manifest tests pass
 * setting values in and compare the resulting text or fields, with hostile values among them. The
 * worker tests write a small build to a temporary directory, since precacheList and buildVersion
 * take a directory. There the file list comes first, because the version is computed from it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import {
  contentSecurityPolicy,
  contentServiceSource,
  inlineStyleSheets,
  styleHash,
} from '../../../scripts/vite/csp';
import {
  buildVersion,
  precacheList,
  serviceWorkerSource,
  themeColor,
  webManifest,
} from '../../../scripts/vite/installable';

describe('the content-service origin in the policy', () => {
  it.each<[string, string | null]>([
    ['/API/service.php', null],
    ['API/service.php', null],
    ['', null],
    ['http://127.0.0.1:9/API/service.php', 'http://127.0.0.1:9'],
    ['https://content.example.org/API/service.php?x=1', 'https://content.example.org'],
    ['HTTPS://Content.Example.org:443/API/', 'https://content.example.org'],
    ['//content.example.org:8443/API/service.php', 'content.example.org:8443'],
    // Settings that would widen or break the policy add nothing.
    ["https://a.example; script-src 'unsafe-inline'", null],
    ['https://a.example/ *', 'https://a.example'],
    ['javascript:alert(1)', null],
    ['data:text/plain,x', null],
    ['ftp://files.example.org/', null],
    ['http://[::1', null],
  ])('%s', (url, source) => {
    expect(contentServiceSource(url)).toBe(source);
    // Isolating the one directive and comparing it whole shows that nothing else was added to it,
    // which a substring check would not.
    const connect = contentSecurityPolicy({ API_URL: url })
      .split('; ')
      .find((d) => d.startsWith('connect-src '));
    expect(connect).toBe(source ? `connect-src 'self' ${source}` : "connect-src 'self'");
  });
});

describe("the start page's own style sheets", () => {
  it('go into the page, each allowed by its hash and nothing else inline', () => {
    const sheets: Record<string, string> = {
      'assets/index-a.css': '.a{color:red}',
      'assets/evil-b.css': '.b{content:"</style><script>x()</script>"}',
    };
    const page = [
      '<link rel="stylesheet" crossorigin href="./assets/index-a.css">',
      '<link rel="stylesheet" crossorigin href="./assets/evil-b.css">',
      '<link rel="stylesheet" href="https://elsewhere.example/c.css">',
      '<link rel="manifest" href="manifest.webmanifest">',
    ].join('\n');
    // The callback plays the part of reading a built file. It strips the leading ./ to match the
    // record's keys and answers null for a sheet it does not know.
    const { html, inlined } = inlineStyleSheets(page, (href) => sheets[href.replace(/^\.\//, '')] ?? null);
    expect(html.split('\n')).toEqual([
      '<style>.a{color:red}</style>',
      // A sheet that could close the element stays a file.
      '<link rel="stylesheet" crossorigin href="./assets/evil-b.css">',
      '<link rel="stylesheet" href="https://elsewhere.example/c.css">',
      '<link rel="manifest" href="manifest.webmanifest">',
    ]);
    expect(inlined).toEqual(['.a{color:red}']);
    // The browser hashes the exact text between the style tags, so a single added space or newline
    // there would make it reject the sheet.
    const digest = createHash('sha256').update('.a{color:red}').digest('base64');
    expect(styleHash('.a{color:red}')).toBe(`'sha256-${digest}'`);
    // The closing semicolon is part of the expected text, so the source list must end right after
    // the hash.
    expect(contentSecurityPolicy({ API_URL: '/API/service.php' }, [styleHash('.a{color:red}')])).toContain(
      `style-src 'self' 'sha256-${digest}';`,
    );
    expect(contentSecurityPolicy({ API_URL: '/API/service.php' })).toContain("style-src 'self';");
  });
});

describe('the theme colour', () => {
  it.each([
    ['#779b3f', '#779b3f'],
    ['  #1F5FA8 ', '#1F5FA8'],
    ['teal', 'teal'],
    ['rgb(10, 20, 30)', 'rgb(10, 20, 30)'],
    ['', '#666666'],
    ['#12345', '#666666'],
    ['red; background: url(x)', '#666666'],
    ['"><script>alert(1)</script>', '#666666'],
  ])('%j gives %s in the manifest', (value, color) => {
    // Outer spaces are trimmed and letter case is kept. A value that is not one whole colour, such
    // as the five-digit #12345, falls back to #666666.
    expect(themeColor(value)).toBe(color);
    const m = webManifest({ FACILITY_COLOR: value, FACILITY_ID: 0 }, {});
    expect([m.theme_color, m.background_color]).toEqual([color, color]);
  });
});

describe('the service worker of a build', () => {
  // Each call writes to a new directory, so equal versions from two calls also show that the
  // directory's path does not enter the version.
  function build(files: Record<string, string>): string {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'sw-build-'));
    for (const [name, text] of Object.entries(files)) {
      // Names may contain slashes, so the parent directories must exist before the write.
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      writeFileSync(path.join(dir, name), text);
    }
    return dir;
  }
  const files = {
    'index.html': '<!doctype html>',
    'assets/index-abc.js': 'x',
    'assets/index-abc.js.map': '{}',
    'assets/index-abc.js.br': 'x',
    'index.html.gz': 'x',
    'assets/media/images/icon.svg': '<svg/>',
    'sw.js': 'old worker',
  };

  it('keeps every build file except itself, source maps and compressed copies', () => {
    // The order counts here: the list comes back sorted, although index.html is written first.
    expect(precacheList(build(files))).toEqual([
      'assets/index-abc.js',
      'assets/media/images/icon.svg',
      'index.html',
    ]);
  });

  it('gets a new version when any kept file changes, and only then', () => {
    const version = (f: Record<string, string>) => {
      const dir = build(f);
      return buildVersion(dir, precacheList(dir));
    };
    const v = version(files);
    expect(v).toMatch(/^[0-9a-f]{16}$/);
    expect(version({ ...files, 'sw.js': 'another worker', 'assets/index-abc.js.map': '[]' })).toBe(v);
    expect(version({ ...files, 'index.html': '<!doctype html><title>x</title>' })).not.toBe(v);
    // The file names are the same as before, so the version has to depend on contents as well as
    // on the list.
    expect(version({ ...files, 'assets/media/images/icon.svg': '<svg></svg>' })).not.toBe(v);
  });

  it('writes the version and the list into the worker source', () => {
    const source = serviceWorkerSource('0123456789abcdef', ['index.html', "a'b.js"]);
    expect(source).toContain('const VERSION = "0123456789abcdef";');
    expect(source).toContain('const FILES = ["index.html","a\'b.js"];');
    // Building a Function parses the source without running it, so a badly quoted file name would
    // fail here with no need for worker globals.
    expect(() => new Function(source)).not.toThrow();
    // A template without the places to fill in is refused, so a build cannot end up with a worker
    // lacking its version and file list.
    expect(() => serviceWorkerSource('v', [], 'const VERSION = 1;')).toThrow(/mark/);
  });
});
