import { createSlot } from '../slot';

/** What became of a request to show a file in another app. */
export type OpenFileResult = 'opened' | 'no-app';

/** Shows one of the app's files (a full path, see `files`) in an app that can open its type. */
export interface FileOpener {
  /** 'no-app' when nothing on the phone opens the type; any other failure is thrown. */
  open(path: string, mimeType?: string): Promise<OpenFileResult>;
}

const slot = createSlot<FileOpener>('file-opener');
export const fileOpener = slot.get;
export const installFileOpener = slot.set;
