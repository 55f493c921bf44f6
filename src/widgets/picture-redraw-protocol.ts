import type { RedrawnPicture } from './picture-redraw';

/** What the page asks of the redraw worker; every ask is answered once under its id. */
export interface RedrawRequest {
  id: number;
  blob: Blob;
  contentType: string | null;
  width: number;
}

/** `unavailable`: this worker cannot draw (no OffscreenCanvas), the page draws instead. */
export type RedrawReply =
  | { id: number; ok: true; value: RedrawnPicture | null }
  | { id: number; ok: false; error: string; unavailable?: boolean };
