/** How the service stores the addresses of its own media: by a token its answers fill in. */
const ORIGIN_TOKEN = '[[SERVICE_ORIGIN]]';

/** A stored address as staff read it and this page loads it: the service's own address in full. */
export function shownAddress(value: string): string {
  return value.split(ORIGIN_TOKEN).join(location.origin);
}

/** A typed or shown address as the service stores it: this service's media named by the token. */
export function storedAddress(typed: string): string {
  const own = `${location.origin}/media/`;
  return typed.startsWith(own) ? `${ORIGIN_TOKEN}/media/${typed.slice(own.length)}` : typed;
}
