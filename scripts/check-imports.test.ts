/*
 * Runs checkImports against small source trees written to the temp directory. Each table row
 * describes one importing file, its text and the targets it needs; check turns them into a tree
 * and returns the problem lines. The first table expects no problems, the second exactly one with
 * a given reason. Created folders are remembered in a shared list, which the afterEach hook
 * empties.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkImports } from './check-imports.mjs';

/**
 * Filled by tree and drained after each test; a root missing from this list would stay on disk.
 */
const roots: string[] = [];

/** A tree holding the given files, each with the given imports (plus an empty target for each). */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'imports-'));
  // Recorded before any file is written, so the folder is still removed when a later write throws.
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    // The recursive option creates the missing parents and also accepts a folder that exists
    // already, as when importer and target share one.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  // splice(0) hands over the roots and empties the list in one step, so the next cleanup does not
  // go over them again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** The problems of one importer given its target files. */
function check(importer: string, text: string, targets: readonly string[]): string[] {
  const files: Record<string, string> = { [importer]: text };
  // Targets must exist on disk because relative imports are resolved by looking for the file.
  // checkImports scans those under src/ as well, and this text imports nothing and re-exports
  // nothing, so a target adds no problem of its own. A target equal to the importer would
  // overwrite its text.
  for (const target of targets) files[target] = 'export {};\n';
  return checkImports(tree(files));
}

