/// <reference lib="webworker" />
// Pictures are read, decoded and encoded again here: on the page, the reads and the copies of a
// screenful of new pictures take main-thread time and memory from the frames of a scrolling list.
import { redrawPicture } from './picture-redraw';
import type { RedrawReply, RedrawRequest } from './picture-redraw-protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** One picture at a time, so that a screenful of them never holds all their bitmaps at once. */
let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event: MessageEvent<RedrawRequest>) => {
  const { id, blob, contentType, width } = event.data;
  const reply = (message: RedrawReply) => scope.postMessage(message);
  if (typeof OffscreenCanvas !== 'function') {
    reply({ id, ok: false, error: 'no OffscreenCanvas in workers', unavailable: true });
    return;
  }
  const run = queue.then(() => redrawPicture(blob, contentType, width));
  queue = run.catch(() => {});
  run.then(
    (value) => reply({ id, ok: true, value }),
    (error: unknown) =>
      reply({ id, ok: false, error: error instanceof Error ? error.message : String(error) }),
  );
};
