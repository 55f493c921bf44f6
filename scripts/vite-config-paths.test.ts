import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Every source path the build config names (the first screens, the eager statistics, the font
 * lists): a file moved or renamed without its line there silently drops out of the preloads.
 */
function namedPaths(config: string): string[] {
  const found = new Set<string>();
  for (const match of config.matchAll(/(['"`])(\/(?:src|node_modules|@fontsource)\/[^'"`\s]*)\1/g)) {
    found.add(match[2] as string);
  }
  return [...found];
}

/** Where a named path lives in the tree: fonts come from their package. */
function onDisk(path: string): string {
  return join(root, path.startsWith('/@fontsource/') ? `node_modules${path}` : path);
}

describe('the build config', () => {
  const config = readFileSync(join(root, 'vite.config.ts'), 'utf8');
  const paths = namedPaths(config);

  it('names the lists it is read for', () => {
    expect(paths).toEqual(
      expect.arrayContaining([
        '/src/screens/home/home-screen.tsx',
        '/src/widgets/statistics/',
        expect.stringMatching(/^\/@fontsource\/.+\.woff2$/),
      ]),
    );
  });

  it.each(namedPaths(readFileSync(join(root, 'vite.config.ts'), 'utf8')))(
    'names %s, which exists',
    (path) => {
      expect(existsSync(onDisk(path))).toBe(true);
    },
  );

  it('finds a path that is not there', () => {
    const [missing] = namedPaths("const FIRST = ['/src/screens/gone/gone-screen.tsx'];");
    expect(missing && existsSync(onDisk(missing))).toBe(false);
  });
});
