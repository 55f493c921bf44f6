import { useEffect, useState } from 'react';
import { onNextFrame } from '../utils/next-frame';

/**
 * Runs `run` once in a task of its own after the next frame has been drawn (a task posted from the
 * frame callback runs after that frame's paint), or after a while without frames. Returns a cancel.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelFrame = onNextFrame((inFrame) => {
    if (inFrame) timer = setTimeout(run, 0);
    else run();
  });
  return () => {
    cancelFrame();
    clearTimeout(timer);
  };
}

/**
 * False for the first frame a component is on screen, true from just after that frame was painted:
 * for parts out of sight that would otherwise delay the first paint of what is in sight.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}