describe('checkImports', () => {
  // Columns are title, importer, its text and the targets. Some rows depend on the file name:
  // a-controller.ts may use the client because the page rule covers only .tsx files in screens/,
  // and a.test.tsx skips the direction rules, though its import must still resolve. The
  // commented-out row has no targets, so reading either comment as an import would give an
  // unresolved problem.
  it.each([
    [
      'a door of another area',
      'src/screens/home/a.tsx',
      "import { x } from '../feed/open-feed';",
      ['src/screens/feed/open-feed.tsx'],
    ],
    ['its own area', 'src/screens/home/a.tsx', "import { x } from './b';", ['src/screens/home/b.tsx']],
    ['a lower folder', 'src/services/a.ts', "import type { X } from '../models/x';", ['src/models/x.ts']],
    ['the toolkit from utils', 'src/utils/a.ts', "export { y } from '../toolkit';", ['src/toolkit/index.ts']],
    ['a widget, lazily', 'src/core/a.tsx', "const m = import('../widgets/w');", ['src/widgets/w.tsx']],
    [
      'another area from a test',
      'src/screens/home/a.test.tsx',
      "import '../feed/articles-screen';",
      ['src/screens/feed/articles-screen.tsx'],
    ],
    [
      'a store from a page',
      'src/screens/kbju/a.tsx',
      "import { NormStore } from '../../services/norm/norm-store';",
      ['src/services/norm/norm-store.ts'],
    ],
    [
      'the client from a controller',
      'src/screens/home/a-controller.ts',
      "import { ApiClient } from '../../services/api-client';",
      ['src/services/api-client/index.ts'],
    ],
    [
      'the trainer area from core',
      'src/core/a.tsx',
      "import { x } from '../screens/trainer/open-trainer-pupil-access';",
      ['src/screens/trainer/open-trainer-pupil-access.tsx'],
    ],
    [
      'the trainer area from the profile hub, its entry',
      'src/screens/profile/a.tsx',
      "import { x } from '../trainer/open-trainer-pupils';",
      ['src/screens/trainer/open-trainer-pupils.tsx'],
    ],
    [
      'a lazy page and a type from a door',
      'src/screens/home/open-a.tsx',
      "import type { P } from './p';\nexport type { P } from './p';\nexport const A = lazyPage(() => import('./a'));",
      ['src/screens/home/p.ts', 'src/screens/home/a.tsx'],
    ],
    [
      'a commented-out arrow',
      'src/models/a.ts',
      "// import { x } from '../services/x';\n/* import '../core/y'; */",
      [],
    ],
  ])('allows %s', (_, importer, text, targets) => {
    // The whole list is compared, so a problem reported for a target would fail the row too.
    expect(check(importer, text, targets)).toEqual([]);
  });

  // The fifth column is a fragment of the expected message. The generated rows drop ".ts" from the
  // import, leaving the resolver to find "platform/camera/web.ts" from "platform/camera/web". The
  // statistics row targets a real door and is still refused, since the trainer rule is applied
  // before the door rule. The local service row imports from a test, which shows that tests are
  // not exempt from that check. Rows with an empty target list either name a package, which is
  // judged without resolving, or need the file to be absent.
  it.each([
    [
      'another area past its door',
      'src/screens/home/a.tsx',
      "import { F } from '../feed/articles-screen';",
      ['src/screens/feed/articles-screen.tsx'],
      'doors',
    ],
    [
      'a lazy page of another area',
      'src/screens/home/a.tsx',
      "lazy(() => import('../feed/articles-screen'));",
      ['src/screens/feed/articles-screen.tsx'],
      'doors',
    ],
    [
      'an upward arrow',
      'src/models/a.ts',
      "import { s } from '../services/s';",
      ['src/services/s.ts'],
      'models/ is below services/',
    ],
    ['axios in a screen', 'src/screens/chat/a.ts', "import { isAxiosError } from 'axios';", [], 'not axios'],
    [
      'a plugin in a screen',
      'src/screens/scanner/a.ts',
      "import { Camera } from '@capacitor/camera';",
      [],
      'src/platform',
    ],
    [
      'a platform implementation in a screen',
      'src/screens/scanner/a.ts',
      "import { c } from '../../platform/camera/capacitor';",
      ['src/platform/camera/capacitor.ts'],
      'platform interface',
    ],
    [
      'the client in a page',
      'src/screens/kbju/a.tsx',
      "import { ApiClient } from '../../services/api-client';",
      ['src/services/api-client/index.ts'],
      'not the client or the storage',
    ],
    [
      'the storage in a page',
      'src/screens/kbju/a.tsx',
      "import { LocalStorage } from '../../services/local-storage';",
      ['src/services/local-storage.ts'],
      'not the client or the storage',
    ],
    [
      'the trainer area from another area',
      'src/screens/statistics/open-a.tsx',
      "import { x } from '../trainer/open-trainer-pupil-access';",
      ['src/screens/trainer/open-trainer-pupil-access.tsx'],
      'only core/ and the trainer area',
    ],
    ...(['platform/camera/web.ts', 'platform/camera/fake.ts', 'platform/install-web.ts'] as const).map(
      (target) =>
        [
          `src/${target} in a screen`,
          'src/screens/scanner/a.ts',
          `import '../../${target.replace(/\.ts$/, '')}';`,
          [`src/${target}`],
          'platform interface',
        ] as const,
    ),
    [
      'a component re-exported by a door',
      'src/screens/home/open-a.tsx',
      "export { DiaryPage } from './diary-page';",
      ['src/screens/home/diary-page.tsx'],
      'never another module',
    ],
    [
      'an imported component exported again by a door',
      'src/screens/home/open-a.tsx',
      "import { DiaryPage } from './diary-page';\nexport const Page = DiaryPage;",
      ['src/screens/home/diary-page.tsx'],
      'never another module',
    ],
    [
      'the platform using services',
      'src/platform/x/index.ts',
      "import { s } from '../../services/s';",
      ['src/services/s.ts'],
      'platform/ uses only utils/',
    ],
    [
      'the local service',
      'src/services/a.test.ts',
      "import { app } from '../../local-service/src/app';",
      ['local-service/src/app.ts'],
      'local service',
    ],
    [
      'a file that is not there',
      'src/widgets/a.ts',
      "import { gone } from './gone';",
      [],
      'cannot be resolved',
    ],
  ])('refuses %s', (_, importer, text, targets, reason) => {
    const problems = check(importer, text, targets);
    // One refused import must give one line. In the door rows, for example, importing
    // "./diary-page" stays within the home area and is allowed, so only the re-export is reported.
    expect(problems).toHaveLength(1);
    // The importer is shown relative to the root with forward slashes, so the path from the table
    // matches whatever the platform's separator.
    expect(problems[0]).toContain(importer);
    expect(problems[0]).toContain(reason);
  });
});
