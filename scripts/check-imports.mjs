// `npm run lint` runs this: every import in src/ is resolved and checked against the directions
// of STYLE.md. Prints each refused arrow and exits 1 when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The one-way chain: a folder may import its own rank and the ranks below it. */
const RANKS = { core: 6, screens: 5, widgets: 4, services: 3, models: 2, utils: 1 };
/** Folders every folder may use. */
const SHARED = new Set(['toolkit', 'platform', 'l10n', 'theme', 'assets', 'config']);
/** What the shared folders themselves may import (besides each other, platform excepted). */
const SHARED_MAY_USE = new Set(['utils']);
/** Packages a screen must reach through src/platform. */
const PLATFORM_PACKAGES = [
  /^@capacitor\/(?!core$)/,
  /^@capacitor-community\//,
  /^@capacitor-firebase\//,
  /^@capacitor-mlkit\//,
  /^@capawesome\//,
  /^@aparajita\/capacitor-/,
];
const DOOR = /^open-[a-z0-9-]+\.tsx?$/;
/**
 * The areas that may use screens/trainer/ (through its doors): the trainer's own, and the profile
 * hub, which is where the trainer's pages are entered from. Every other area shows a pupil's data by
 * taking a subject, and the trainer's access check comes through the pupil frame.
 */
const TRAINER_USERS = new Set(['trainer', 'profile']);
/** Platform modules a screen never imports: the implementations and the installers. */
const PLATFORM_INSIDES = /^platform\/(?:[^/]+\/(?:capacitor|web|fake)\.tsx?|install-[^/]+\.ts)$/;
/** The service client and the phone's storage: a page reaches them through its controller and the stores. */
const DATA_ACCESS = /^services\/(?:api-client\/|local-storage\.ts$)/;
/**
 * Pages that still call the client or the storage themselves. The list only shrinks: a page leaves
 * it when it moves to a controller and the stores, and a listed page that no longer needs to be here
 * is reported.
 */
export const DATA_ACCESS_PAGES = new Set([
  'src/screens/auth/auth-code-screen.tsx',
  'src/screens/auth/auth-screen.tsx',
  'src/screens/dish/dish-detail-screen.tsx',
  'src/screens/kbju/kbju-result-screen.tsx',
  'src/screens/nutrition-plans/nutrition-plan-detail-screen.tsx',
  'src/screens/onboarding/onboarding-screen.tsx',
  'src/screens/product-list/new-product-screen.tsx',
  'src/screens/product-list/own-product-flows.tsx',
  'src/screens/questionnaire/questionnaire-screen.tsx',
  'src/screens/recipes/new-recipe-screen.tsx',
  'src/screens/scanner/barcode-scanner-screen.tsx',
  'src/screens/settings/appearance-screen.tsx',
  'src/screens/smart-meal/smart-meal-sheet.tsx',
  'src/screens/training/training-rest-day-screen.tsx',
  'src/screens/workout-player/training-exercise-preview-screen.tsx',
]);
const SOURCE = /\.(ts|tsx|mts|mjs|js)$/;
const TEST = /\.test\.(ts|tsx)$/;
const EXTENSIONS = ['', '.ts', '.tsx', '.mts', '.js', '.mjs', '/index.ts', '/index.tsx'];

