/** A hidden page draws no frames; what waits for one goes ahead after this long all the same. */
const NO_FRAME_MS = 200;

/**
 * Runs `run` once, in the next frame's callback (`inFrame` true) or after a while without frames
 * (`inFrame` false). Returns a cancel.
 */
export function onNextFrame(run: (inFrame: boolean) => void): () => void {
  const frame = requestAnimationFrame(() => {
    clearTimeout(fallback);
    run(true);
  });
  const fallback = setTimeout(() => {
    cancelAnimationFrame(frame);
    run(false);
  }, NO_FRAME_MS);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
  };
}
