/*
 * Records each share request in order and then throws `failWith` if it is set, so a failed share
 * is recorded too.
 */
import type { Share, ShareFilesRequest, ShareOrigin } from './index';

/** Records each share; `failWith` makes the next shares fail (as a broken sheet would). */
export class FakeShare implements Share {
  readonly shared: (
    | ({ kind: 'files' } & ShareFilesRequest)
    | { kind: 'text'; text: string; title?: string; origin?: ShareOrigin }
  )[] = [];
  /**
   * Stays in force until set back to null.
   */
  failWith: unknown = null;

  async shareFiles(request: ShareFilesRequest): Promise<void> {
    // Copies the paths, so a caller changing its array later does not alter the record.
    this.shared.push({ kind: 'files', ...request, paths: [...request.paths] });
    if (this.failWith !== null) throw this.failWith;
  }

  async shareText(text: string, options?: { title?: string; origin?: ShareOrigin }): Promise<void> {
    this.shared.push({ kind: 'text', text, ...options });
    if (this.failWith !== null) throw this.failWith;
  }
}
