import { type RedrawnPicture, redrawPicture } from './picture-redraw';
import type { RedrawReply, RedrawRequest } from './picture-redraw-protocol';

/** The worker could not draw at all (it did not start, or has no canvas): the page draws instead. */
class RedrawWorkerUnavailable extends Error {}

interface RedrawWorker {
  redraw(blob: Blob, contentType: string | null, width: number): Promise<RedrawnPicture | null>;
}

function startRedrawWorker(): RedrawWorker | null {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./picture-redraw-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  const pending = new Map<
    number,
    { resolve: (value: RedrawnPicture | null) => void; reject: (error: Error) => void }
  >();
  let nextId = 0;
  let broken = false;
  const giveUp = () => {
    broken = true;
    worker.terminate();
    for (const waiting of pending.values()) waiting.reject(new RedrawWorkerUnavailable());
    pending.clear();
  };
  worker.onmessage = (event: MessageEvent<RedrawReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    pending.delete(reply.id);
    if (reply.ok) waiting?.resolve(reply.value);
    else if (reply.unavailable) {
      waiting?.reject(new RedrawWorkerUnavailable());
      giveUp();
    } else waiting?.reject(new Error(reply.error));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    giveUp();
  };
  return {
    redraw: (blob, contentType, width) =>
      new Promise((resolve, reject) => {
        if (broken) return reject(new RedrawWorkerUnavailable());
        const id = ++nextId;
        pending.set(id, { resolve, reject });
        const request: RedrawRequest = { id, blob, contentType, width };
        worker.postMessage(request);
      }),
  };
}

/** Redraws on the page run one after another, so that a screenful never lands in one frame. */
let pageQueue: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const run = pageQueue.then(work, work);
  pageQueue = run.catch(() => {});
  return run;
}

/** Started with the first picture to redraw; null once it is known that the page must draw. */
let redrawWorker: RedrawWorker | null | undefined;

/**
 * The picture drawn again at `width` pixels (height in proportion), in a worker where the browser
 * can, else on the page; null where it must stay as it is (an animated picture, no canvas).
 */
export async function redrawAtWidth(
  blob: Blob,
  contentType: string | null,
  width: number,
): Promise<RedrawnPicture | null> {
  if (redrawWorker === undefined) redrawWorker = startRedrawWorker();
  if (redrawWorker) {
    try {
      return await redrawWorker.redraw(blob, contentType, width);
    } catch (error) {
      if (!(error instanceof RedrawWorkerUnavailable)) throw error;
      redrawWorker = null;
    }
  }
  return oneAtATime(() => redrawPicture(blob, contentType, width));
}
