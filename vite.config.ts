import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { reportFonts } from './scripts/report-fonts.js';
// With extensions, and modules that import nothing: the config loader reads them as they are.
import { encodeValue } from './src/platform/preferences/stored-value.js';
import { WEB_KEY_PREFIX } from './src/platform/preferences/web-keys.js';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * What start-up loads on demand before the first screen is drawn. Whoever starts needs the service
 * client (axios and its transport, loaded by `ApiClient.init`); then one of the first screens: the
 * onboarding, or for a signed-in user the account recovery (its copy is captured at start-up) and the
 * home hub inside its update prompt.
 */
const FIRST_SCREENS = {
  always: ['/node_modules/axios/index.js', '/src/services/api-client/transport.ts'],
  onboarding: ['/src/screens/onboarding/onboarding-screen.tsx'],
  home: [
    '/src/services/recovery/account-recovery-store.ts',
    '/src/services/recovery/avatar-recovery-store.ts',
    '/src/services/recovery/account-recovery-upload.ts',
    '/src/screens/home/app-update-prompt.tsx',
    '/src/screens/home/home-screen.tsx',
  ],
};

/** The sign-in flag ("authorized" of the local storage facade) as the browser build keeps it. */
const SIGNED_IN_FLAG = {
  key: `${WEB_KEY_PREFIX}authorized`,
  value: encodeValue({ kind: 'flag', value: true }),
};

/**
 * Fetches the chunks of the screen a user will most likely see first beside the entry, not after
 * it: index.html gets a small script that reads the stored sign-in flag (in the browser's storage;
 * absent on a phone, where the files are local anyway) and adds their preload links. Only the likely
 * screen's: every link costs the page's parser time.
 */
function preloadFirstScreens(): Plugin {
  let base = '/';
  return {
    name: 'zelvora-preload-first-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const filesOf = (modules: string[]): string[] => {
          const files = new Set<string>();
          const add = (fileName: string) => {
            const chunk = byFile.get(fileName);
            // The entry and what index.html already names need no second link.
            if (!chunk || chunk.isEntry || files.has(base + fileName) || html.includes(fileName)) return;
            files.add(base + fileName);
            for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(base + css);
            for (const imported of chunk.imports) add(imported);
          };
          for (const chunk of chunks) {
            const id = chunk.facadeModuleId?.replaceAll('\\', '/') ?? '';
            if (modules.some((m) => id.endsWith(m))) add(chunk.fileName);
          }
          return [...files];
        };
        const listOf = (modules: string[]) => filesOf([...FIRST_SCREENS.always, ...modules]);
        const lists = { onboarding: listOf(FIRST_SCREENS.onboarding), home: listOf(FIRST_SCREENS.home) };
        const script = `(function (lists, signedIn) {
  var files = lists.onboarding;
  try {
    if (localStorage.getItem(signedIn.key) === signedIn.value) files = lists.home;
  } catch (e) {}
  // Added to the head in one go: one by one, each link costs the page several times as much.
  var links = document.createDocumentFragment();
  files.forEach(function (href) {
    var link = document.createElement('link');
    if (/\\.css$/.test(href)) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    link.crossOrigin = '';
    link.href = href;
    links.appendChild(link);
  });
  document.head.appendChild(links);
})(${JSON.stringify(lists)}, ${JSON.stringify(SIGNED_IN_FLAG)});`;
        // Before the stylesheet (a script after it would wait for it), after the charset and title.
        return html.replace('</title>', `</title>\n    <script>${script}</script>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadFirstScreens(), reportFonts()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  server: { host: '127.0.0.1', port: Number(process.env.ZELVORA_WEB_PORT ?? 5173), strictPort: false },
  preview: { host: '127.0.0.1' },
  build: { outDir: 'dist', sourcemap: false, target: 'es2022' },
});
