import { useEffect, useState } from 'react';

/**
 * False for the first frame a component is on screen, true from just after that frame was painted:
 * for parts out of sight that would otherwise delay the first paint of what is in sight.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    // A frame's callbacks run before its paint; a task queued from one runs after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}
