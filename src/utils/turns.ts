/** One place in a line of work that runs a few at a time. */
export interface Turn {
  /** Settles when this turn may start. */
  readonly ready: Promise<void>;
  /** Ends the turn, or leaves the line before it came; later calls do nothing. */
  done(): void;
}

/** A line where at most `limit` turns run at once, started in the order they were taken. */
export function createTurns(limit: number): { take(): Turn } {
  let running = 0;
  const waiting: (() => void)[] = [];
  const next = () => {
    while (running < limit && waiting.length > 0) {
      running++;
      waiting.shift()?.();
    }
  };
  return {
    take() {
      let started = false;
      let ended = false;
      let start!: () => void;
      const ready = new Promise<void>((resolve) => {
        start = () => {
          started = true;
          resolve();
        };
      });
      waiting.push(start);
      next();
      return {
        ready,
        done() {
          if (ended) return;
          ended = true;
          if (started) {
            running--;
          } else {
            const at = waiting.indexOf(start);
            if (at >= 0) waiting.splice(at, 1);
          }
          next();
        },
      };
    },
  };
}
