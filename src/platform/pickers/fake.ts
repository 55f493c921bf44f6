import type { PickedFile, Pickers, PickFilesOptions, PickVideoOptions } from './index';

type Answer<T> = T | Error;
type Call =
  | { kind: 'takePhoto' }
  | { kind: 'pickPhotos'; limit: number | undefined }
  | { kind: 'pickFiles'; options: PickFilesOptions | undefined }
  | { kind: 'pickVideo'; options: PickVideoOptions | undefined };

/**
 * Pickers for tests: queue what the next call answers (`answerPhoto`, `answerPhotos`,
 * `answerFiles`, `answerVideo`; an Error makes it fail); without a queued answer the user cancels. `calls` lists
 * every call with its options.
 */
export class FakePickers implements Pickers {
  readonly calls: Call[] = [];
  private readonly photo: Answer<PickedFile | null>[] = [];
  private readonly photos: Answer<PickedFile[]>[] = [];
  private readonly files: Answer<PickedFile[]>[] = [];
  private readonly video: Answer<PickedFile | null>[] = [];

  answerPhoto(answer: Answer<PickedFile | null>): void {
    this.photo.push(answer);
  }

  answerPhotos(answer: Answer<PickedFile[]>): void {
    this.photos.push(answer);
  }

  answerFiles(answer: Answer<PickedFile[]>): void {
    this.files.push(answer);
  }

  answerVideo(answer: Answer<PickedFile | null>): void {
    this.video.push(answer);
  }

  async takePhoto(): Promise<PickedFile | null> {
    this.calls.push({ kind: 'takePhoto' });
    return settle(this.photo.shift() ?? null);
  }

  async pickPhotos(options?: { readonly limit?: number }): Promise<PickedFile[]> {
    this.calls.push({ kind: 'pickPhotos', limit: options?.limit });
    return settle(this.photos.shift() ?? []);
  }

  async pickFiles(options?: PickFilesOptions): Promise<PickedFile[]> {
    this.calls.push({ kind: 'pickFiles', options });
    return settle(this.files.shift() ?? []);
  }

  async pickVideo(options?: PickVideoOptions): Promise<PickedFile | null> {
    this.calls.push({ kind: 'pickVideo', options });
    return settle(this.video.shift() ?? null);
  }
}

function settle<T>(answer: Answer<T>): T {
  if (answer instanceof Error) throw answer;
  return answer;
}

/** A picked photo record at `path` (seed the bytes into the fake files when a test reads them). */
export function pickedPhoto(path: string, mimeType = 'image/jpeg'): PickedFile {
  return { path, name: path.split('/').pop() ?? '', mimeType, size: 0 };
}
