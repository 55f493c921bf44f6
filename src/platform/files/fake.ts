/*
 * Gives tests a complete `Files` that runs the real shared rules over a memory backend. Each
 * recorded operation first goes through `record`, which logs it and throws a queued failure if
 * there is one, and only then reaches `inner`. A failed operation is therefore in the log but has
 * changed nothing. The helpers for setting up and inspecting files call `inner` directly, so they
 * neither show up in the log nor use up a queued failure.
 */
import { createFiles } from './create-files';
import { type FileAppender, FileError, type Files } from './index';
import { createMemoryBackend } from './memory-backend';
import type { Roots } from './paths';
import { WEB_ROOTS } from './web';

/**
 * The three path questions left out are neither logged nor made to fail. `flush` belongs to an
 * appender rather than to `Files`, so it is added by hand.
 */
type Operation = Exclude<keyof Files, 'folderPath' | 'pathIn' | 'folderOf'> | 'flush';

/**
 * In-memory files with the same path rules as every platform. `log` lists each operation with
 * its first path ("writeBytes /zelvora/documents/a"); `failNext` makes the next call of one
 * operation fail; `seed`, `bytesOf` and `textOf` set up and inspect files synchronously-minded
 * tests need. Roots may be given (say, a phone's documents folder) to test path rules.
 */
export class FakeFiles implements Files {
  readonly log: string[] = [];
  private readonly inner: Files;
  private readonly failures = new Map<Operation, unknown[]>();

  constructor(readonly roots: Roots = WEB_ROOTS) {
    this.inner = createFiles(createMemoryBackend(roots));
  }

  /**
   * Failures queue up per operation: two calls for `stat` make the next two `stat` calls fail, in
   * that order, and the third works.
   */
  failNext(operation: Operation, error: unknown = new Error(`${operation} failed`)): void {
    const queue = this.failures.get(operation) ?? [];
    queue.push(error);
    this.failures.set(operation, queue);
  }

  private record(operation: Operation, path: string): void {
    this.log.push(`${operation} ${path}`);
    const error = this.failures.get(operation)?.shift();
    // Undefined can only mean an empty queue, because the default parameter of `failNext` replaces
    // an undefined error.
    if (error !== undefined) throw error;
  }

  /** Writes a file, making its folders first. */
  async seed(path: string, content: Uint8Array | string): Promise<void> {
    // For `/d/a/b.txt` the cut is at 4, so `/d/a` is made first; the write would otherwise fail
    // with `not-found`.
    const cut = path.lastIndexOf('/');
    await this.inner.makeFolder(path.slice(0, cut));
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    await this.inner.writeBytes(path, bytes);
  }

  async bytesOf(path: string): Promise<Uint8Array | null> {
    return (await this.inner.exists(path)) ? this.inner.readBytes(path) : null;
  }

  async textOf(path: string): Promise<string | null> {
    const bytes = await this.bytesOf(path);
    // Only a missing file gives null. An empty file gives an empty array, which is truthy, and so
    // an empty string.
    return bytes ? new TextDecoder().decode(bytes) : null;
  }

  folderPath: Files['folderPath'] = (folder) => this.inner.folderPath(folder);
  pathIn: Files['pathIn'] = (folder, relative) => this.inner.pathIn(folder, relative);
  folderOf: Files['folderOf'] = (path) => this.inner.folderOf(path);

  /**
   * These wrappers are async so that an error thrown by `record` reaches the caller as a
   * rejection, as a real failure would. This one is logged as `documents:reports`, since no full
   * path is known yet.
   */
  ensureFolder: Files['ensureFolder'] = async (folder, relative) => {
    this.record('ensureFolder', `${folder}:${relative}`);
    return this.inner.ensureFolder(folder, relative);
  };
  exists: Files['exists'] = async (path) => {
    this.record('exists', path);
    return this.inner.exists(path);
  };
  stat: Files['stat'] = async (path) => {
    this.record('stat', path);
    return this.inner.stat(path);
  };
  length: Files['length'] = async (path) => {
    this.record('length', path);
    return this.inner.length(path);
  };
  readBytes: Files['readBytes'] = async (path) => {
    this.record('readBytes', path);
    return this.inner.readBytes(path);
  };
  readStream: Files['readStream'] = (path, options) => {
    const record = () => this.record('readStream', path);
    const inner = this.inner;
    // A generator body runs at the first pull, so the log entry and a queued failure come when
    // reading starts, not when `readStream` is called.
    return (async function* () {
      record();
      yield* inner.readStream(path, options);
    })();
  };
  writeBytes: Files['writeBytes'] = async (path, bytes, options) => {
    this.record('writeBytes', path);
    return this.inner.writeBytes(path, bytes, options);
  };
  writeText: Files['writeText'] = async (path, text, options) => {
    this.record('writeText', path);
    return this.inner.writeText(path, text, options);
  };
  openAppend: Files['openAppend'] = async (path) => {
    this.record('openAppend', path);
    const appender = await this.inner.openAppend(path);
    const fake: FileAppender = {
      write: (bytes) => appender.write(bytes),
      flush: async () => {
        // A failure here leaves the written data queued in the inner appender, so a later flush
        // still stores it.
        this.record('flush', path);
        return appender.flush();
      },
      close: async () => {
        // Logged directly, as `close` is no `Operation` and cannot be told to fail. The flush
        // inside the inner `close` is not logged.
        this.log.push(`close ${path}`);
        return appender.close();
      },
    };
    return fake;
  };
  copy: Files['copy'] = async (from, to) => {
    this.record('copy', from);
    return this.inner.copy(from, to);
  };
  rename: Files['rename'] = async (from, to) => {
    this.record('rename', from);
    return this.inner.rename(from, to);
  };
  delete: Files['delete'] = async (path) => {
    this.record('delete', path);
    return this.inner.delete(path);
  };
  makeFolder: Files['makeFolder'] = async (path) => {
    this.record('makeFolder', path);
    return this.inner.makeFolder(path);
  };
  list: Files['list'] = async (path) => {
    this.record('list', path);
    return this.inner.list(path);
  };
  resolveLinks: Files['resolveLinks'] = async (path) => {
    this.record('resolveLinks', path);
    return this.inner.resolveLinks(path);
  };
  displayUrl: Files['displayUrl'] = async (path) => {
    this.record('displayUrl', path);
    // The check goes to `inner` so that no `exists` entry appears in the log.
    if (!(await this.inner.exists(path))) throw new FileError('not-found', path);
    // A fixed address made from the path lets tests compare it without object URLs.
    return `fake-file:${path}`;
  };
}
