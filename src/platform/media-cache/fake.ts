/*
 * Runs the real cache core over an in-memory index and a map-backed store, so sharing of
 * downloads, lookup and eviction behave as the core defines them. A test sets an answer with
 * `respond` first; on a miss the core calls the store's `download`, which throws or keeps the
 * bytes under the file key, and `locate` and `read` then serve them from there.
 */
import { type MediaCache, MediaDownloadError } from './index';
import { createMediaCache, createMemoryMediaIndex, type MediaStore } from './media-cache-core';

type Answer = Uint8Array | number | Error;

/**
 * An in-memory media cache for tests: `respond` says what a URL downloads as (bytes, an HTTP
 * status or an error); `downloads` lists every download in order.
 */
export class FakeMediaCache implements MediaCache {
  readonly downloads: string[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly files = new Map<string, Uint8Array>();
  private readonly inner: MediaCache;

  constructor(maxObjects?: number) {
    const store: MediaStore = {
      download: async (url, fileKey) => {
        // Recorded before the answer is looked at, so a download that fails is listed too.
        this.downloads.push(url);
        // A URL nobody set an answer for is refused with 404.
        const answer = this.answers.get(url) ?? 404;
        if (answer instanceof Error) throw answer;
        if (typeof answer === 'number') throw new MediaDownloadError(url, answer);
        this.files.set(fileKey, answer);
        return { length: answer.length, contentType: null };
      },
      locate: async (fileKey) =>
        this.files.has(fileKey) ? { src: `fake-media:${fileKey}`, path: null } : null,
      read: async (fileKey) => {
        const bytes = this.files.get(fileKey);
        if (!bytes) throw new Error('cached file is missing');
        return bytes;
      },
      delete: async (fileKey) => {
        this.files.delete(fileKey);
      },
    };
    // Each reading is one higher than the last, so two uses never tie and the eviction order does
    // not depend on real time.
    let clock = 0;
    this.inner = createMediaCache({ index: createMemoryMediaIndex(), store, maxObjects, now: () => ++clock });
  }

  respond(url: string, answer: Answer): void {
    this.answers.set(url, answer);
  }

  getFile: MediaCache['getFile'] = (url) => this.inner.getFile(url);
  getCachedFile: MediaCache['getCachedFile'] = (url) => this.inner.getCachedFile(url);
  readBytes: MediaCache['readBytes'] = (file) => this.inner.readBytes(file);
  readBlob: MediaCache['readBlob'] = (file) => this.inner.readBlob(file);
  remove: MediaCache['remove'] = (url) => this.inner.remove(url);
}
