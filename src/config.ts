/**
 * Build settings. Every fixed host the app talks to is a `VITE_` setting, read here once.
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

export const config = {
  /** Base URL of the service. */
  apiBaseUrl: setting(env.VITE_API_BASE_URL, 'http://127.0.0.1:8787'),
  /** A public host that is reliably resolvable, looked up to tell whether the phone is online. */
  connectivityCheckHost: setting(env.VITE_CONNECTIVITY_CHECK_HOST, 'ya.ru'),
  /** The grocery partner's web domain; its cart and product links are on it and on its "www." form. */
  groceryPartnerDomain: setting(env.VITE_GROCERY_PARTNER_DOMAIN, 'vkusvill.ru'),
  /** The address the support chat's mail button writes to, until the service names another. */
  supportEmail: setting(env.VITE_SUPPORT_EMAIL, 'support@zelvora.app'),
  /** Version and build number the browser build reports as its own. */
  appVersion: setting(env.VITE_APP_VERSION, __APP_VERSION__),
  appBuild: setting(env.VITE_APP_BUILD, '1'),
} as const;
