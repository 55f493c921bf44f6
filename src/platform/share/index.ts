import { createSlot } from '../slot';

/** Where the share sheet points from on a tablet: a box on the screen, in CSS pixels. */
export interface ShareOrigin {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareFilesRequest {
  /** Full paths of files in the app's folders (see `files`). */
  readonly paths: readonly string[];
  readonly text?: string;
  readonly title?: string;
  readonly origin?: ShareOrigin;
}

/**
 * The system share sheet. Each call settles when the sheet is done; what the user chose, even
 * dismissing it, is not reported. Files outside the app's folders are refused.
 */
export interface Share {
  shareFiles(request: ShareFilesRequest): Promise<void>;
  shareText(text: string, options?: { title?: string; origin?: ShareOrigin }): Promise<void>;
}

const slot = createSlot<Share>('share');
export const share = slot.get;
export const installShare = slot.set;

/** The user closed the sheet without sharing: no failure. */
export function isShareDismissal(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /cancel/i.test(message);
}
