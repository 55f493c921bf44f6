import { isWebUrl, type Links, openableUrl } from './index';

/** What a browser surely hands on: web pages to a tab, mail and phone links to their apps. */
const WEB_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tel:', 'sms:']);

/**
 * Web pages open in a new tab without a handle back to the app (noopener); other links go
 * through an anchor so the browser passes them to their app. A browser does not tell whether
 * that worked, so `open` answers true once handed over.
 */
export function createWebLinks(): Links {
  return {
    async canOpen(url) {
      const parsed = openableUrl(url);
      return parsed !== null && WEB_SCHEMES.has(parsed.protocol);
    },
    async open(url) {
      const parsed = openableUrl(url);
      if (!parsed || !WEB_SCHEMES.has(parsed.protocol)) return false;
      if (isWebUrl(parsed)) {
        window.open(parsed.href, '_blank', 'noopener,noreferrer');
        return true;
      }
      const anchor = document.createElement('a');
      anchor.href = parsed.href;
      anchor.rel = 'noopener noreferrer';
      anchor.click();
      return true;
    },
  };
}
