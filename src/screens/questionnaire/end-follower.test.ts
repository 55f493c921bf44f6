/*
 * Drives the follower by hand, with no real time, layout or resize events. A test builds a clock
 * whose frames wait in a queue and a list whose heights come from a plain object, hands both to
 * the follower, then advances the clock and reads `scrollTop`. A new height reaches the follower
 * through the fake resize observer, so a test changes the size first, then calls `layOut`, then
 * runs the frames this asks for.
 */
import { installFakeResizeObserver } from '../../test/resize-observer';
import { createEndFollower, type EndFollower, FOLLOW_MS, type FrameClock } from './end-follower';

/** Frames that run only when the test says, at the time it gives. */
function manualFrames() {
  let next = 1;
  let now = 0;
  const queued = new Map<number, (now: number) => void>();
  const clock: FrameClock = {
    request(run) {
      queued.set(next, run);
      return next++;
    },
    cancel(id) {
      queued.delete(id);
    },
  };
  /** Runs the frames queued now, `ms` after the last. */
  const frame = (ms = 16) => {
    now += ms;
    // Copied and cleared before running, so a callback that asks for another frame lands in the
    // next one. The scroll does this from inside its own step.
    const due = [...queued.values()];
    queued.clear();
    for (const run of due) run(now);
  };
  /** Frames until nothing more is queued (a scroll has run its course). */
  const settle = () => {
    // One scroll takes 17 frames of 16 ms: one that starts its clock, then 16 to pass 250 ms. The
    // cap of 100 ends a scroll that would go on asking for frames, and `pending` then stays above
    // 0.
    for (let i = 0; i < 100 && queued.size > 0; i += 1) frame();
  };
  return { clock, frame, settle, pending: () => queued.size };
}

/** A list of a given height over content of a given height, scrolled as jsdom lets it be. */
function scroller(height: number, contentHeight: number) {
  const list = document.createElement('div');
  const content = document.createElement('div');
  list.append(content);
  // The getters read this object at the time of access, so a test resizes the list by changing it.
  // With 500 over 1500 the end is at 1500 - 500 = 1000.
  const size = { height, contentHeight };
  Object.defineProperty(list, 'clientHeight', { get: () => size.height });
  Object.defineProperty(list, 'offsetHeight', { get: () => size.height });
  Object.defineProperty(list, 'scrollHeight', { get: () => Math.max(size.height, size.contentHeight) });
  Object.defineProperty(content, 'offsetHeight', { get: () => size.contentHeight });
  return { list, content, size };
}

describe('keeping the questionnaire on its newest message', () => {
  let observers: ReturnType<typeof installFakeResizeObserver>;
  let follower: EndFollower | null = null;
  beforeEach(() => {
    observers = installFakeResizeObserver();
  });
  afterEach(() => {
    follower?.dispose();
    follower = null;
    observers.restore();
  });

  it('waits a frame for the change, then scrolls to the end over the whole time, easing out', () => {
    const frames = manualFrames();
    const { list, content } = scroller(500, 1500);
    follower = createEndFollower(list, content, { frames: frames.clock, animated: () => true });
    follower.follow();
    expect(list.scrollTop).toBe(0);
    // This frame starts the scroll's clock: no time has passed for it yet, so the list is still at
    // 0.
    frames.frame();
    expect(list.scrollTop).toBe(0);
    frames.frame(FOLLOW_MS / 2);
    // Past the middle of the way at half the time.
    expect(list.scrollTop).toBeGreaterThan(500);
    expect(list.scrollTop).toBeLessThan(1000);
    frames.frame(FOLLOW_MS / 2);
    expect(list.scrollTop).toBe(1000);
    expect(frames.pending()).toBe(0);
  });

  it('lands at once without motion', () => {
    const frames = manualFrames();
    const { list, content } = scroller(500, 1500);
    follower = createEndFollower(list, content, { frames: frames.clock, animated: () => false });
    follower.follow();
    frames.frame();
    expect(list.scrollTop).toBe(1000);
    expect(frames.pending()).toBe(0);
  });

  // The expected end is the content height less the list height: 1700 - 500, 1500 - 300 and 1500 -
  // 700. In the last case the follower has to scroll back, from 1000 to 800.
  it.each([
    ['the choices are drawn during the scroll', 'during', { contentHeight: 1700 }, 1200],
    ['the choices are drawn after the scroll', 'after', { contentHeight: 1700 }, 1200],
    ['the list gets shorter (the keyboard opens)', 'after', { height: 300 }, 1200],
    ['the list gets taller (the keyboard closes)', 'after', { height: 700 }, 800],
  ])('stays on the end when %s', (_case, when, change, expected) => {
    const frames = manualFrames();
    const { list, content, size } = scroller(500, 1500);
    follower = createEndFollower(list, content, { frames: frames.clock, animated: () => true });
    follower.follow();
    frames.frame();
    if (when === 'during') frames.frame(FOLLOW_MS / 2);
    else frames.settle();
    Object.assign(size, change);
    observers.layOut();
    frames.settle();
    expect(list.scrollTop).toBe(expected);
  });

  it.each([['wheel'], ['touchmove']])(
    'leaves the list to the user after a %s, until the next message',
    (kind) => {
      const frames = manualFrames();
      const { list, content, size } = scroller(500, 1500);
      follower = createEndFollower(list, content, { frames: frames.clock, animated: () => true });
      follower.follow();
      frames.frame();
      frames.frame(FOLLOW_MS / 2);
      // Cancels the queued frame and ends the following, so neither the half-done scroll nor the
      // growth below moves the list until `follow` is called again.
      list.dispatchEvent(new Event(kind));
      const left = list.scrollTop;
      size.contentHeight = 1700;
      observers.layOut();
      frames.settle();
      expect(list.scrollTop).toBe(left);

      follower.follow();
      frames.settle();
      expect(list.scrollTop).toBe(1200);
    },
  );

  it('does nothing more once disposed', () => {
    const frames = manualFrames();
    const { list, content, size } = scroller(500, 1500);
    follower = createEndFollower(list, content, { frames: frames.clock, animated: () => true });
    follower.follow();
    // Disposed while the first frame is still queued, so the list never leaves 0.
    follower.dispose();
    frames.settle();
    size.contentHeight = 1700;
    observers.layOut();
    frames.settle();
    expect(list.scrollTop).toBe(0);
    expect(frames.pending()).toBe(0);
  });
});
