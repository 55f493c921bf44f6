import { type AppFolder, FileError } from './index';

/** A place inside one app folder: the folder and the names below it (none for the folder itself). */
export interface Place {
  readonly folder: AppFolder;
  readonly names: readonly string[];
}

export type Roots = Readonly<Record<AppFolder, string>>;

function checkName(name: string, path: string): string {
  if (name === '.' || name === '..' || name.includes('\\') || name.includes('\0')) {
    throw new FileError('refused', path);
  }
  return name;
}

/** The names of a path; "//" and a trailing "/" are tolerated, "." and ".." are not. */
function namesOf(path: string, raw: string): string[] {
  return raw
    .split('/')
    .filter((name) => name !== '')
    .map((name) => checkName(name, path));
}

function plainPath(path: string): string {
  if (!/^file:/i.test(path)) return path;
  const rest = path.replace(/^file:(\/\/(localhost)?)?/i, '');
  if (!rest.startsWith('/')) throw new FileError('refused', path);
  // Each segment is decoded on its own, so an encoded "/" cannot create a new segment.
  return rest
    .split('/')
    .map((segment) => {
      let decoded: string;
      try {
        decoded = decodeURIComponent(segment);
      } catch {
        throw new FileError('refused', path);
      }
      if (decoded.includes('/')) throw new FileError('refused', path);
      return decoded;
    })
    .join('/');
}

export function rootNames(root: string): string[] {
  return namesOf(root, root);
}

/** Where a full path lies, or null when it is in none of the folders; bad names are refused. */
export function locate(roots: Roots, path: string): Place | null {
  const plain = plainPath(path);
  if (!plain.startsWith('/')) throw new FileError('refused', path);
  const names = namesOf(path, plain);
  let best: Place | null = null;
  let bestLength = -1;
  for (const folder of Object.keys(roots) as AppFolder[]) {
    const root = rootNames(roots[folder]);
    if (root.length <= bestLength || root.length > names.length) continue;
    if (root.every((name, i) => names[i] === name)) {
      best = { folder, names: names.slice(root.length) };
      bestLength = root.length;
    }
  }
  return best;
}

/** `locate`, refusing a path outside the app's folders. */
export function place(roots: Roots, path: string): Place {
  const found = locate(roots, path);
  if (!found) throw new FileError('refused', path);
  return found;
}

/** A relative path inside a folder; absolute paths and ".." are refused. */
export function placeIn(folder: AppFolder, relativePath: string): Place {
  if (relativePath.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(relativePath)) {
    throw new FileError('refused', relativePath);
  }
  return { folder, names: namesOf(relativePath, relativePath) };
}

export function pathOf(roots: Roots, at: Place): string {
  return ['', ...rootNames(roots[at.folder]), ...at.names].join('/');
}

export function parentOf(at: Place): Place | null {
  return at.names.length === 0 ? null : { folder: at.folder, names: at.names.slice(0, -1) };
}

export function childOf(at: Place, name: string): Place {
  return { folder: at.folder, names: [...at.names, name] };
}

/** `inner` is `outer` or lies inside it. */
export function isWithin(inner: Place, outer: Place): boolean {
  return (
    inner.folder === outer.folder &&
    inner.names.length >= outer.names.length &&
    outer.names.every((name, i) => inner.names[i] === name)
  );
}
