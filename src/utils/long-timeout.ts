/** The longest delay a timer keeps; a longer one fires at once. */
export const MAX_TIMER_MS = 2_147_483_647;

/**
 * Runs `action` once after `ms`, however long that is: a delay beyond what one timer holds is
 * waited out in shorter timers. Answers the cancel.
 */
export function setLongTimeout(action: () => void, ms: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const due = Date.now() + Math.max(0, ms);
  const arm = (left: number) => {
    timer = setTimeout(
      () => {
        if (cancelled) return;
        const rest = due - Date.now();
        if (rest > 0) arm(rest);
        else action();
      },
      Math.min(Math.max(0, left), MAX_TIMER_MS),
    );
  };
  arm(ms);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
