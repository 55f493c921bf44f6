import { onNextFrame } from '../../utils/next-frame';
import { createTurns } from '../../utils/turns';

/** How many picture loads run at once: a screenful loading together crowded a scrolled list's frames. */
export const PICTURES_AT_ONCE = 8;
/** A load still going after this long gives its place in the line to the next one. */
export const LOAD_TURN_MS = 2000;
/** Loads that start in one frame at the most: a screenful started at once ended at once too. */
export const STARTS_PER_FRAME = 2;

export type PictureOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export interface PictureQueueOptions {
  atOnce?: number;
  turnMs?: number;
  startsPerFrame?: number;
  /** Runs a callback with the next frame and returns a cancel. */
  nextFrame?: (run: () => void) => () => void;
}

export interface PictureQueue {
  /**
   * Runs `apply` with the next frame, together with everything else landed meanwhile: one render
   * shows them all, where a render each crowded the frames of a list that was scrolling. Returns a
   * cancel.
   */
  withNextFrame(apply: () => void): () => void;
  /** Runs `start` in this frame if few loads started in it, else in a later one; returns a cancel. */
  startInFrame(start: () => void): () => void;
  /**
   * Queues `load`: it waits for its place in the line (in the order asked), then for a frame with a
   * start to spare, and its outcome reaches `land` with the next frame. The cancel leaves the line
   * if the turn has not come; a load already under way runs on but lands nowhere.
   */
  load<T>(load: () => Promise<T>, land: (outcome: PictureOutcome<T>) => void): () => void;
}

/** Picture loads: the line, the starts per frame and the landing in batches. */
export function createPictureQueue({
  atOnce = PICTURES_AT_ONCE,
  turnMs = LOAD_TURN_MS,
  startsPerFrame = STARTS_PER_FRAME,
  nextFrame = (run) => onNextFrame(() => run()),
}: PictureQueueOptions = {}): PictureQueue {
  const line = createTurns(atOnce);

  const landed = new Set<() => void>();
  let landing = false;
  const withNextFrame = (apply: () => void) => {
    landed.add(apply);
    if (!landing) {
      landing = true;
      nextFrame(() => {
        landing = false;
        const all = [...landed];
        landed.clear();
        for (const run of all) run();
      });
    }
    return () => {
      landed.delete(apply);
    };
  };

  let startedThisFrame = 0;
  const toStart: (() => void)[] = [];
  const nextFrameStarts = () => {
    startedThisFrame = 0;
    while (startedThisFrame < startsPerFrame && toStart.length > 0) {
      startedThisFrame++;
      toStart.shift()?.();
    }
    if (startedThisFrame > 0) withNextFrame(nextFrameStarts);
  };
  const startInFrame = (start: () => void) => {
    withNextFrame(nextFrameStarts);
    if (startedThisFrame < startsPerFrame && toStart.length === 0) {
      startedThisFrame++;
      start();
      return () => {};
    }
    toStart.push(start);
    return () => {
      const at = toStart.indexOf(start);
      if (at >= 0) toStart.splice(at, 1);
    };
  };

  const load = <T>(run: () => Promise<T>, land: (outcome: PictureOutcome<T>) => void) => {
    let live = true;
    let loading = false;
    let unland: (() => void) | undefined;
    let unstart: (() => void) | undefined;
    const landing = (outcome: PictureOutcome<T>) => {
      if (live) unland = withNextFrame(() => land(outcome));
    };
    const turn = line.take();
    void turn.ready.then(() => {
      if (!live) return turn.done();
      unstart = startInFrame(() => {
        loading = true;
        const slow = setTimeout(() => turn.done(), turnMs);
        void run()
          .then(
            (value) => landing({ ok: true, value }),
            (error: unknown) => landing({ ok: false, error }),
          )
          .finally(() => {
            clearTimeout(slow);
            turn.done();
          });
      });
    });
    return () => {
      live = false;
      unland?.();
      unstart?.();
      if (!loading) turn.done();
    };
  };

  return { withNextFrame, startInFrame, load };
}

/** The one queue every picture control shares. */
export const pictureQueue: PictureQueue = createPictureQueue();
