/** The kinds of address a link in a page's text may open: web pages, an e-mail, a phone call. */
const SCHEMES = ['http:', 'https:', 'mailto:'];

export const LINK_HELP = 'A web page (https://…), an e-mail address (mailto:…) or a phone number (tel:…).';

/**
 * The address a link is stored with, or the message to show by the field. An address typed
 * without its kind ("example.org/times") is taken as a web page over https.
 */
export function linkAddress(typed: string): { href: string } | { error: string } {
  const text = typed.trim();
  if (!text) return { error: 'Enter the address the link opens.' };
  // A phone number as people write it; the link keeps its digits only.
  const tel = /^tel:(.*)$/i.exec(text);
  if (tel)
    return /^\+?[\d\s().-]{3,}$/.test(tel[1]) && /\d{3}/.test(tel[1].replace(/\D/g, ''))
      ? { href: `tel:${tel[1].replace(/[^\d+]/g, '')}` }
      : { error: 'Enter a phone number after tel:, such as tel:+15551234567.' };
  if (/\s/.test(text)) return { error: 'An address has no spaces.' };
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return { error: `This is not an address. ${LINK_HELP}` };
  }
  if (!SCHEMES.includes(url.protocol))
    return { error: `Links may open only ${LINK_HELP.charAt(0).toLowerCase()}${LINK_HELP.slice(1)}` };
  if ((url.protocol === 'http:' || url.protocol === 'https:') && !url.hostname.includes('.'))
    return { error: 'Enter the whole address of the web page, such as https://example.org/times.' };
  if (url.protocol === 'mailto:' && !/^[^@\s%]+@[^@\s%]+\.[^@\s%]+$/.test(url.pathname))
    return { error: 'Enter an e-mail address after mailto:, such as mailto:desk@example.org.' };
  return { href: withScheme };
}
