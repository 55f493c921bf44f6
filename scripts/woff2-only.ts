import type { Plugin } from 'vite';

/** A woff source after another one in an @font-face `src` list: a file or an inlined `data:` URL. */
const WOFF_SOURCE =
  /,\s*url\(\s*(["']?)(?:data:font\/woff;[^)]*|[^)]*\.woff)\1\s*\)\s*format\(\s*["']woff["']\s*\)/g;

/** The stylesheet without the woff sources that follow a face's woff2 one. */
export function withoutWoffSources(css: string): string {
  return css.replace(WOFF_SOURCE, '');
}

/**
 * The font packages name each face twice, as woff2 and as woff for browsers without woff2. Every web
 * view the app runs in reads woff2, and every source of an @font-face costs the page a font resource
 * when the stylesheet is applied, before the first screen is drawn. (The woff files stay in the
 * build, named by its manifest; no page asks for them.)
 */
export function woff2Only(): Plugin {
  return {
    name: 'zelvora-woff2-only',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const asset of Object.values(bundle)) {
          if (asset.type === 'asset' && asset.fileName.endsWith('.css')) {
            asset.source = withoutWoffSources(String(asset.source));
          }
        }
      },
    },
  };
}