/** The source with comments blanked, strings and template texts kept. */
function withoutComments(text) {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    const next = text[i + 1];
    if (c === '/' && next === '/') {
      while (i < text.length && text[i] !== '\n') i++;
    } else if (c === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2);
      const stop = end === -1 ? text.length : end + 2;
      out += text.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop;
    } else if (c === '"' || c === "'" || c === '`') {
      let j = i + 1;
      while (j < text.length && text[j] !== c) j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j + 1;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

/** The module names a source file imports: static, re-exported, side-effect and dynamic. */
export function importedNames(text) {
  const code = withoutComments(text);
  const names = [];
  const patterns = [
    /(?:^|[^\w$.])(?:import|export)\s+(?:type\s+)?[\w$*{}\s,]*?\bfrom\s*(['"])([^'"\n]+)\1/g,
    /(?:^|[^\w$.])import\s*(['"])([^'"\n]+)\1/g,
    /(?:^|[^\w$.])import\s*\(\s*(['"])([^'"\n]+)\1\s*\)/g,
  ];
  for (const pattern of patterns) {
    for (const match of code.matchAll(pattern)) names.push(match[2]);
  }
  return names;
}

/**
 * What a door exports that is not its own: a value re-exported from another module, or an imported
 * binding exported again. A door exports its functions, types and lazy pages, never a component.
 */
export function doorReExports(text) {
  const code = withoutComments(text);
  const found = [];
  for (const match of code.matchAll(
    /(?:^|[^\w$.])export\s+(?!type\b)(\*|\{[^}]*\})\s*from\s*['"]([^'"\n]+)['"]/g,
  )) {
    found.push(`${match[1].replace(/\s+/g, ' ')} from '${match[2]}'`);
  }
  const imported = new Set();
  for (const match of code.matchAll(
    /(?:^|[^\w$.])import\s+(?!type\b)([\w$]+)?\s*,?\s*(\{[^}]*\})?\s*from/g,
  )) {
    if (match[1]) imported.add(match[1]);
    for (const part of (match[2] ?? '').replace(/[{}]/g, '').split(',')) {
      const name = part.trim();
      if (name === '' || name.startsWith('type ')) continue;
      imported.add(name.split(/\s+as\s+/).at(-1));
    }
  }
  for (const match of code.matchAll(/(?:^|[^\w$.])export\s*\{([^}]*)\}\s*(?!\s*from)/g)) {
    for (const part of match[1].split(',')) {
      const name = part
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0];
      if (imported.has(name) && !part.trim().startsWith('type ')) found.push(name);
    }
  }
  for (const match of code.matchAll(/(?:^|[^\w$.])export\s+const\s+[\w$]+\s*=\s*([\w$]+)\s*;/g)) {
    if (imported.has(match[1])) found.push(match[1]);
  }
  return found;
}

function listFiles(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...listFiles(path));
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(path);
  }
  return found;
}

function resolveRelative(fromFile, name) {
  const base = resolve(dirname(fromFile), name.replace(/\?.*$/, ''));
  for (const extension of EXTENSIONS) {
    const candidate = base + extension;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Where a file of src/ sits: its top folder (or "config", "main" for the root files) and below it. */
function placeOf(srcDir, file) {
  const parts = relative(srcDir, file).split(sep);
  if (parts.length === 1) return { top: parts[0].replace(/\.[^.]+$/, ''), parts };
  return { top: parts[0], parts };
}

/** Why the arrow `from → to` (both in src/) is refused, or null when STYLE.md allows it. */
function refusal(srcDir, from, to) {
  const a = placeOf(srcDir, from);
  const b = placeOf(srcDir, to);
  if (a.top === 'main') return null;
  if (b.top === 'test') return 'test harnesses are for tests only';
  if (b.top === 'main') return 'nothing imports the start-up module';
  if (a.top === 'platform') {
    return b.top === 'platform' || b.top === 'utils' || b.top === 'config'
      ? null
      : 'platform/ uses only utils/';
  }
  if (SHARED.has(a.top)) {
    if (SHARED.has(b.top) || SHARED_MAY_USE.has(b.top)) return null;
    return `${a.top}/ does not use ${b.top}/`;
  }
  if (b.top === 'screens' && b.parts[1] === 'trainer' && b.parts.length > 2) {
    const area = a.top === 'screens' && a.parts.length > 2 ? a.parts[1] : null;
    if (a.top !== 'core' && !TRAINER_USERS.has(area)) {
      return "only core/ and the trainer area use screens/trainer/: another area's page for a pupil takes a subject";
    }
  }
  if (a.top === 'screens' && b.top === 'screens') {
    const areaA = a.parts.length > 2 ? a.parts[1] : '';
    const areaB = b.parts.length > 2 ? b.parts[1] : '';
    if (areaA !== areaB && !DOOR.test(b.parts.at(-1))) {
      return `another area's screens are reached through their doors (open-*.ts(x)), not screens/${b.parts.slice(1).join('/')}`;
    }
    return null;
  }
  if (SHARED.has(b.top)) return null;
  const rankA = RANKS[a.top];
  const rankB = RANKS[b.top];
  if (rankA === undefined || rankB === undefined) return `${a.top}/ → ${b.top}/ is not a known direction`;
  return rankB <= rankA ? null : `${a.top}/ is below ${b.top}/`;
}

/** Every refused or unresolved import of the tree at `root` (a folder holding src/), as lines of text. */
export function checkImports(root) {
  const srcDir = join(root, 'src');
  const localService = join(root, 'local-service');
  const problems = [];
  for (const file of listFiles(srcDir)) {
    const shown = relative(root, file).split(sep).join('/');
    const isTest = TEST.test(file) || placeOf(srcDir, file).top === 'test';
    const inScreens = placeOf(srcDir, file).top === 'screens';
    const text = readFileSync(file, 'utf8');
    const page = inScreens && !isTest && file.endsWith('.tsx');
    let reachesData = false;
    if (inScreens && !isTest && DOOR.test(placeOf(srcDir, file).parts.at(-1))) {
      for (const what of doorReExports(text)) {
        problems.push(
          `${shown}: a door exports its functions and lazy pages, never another module's ${what}`,
        );
      }
    }
    for (const name of importedNames(text)) {
      if (!name.startsWith('.')) {
        if (!inScreens || isTest) continue;
        if (name === 'axios' || name.startsWith('axios/')) {
          problems.push(`${shown} → ${name}: screens read failures through ApiClient, not axios`);
        } else if (PLATFORM_PACKAGES.some((pattern) => pattern.test(name))) {
          problems.push(`${shown} → ${name}: screens reach the phone through src/platform`);
        }
        continue;
      }
      const target = resolveRelative(file, name);
      if (target === null) {
        problems.push(`${shown} → ${name}: cannot be resolved`);
        continue;
      }
      const targetShown = relative(root, target).split(sep).join('/');
      if (target === localService || target.startsWith(localService + sep)) {
        problems.push(`${shown} → ${targetShown}: nothing in src/ imports the local service`);
        continue;
      }
      if (!target.startsWith(srcDir + sep)) {
        problems.push(`${shown} → ${targetShown}: outside src/`);
        continue;
      }
      if (isTest) continue;
      const targetInSrc = relative(srcDir, target).split(sep).join('/');
      if (inScreens && PLATFORM_INSIDES.test(targetInSrc)) {
        problems.push(`${shown} → ${targetShown}: screens reach the phone through the platform interface`);
        continue;
      }
      if (page && DATA_ACCESS.test(targetInSrc)) {
        reachesData = true;
        if (!DATA_ACCESS_PAGES.has(shown)) {
          problems.push(
            `${shown} → ${targetShown}: a page reads and writes through its controller and the stores, not the client or the storage`,
          );
          continue;
        }
      }
      const why = refusal(srcDir, file, target);
      if (why) problems.push(`${shown} → ${targetShown}: ${why}`);
    }
    if (page && !reachesData && DATA_ACCESS_PAGES.has(shown)) {
      problems.push(`${shown}: no longer calls the client or the storage; take it off DATA_ACCESS_PAGES`);
    }
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const problems = checkImports(root);
  for (const line of problems) console.error(line);
  if (problems.length > 0) {
    console.error(`${problems.length} import(s) against the directions in STYLE.md`);
    process.exit(1);
  }
  console.log('imports: every arrow follows STYLE.md');
}
