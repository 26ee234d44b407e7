/**
 * The brand colour the content service wrote into the start page it served (the one staff saved,
 * without a rebuild), or undefined: the build's own colour then stands. The app, the installed
 * app (its service worker fetches the start page from the network first) and a copy of dist/
 * served elsewhere all read the page the same way.
 */
export function servedBrandColor(doc: Document | undefined = globalThis.document): string | undefined {
  const content = doc?.querySelector?.('meta[name="facility-color"]')?.getAttribute('content');
  return content ? content : undefined;
}
