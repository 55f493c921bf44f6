import type { Orientation } from './index';

/** Counts lock calls; `failWith` makes them fail. */
export class FakeOrientation implements Orientation {
  locks = 0;
  failWith: unknown = null;

  async lockPortrait(): Promise<void> {
    this.locks++;
    if (this.failWith !== null) throw this.failWith;
  }
}
