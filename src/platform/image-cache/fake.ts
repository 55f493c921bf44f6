/*
 * Wraps the in-memory cache and logs the keys passing through it.
 */
import type { DecodedPicture, ImageCache } from './index';
import { createMemoryImageCache } from './memory';

/** The in-memory cache with a record of loads and evictions, for tests. */
export class FakeImageCache implements ImageCache {
  readonly loads: string[] = [];
  readonly evictions: string[] = [];
  /**
   * Unlimited size and an empty release: pictures leave only through evict, and no URL is revoked.
   */
  private readonly inner = createMemoryImageCache(Number.POSITIVE_INFINITY, () => {});

  obtain(key: string, load: () => Promise<DecodedPicture>): Promise<DecodedPicture> {
    return this.inner.obtain(key, () => {
      // Logged inside the loader, so asks answered from the cache add nothing.
      this.loads.push(key);
      return load();
    });
  }

  peek(key: string): DecodedPicture | undefined {
    return this.inner.peek(key);
  }

  evict(key: string): boolean {
    this.evictions.push(key);
    return this.inner.evict(key);
  }
}
