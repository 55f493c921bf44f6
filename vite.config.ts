import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import { reportFonts } from './scripts/report-fonts.js';
import { woff2Only } from './scripts/woff2-only.js';
// With extensions, and modules that import nothing: the config loader reads them as they are.
import { encodeValue } from './src/platform/preferences/stored-value.js';
import { WEB_KEY_PREFIX } from './src/platform/preferences/web-keys.js';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * What start-up loads on demand before the first screen is drawn. Whoever starts needs the service
 * client (axios and its transport, loaded by `ApiClient.init`) and the reminder schedule with the
 * browser's notifications (set up before the first render); then one of the first screens: the
 * onboarding, or for a signed-in user the account recovery (its copy is captured at start-up, reading
 * the app's files) and the home hub inside its update prompt. Listed here, the reminder schedule
 * shares the first screens' chunk instead of importing the home hub's for the records they share.
 */
const FIRST_SCREENS = {
  always: [
    '/node_modules/axios/index.js',
    '/src/services/api-client/transport.ts',
    '/src/services/reminders/reminder-notification-service.ts',
    '/src/platform/notifications/web.ts',
  ],
  onboarding: ['/src/screens/onboarding/onboarding-screen.tsx'],
  home: [
    '/src/services/recovery/account-recovery-store.ts',
    '/src/services/recovery/avatar-recovery-store.ts',
    '/src/services/recovery/account-recovery-upload.ts',
    '/src/platform/files/web.ts',
    '/src/screens/home/app-update-prompt.tsx',
    '/src/screens/home/home-screen.tsx',
  ],
  /**
   * Font files the first screen draws with beyond the four that index.html preloads: without them
   * the first layout falls back to the system's fonts (each asked of the font service) and is done
   * again once they arrive.
   */
  fonts: {
    onboarding: [] as string[],
    home: [
      '/@fontsource/montserrat/files/montserrat-cyrillic-600-normal.woff2',
      '/@fontsource/montserrat/files/montserrat-latin-600-normal.woff2',
      '/@fontsource/montserrat/files/montserrat-latin-700-normal.woff2',
    ],
  },
  /** What a new user opens before the home hub, and a phone's platform code, loaded at every start. */
  beforeHome: [
    '/src/platform/install-capacitor.ts',
    '/src/screens/auth/auth-screen.tsx',
    '/src/screens/questionnaire/questionnaire-screen.tsx',
    '/src/screens/kbju/open-kbju-result.tsx',
    '/src/screens/kbju/kbju-edit-screen.tsx',
    '/src/screens/settings/app-tour-screen.tsx',
  ],
};

/**
 * The statistics pages' own code: a long range runs most of it once, right after a tap or an answer,
 * where compiling each function on its first call made the frame late. Compiled with its files
 * instead (see `firstScreenChunks`), when the page opens.
 */
const EAGER_STATISTICS = [
  '/src/screens/statistics/',
  '/src/widgets/statistics/',
  '/src/services/statistics/',
  '/src/utils/stats-period.ts',
  '/src/widgets/after-next-paint.ts',
  '/src/utils/next-frame.ts',
];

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
          // By the modules a chunk holds: a module shared by several chunks may get one of its own
          // without a facade.
          for (const chunk of chunks) {
            const ids = chunk.moduleIds.map((id) => id.replaceAll('\\', '/'));
            if (modules.some((m) => ids.some((id) => id.endsWith(m)))) add(chunk.fileName);
          }
          return [...files];
        };
        const assets = Object.values(bundle).flatMap((a) => (a.type === 'asset' ? [a] : []));
        // A build that draws none of them (the benchmark's bare page) has none to preload.
        const fontsOf = (fonts: string[]): string[] =>
          fonts.flatMap((font) => {
            const asset = assets.find((a) =>
              a.originalFileNames.some((name) => name.replaceAll('\\', '/').endsWith(font)),
            );
            return asset ? [base + asset.fileName] : [];
          });
        const listOf = (modules: string[], fonts: string[]) => [
          ...filesOf([...FIRST_SCREENS.always, ...modules]),
          ...fontsOf(fonts),
        ];
        const lists = {
          onboarding: listOf(FIRST_SCREENS.onboarding, FIRST_SCREENS.fonts.onboarding),
          home: listOf(FIRST_SCREENS.home, FIRST_SCREENS.fonts.home),
        };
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
    } else if (/\\.woff2$/.test(href)) {
      link.rel = 'preload';
      link.as = 'font';
      link.type = 'font/woff2';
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

/**
 * The first screens' code in a few chunks rather than some fifty small ones: at start-up every file
 * costs the page's main thread a request, a response and a module of its own. One chunk holds what
 * both first screens use beyond the entry (the service client's transport, the toolkit), two what
 * only the home hub and the account recovery use; the onboarding keeps its own. Later pages that
 * share a piece of them load that chunk, which the hub has mostly loaded already; what the pages a
 * new user sees before the hub share with it has a chunk of its own, so that they never wait for the
 * hub's.
 *
 * React has a chunk of its own beside the app's entry: the engine compiles each file on a thread of
 * its own as it arrives, and the entry's start waits for the slowest of them.
 *
 * An entry and these chunks also ask the JavaScript engine to compile every function with the file
 * (V8's `allFunctionsCalledOnLoad` hint): most of them run before the first screen is drawn, and
 * compiled with the file they are compiled off the main thread, not one by one on it when first called.
 */
function firstScreenChunks(): { plugin: Plugin; groups: Rolldown.CodeSplittingGroup[] } {
  const initial = new Set<string>();
  const shared = new Set<string>();
  const early = new Set<string>();
  const homeOnly = new Set<string>();
  const onboardingOnly = new Set<string>();
  const framework = new Set<string>();
  const closure = (getInfo: (id: string) => Rolldown.ModuleInfo | null, starts: string[]) => {
    const seen = new Set<string>();
    const visit = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      for (const next of getInfo(id)?.importedIds ?? []) visit(next);
    };
    for (const id of starts) visit(id);
    return seen;
  };
  const plugin: Plugin = {
    name: 'zelvora-first-screen-chunks',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const first =
            chunk.isEntry ||
            chunk.moduleIds.some(
              (id) =>
                initial.has(id) ||
                shared.has(id) ||
                early.has(id) ||
                homeOnly.has(id) ||
                onboardingOnly.has(id),
            );
          const statistics = chunk.moduleIds.some((id) =>
            EAGER_STATISTICS.some((m) => id.replaceAll('\\', '/').includes(m)),
          );
          if (first || statistics) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
    buildEnd() {
      for (const set of [initial, shared, early, homeOnly, onboardingOnly, framework]) set.clear();
      const ids = [...this.getModuleIds()];
      const getInfo = (id: string) => this.getModuleInfo(id);
      const find = (modules: string[]) =>
        ids.filter((id) => modules.some((m) => id.replaceAll('\\', '/').endsWith(m)));
      const entry = closure(
        getInfo,
        ids.filter((id) => getInfo(id)?.isEntry),
      );
      const onboarding = closure(getInfo, find([...FIRST_SCREENS.always, ...FIRST_SCREENS.onboarding]));
      const home = closure(getInfo, find([...FIRST_SCREENS.always, ...FIRST_SCREENS.home]));
      const beforeHome = closure(getInfo, find(FIRST_SCREENS.beforeHome));
      for (const id of entry) initial.add(id);
      if (find(['/src/core/start-up.tsx']).some((id) => entry.has(id))) {
        // All of React, also the renderer that start-up imports on its own (see `main`).
        for (const id of ids) if (REACT.test(id.replaceAll('\\', '/'))) framework.add(id);
      }
      for (const id of home) {
        if (entry.has(id)) continue;
        if (onboarding.has(id)) shared.add(id);
        else if (beforeHome.has(id)) early.add(id);
        else homeOnly.add(id);
      }
      for (const id of onboarding) if (!entry.has(id) && !home.has(id)) onboardingOnly.add(id);
    },
  };
  // The entry's own modules are a group too: the two groups below import from it, and without it the
  // bundler would split the entry into pieces to share with them.
  const groups: Rolldown.CodeSplittingGroup[] = [
    {
      name: 'react',
      test: (id) => framework.has(id),
      priority: 4,
      includeDependenciesRecursively: false,
    },
    { name: 'app', test: (id) => initial.has(id), priority: 3, includeDependenciesRecursively: false },
    {
      name: 'start-shared',
      test: (id) => shared.has(id),
      priority: 2,
      includeDependenciesRecursively: false,
    },
    { name: 'before-home', test: (id) => early.has(id), priority: 1, includeDependenciesRecursively: false },
    { name: 'home-hub', test: (id) => homeOnly.has(id), priority: 0, includeDependenciesRecursively: false },
  ];
  return { plugin, groups };
}

/** React itself, a chunk of its own beside the app's entry: see `firstScreenChunks`. */
const REACT = /\/node_modules\/(react|react-dom|scheduler)\//;

const startChunks = firstScreenChunks();

export default defineConfig({
  plugins: [react(), woff2Only(), preloadFirstScreens(), startChunks.plugin, reportFonts()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  server: { host: '127.0.0.1', port: Number(process.env.ZELVORA_WEB_PORT ?? 5173), strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
    // A font file inlined into the stylesheet is decoded whenever the sheet is applied, at every start,
    // though a page rarely draws a letter from it; as a file it is read only when one is drawn.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    rolldownOptions: { output: { codeSplitting: { groups: startChunks.groups } } },
  },
});
