import { config } from '../config';

/**
 * The partner's two web hosts: its bare domain and the same domain under "www.". No other
 * subdomain is the partner's for the app.
 */
export function groceryPartnerHosts(domain: string = config.groceryPartnerDomain): readonly string[] {
  const bare = domain
    .trim()
    .toLowerCase()
    .replace(/^www\./, '');
  return [bare, `www.${bare}`];
}

const SHARE_BASKET = /^\d{1,30}$/;

/** The address when it is https on one of `hosts`, without user information and on port 443 only. */
function partnerUrl(text: string, hosts: readonly string[]): URL | null {
  if (typeof text !== 'string') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:') return null;
  // The parser lower-cases the host; a written ":443" reads as the default port, i.e. "".
  if (!hosts.includes(url.hostname)) return null;
  if (url.username !== '' || url.password !== '') return null;
  if (url.port !== '' && url.port !== '443') return null;
  return url;
}

/**
 * A shared cart of the partner: https on the partner's host, the path "/" and a "share_basket" of
 * 1 to 30 digits. A "share_basket" given more than once must be digits every time, so no reader of
 * the link can pick another value than the one checked here.
 */
export function isVkusVillBasketLink(
  text: string,
  hosts: readonly string[] = groceryPartnerHosts(),
): boolean {
  const url = partnerUrl(text, hosts);
  if (url?.pathname !== '/') return false;
  const values = url.searchParams.getAll('share_basket');
  if (values.length === 0) return false;
  return values.every((value) => SHARE_BASKET.test(value));
}

/** A product page of the partner: https on the partner's host and a path under "/goods/". */
export function isVkusVillProductLink(
  text: string,
  hosts: readonly string[] = groceryPartnerHosts(),
): boolean {
  const url = partnerUrl(text, hosts);
  return url?.pathname.startsWith('/goods/') === true;
}
