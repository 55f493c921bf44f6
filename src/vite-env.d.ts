/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_CONNECTIVITY_CHECK_HOST?: string;
  readonly VITE_GROCERY_PARTNER_DOMAIN?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
}

/** The package version, set by the build. */
declare const __APP_VERSION__: string;

/** A font file for the PDF reports (see scripts/report-fonts.ts): its URL. */
declare module '*?report-font' {
  const url: string;
  export default url;
}
