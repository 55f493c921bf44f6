import type { FileOpener, OpenFileResult } from './index';

/** Records every file it was asked to open and answers `result` (an Error makes the call fail). */
export class FakeFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string | undefined }[] = [];
  result: OpenFileResult | Error = 'opened';

  async open(path: string, mimeType?: string): Promise<OpenFileResult> {
    this.opened.push({ path, mimeType });
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
