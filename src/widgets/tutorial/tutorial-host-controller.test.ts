/*
 * Drives the tutorial host's controller through a fake screen, with no DOM and no real frames, and
 * checks which hints appear, in what order and what is stored. Frames queue up until a test
 * flushes them, and a shown hint stays open until the test ends it, so each test decides when the
 * controller moves on. The usual course is to set up, register targets, flush, then answer the
 * hint and look at the list of shown hints and the preferences. A last group checks that resetting
 * the tutorial clears its stored keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/preferences/fake';
import { installFakePlatform } from '../../platform/testing';
import { resetContextualTutorial } from '../../services/tutorial/tutorial-store';
import {
  type TutorialHintResult,
  TutorialHostController,
  type TutorialHostEnvironment,
  type TutorialTargetRegistration,
} from './tutorial-host-controller';

/**
 * One call to show a hint; `end` settles the promise the controller is waiting on.
 */
interface Shown {
  id: string;
  isLast: boolean;
  end(result: TutorialHintResult): void;
}

/**
 * Starts an active host on the "nutrition" page, with `seed` as the stored preferences. Nothing is
 * checked before the first flush, so targets registered right after this call all take part in the
 * first check, whatever order they were added in.
 */
function setUp(seed: Record<string, boolean> = {}) {
  const prefs = new FakePreferences(seed);
  const shown: Shown[] = [];
  const frames: (() => void)[] = [];
  const errors: unknown[] = [];
  // The environment reads these flags at each call, so a test can change them after the host has
  // started.
  const world = {
    routeIsCurrent: true,
    foreground: true,
    keyboardHidden: true,
    laidOut: true,
    // Runs while the controller waits for the scroll, the moment at which a test can change the
    // page under a chosen hint.
    onScroll: (): void => {},
  };
  const env: TutorialHostEnvironment = {
    routeIsCurrent: () => world.routeIsCurrent,
    foreground: () => world.foreground,
    keyboardHidden: () => world.keyboardHidden,
    laidOut: () => world.laidOut,
    scrollIntoView: async () => world.onScroll(),
    showHint: (target, isLast) =>
      new Promise((resolve) => {
        // Keeps the resolver instead of calling it: the check stays pending, and the host busy,
        // until the test ends the hint.
        shown.push({ id: target.id, isLast, end: resolve });
      }),
    reportError: (error) => errors.push(error),
    afterFrame: (callback) => {
      frames.push(callback);
      return () => {
        const i = frames.indexOf(callback);
        // A frame that has already run is no longer in the list. Without this guard the index -1
        // would make splice remove the last waiting frame instead.
        if (i >= 0) frames.splice(i, 1);
      };
    },
  };
  const host = new TutorialHostController(env, 'nutrition', true);
  const target = (hostId: string, id: string, order: number): TutorialTargetRegistration => {
    // The empty object is enough because the controller merely hands the element to the faked
    // layout and scroll calls. It can't be null, since the controller gives up on a target without
    // an element.
    const t = { hostId, id, order, title: `${id} title`, text: `${id} text`, element: {} as Element };
    host.register(t);
    return t;
  };
  /** Runs the pending frames (each may check and ask for more) and lets promises settle. */
  const flush = async () => {
    // The limit keeps a host that asks for a new frame each time from looping forever.
    for (let round = 0; round < 10; round++) {
      // A check passes several awaits between its start and the hint, and again when the hint
      // ends, so one turn of the promise queue would not be enough.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      // Empties the list before running it, so frames asked for meanwhile wait for the next round,
      // after promises have settled.
      const pending = frames.splice(0);
      if (pending.length === 0) break;
      for (const frame of pending) frame();
    }
  };
  host.start(Promise.resolve(prefs));
  return { prefs, host, shown, world, target, flush, errors };
}

/** Ends the shown hint and lets the next one (if any) come up. */
async function answer(s: ReturnType<typeof setUp>, result: TutorialHintResult) {
  const hint = s.shown.at(-1);
  if (!hint) throw new Error('no hint shown');
  hint.end(result);
  await s.flush();
}

beforeEach(() => {
  installFakePlatform();
});

describe('TutorialHostController', () => {
  // "navigation" has the lowest order though it is registered third. Each acknowledged hint makes
  // the controller wait a frame and check again; the third finds itself the sole candidate and is
  // marked last. The "water" target belongs to another page and doesn't count.
  it('walks a host hint by hint in order, the last one marked, each acknowledged hint stored', async () => {
    const s = setUp();
    s.target('nutrition', 'nutrition-meal', 4);
    s.target('nutrition', 'nutrition-date', 1);
    s.target('nutrition', 'navigation', 0);
    s.target('water', 'water-add', 0);
    await s.flush();
    expect(s.shown.map((h) => h.id)).toEqual(['navigation']);
    expect(s.host.hintOnScreen.value).toBe(true);

    await answer(s, true);
    expect(s.prefs.getBool('contextual_tutorial_v2_navigation')).toBe(true);
    await answer(s, true);
    await answer(s, true);
    expect(s.shown.map((h) => [h.id, h.isLast])).toEqual([
      ['navigation', false],
      ['nutrition-date', false],
      ['nutrition-meal', true],
    ]);
    expect(s.prefs.getBool('contextual_tutorial_v2_nutrition-meal')).toBe(true);
    expect(s.host.hintOnScreen.value).toBe(false);

    // Nothing left on this host; checks stay quiet.
    await s.host.check();
    expect(s.shown).toHaveLength(3);
  });

  it('keeps the order of registration between equal orders', async () => {
    const s = setUp();
    s.target('nutrition', 'b', 1);
    s.target('nutrition', 'a', 1);
    await s.flush();
    expect(s.shown.map((h) => h.id)).toEqual(['b']);
  });

  it.each([
    ['"Пропустить"', false],
    ['the back action', undefined],
  ] as const)('%s stops the host for good while other hosts still show theirs', async (_, result) => {
    const s = setUp();
    s.target('nutrition', 'navigation', 0);
    s.target('nutrition', 'nutrition-date', 1);
    s.target('water', 'water-add', 0);
    await s.flush();
    await answer(s, true);
    await answer(s, result);
    // Leaving a hint stores a stop for the page, not the hint as seen, so the hint's own key stays
    // null.
    expect(s.prefs.getBool('contextual_tutorial_v2_stopped_nutrition')).toBe(true);
    expect(s.prefs.getBool('contextual_tutorial_v2_nutrition-date')).toBeNull();
    await s.host.check();
    expect(s.shown).toHaveLength(2);

    // Moving to another page defers a new check by a frame, and the stop stored for "nutrition"
    // does not hold there.
    s.host.update('water', true);
    await s.flush();
    expect(s.shown.map((h) => h.id)).toEqual(['navigation', 'nutrition-date', 'water-add']);
    expect(s.shown[2]?.isLast).toBe(true);
  });

  it('skips seen and unregistered targets; "last" follows the current candidates', async () => {
    const s = setUp({ contextual_tutorial_v2_navigation: true });
    s.target('nutrition', 'navigation', 0);
    const macros = s.target('nutrition', 'nutrition-macros', 3);
    s.target('nutrition', 'nutrition-calories', 2);
    // Taken out before the first check, so with "navigation" already seen one candidate remains
    // and is the last.
    s.host.unregister(macros);
    await s.flush();
    expect(s.shown.map((h) => [h.id, h.isLast])).toEqual([['nutrition-calories', true]]);
  });

  it.each([
    'contextual_tutorial_v2_stopped',
    'contextual_tutorial_v2_complete',
    'contextual_tutorial_v2_stopped_nutrition',
  ])('shows nothing while %s is set', async (key) => {
    const s = setUp({ [key]: true });
    s.target('nutrition', 'navigation', 0);
    await s.flush();
    await s.host.check();
    expect(s.shown).toHaveLength(0);
  });

  // Each flag makes the check return without a hint. The layout case gets further than the others:
  // a target is already chosen, so the host must release its busy mark for the later check to
  // work.
  it.each([
    ['the route is covered', (w: ReturnType<typeof setUp>['world']) => (w.routeIsCurrent = false)],
    ['the app is in the background', (w: ReturnType<typeof setUp>['world']) => (w.foreground = false)],
    ['the keyboard is open', (w: ReturnType<typeof setUp>['world']) => (w.keyboardHidden = false)],
    ['the target is not laid out', (w: ReturnType<typeof setUp>['world']) => (w.laidOut = false)],
  ])('waits while %s and shows at the next check after', async (_, block) => {
    const s = setUp();
    s.target('nutrition', 'navigation', 0);
    block(s.world);
    await s.flush();
    await s.host.check();
    expect(s.shown).toHaveLength(0);
    Object.assign(s.world, { routeIsCurrent: true, foreground: true, keyboardHidden: true, laidOut: true });
    // Not awaited: this check shows a hint and settles only when the hint ends, so awaiting it
    // here would hang the test.
    void s.host.check();
    await s.flush();
    expect(s.shown.map((h) => h.id)).toEqual(['navigation']);
  });

  it('shows nothing while inactive, and looks again when made active', async () => {
    const s = setUp();
    s.host.update('nutrition', false);
    s.target('nutrition', 'navigation', 0);
    await s.flush();
    await s.host.check();
    expect(s.shown).toHaveLength(0);
    s.host.update('nutrition', true);
    await s.flush();
    expect(s.shown).toHaveLength(1);
  });

  it('drops a hint whose page changed while it was scrolled into view, storing nothing', async () => {
    const s = setUp();
    s.target('nutrition', 'navigation', 0);
    s.target('articles', 'article-tabs', 0);
    // The page changes after "navigation" was chosen but before it is shown. The controller
    // compares the page again after the scroll, drops the hint, and the frame asked for by the
    // update brings up "article-tabs".
    s.world.onScroll = () => {
      s.world.onScroll = () => {};
      s.host.update('articles', true);
    };
    await s.flush();
    expect(s.shown.map((h) => h.id)).toEqual(['article-tabs']);
    expect(s.prefs.log).toEqual([]);
  });

  it('lets only one check show a hint at a time', async () => {
    const s = setUp();
    s.target('nutrition', 'navigation', 0);
    await s.flush();
    // These can be awaited because a hint is already open and both checks return at once.
    await Promise.all([s.host.check(), s.host.check()]);
    expect(s.shown).toHaveLength(1);
  });

  it('stores nothing for a hint taken away with its page', async () => {
    const s = setUp();
    s.target('nutrition', 'navigation', 0);
    await s.flush();
    // Stopping cancels waiting frames but does not end an open hint; that is up to the
    // environment, played here by the "cancelled" answer. Unlike `undefined`, that answer stores
    // no stop for the page.
    s.host.stop();
    await answer(s, 'cancelled');
    expect(s.prefs.log).toEqual([]);
  });

  it('a refused write fails the check but frees the host for the next one', async () => {
    const s = setUp();
    s.target('nutrition', 'navigation', 0);
    await s.flush();
    s.prefs.refuseWrites = true;
    // The hint ends, then storing the outcome fails. The check was started by a frame, so its
    // rejection reaches the environment's error handler, and no further check is scheduled.
    await answer(s, true);
    expect(s.errors).toHaveLength(1);
    expect(s.host.hintOnScreen.value).toBe(false);
    s.prefs.refuseWrites = false;
    void s.host.check();
    await s.flush();
    // The acknowledgement was never stored, so the same hint comes up again.
    expect(s.shown.map((h) => h.id)).toEqual(['navigation', 'navigation']);
  });
});

describe('resetContextualTutorial', () => {
  it('removes every tutorial key and nothing else', async () => {
    const prefs = new FakePreferences({
      contextual_tutorial_v2_navigation: true,
      contextual_tutorial_v2_stopped_water: true,
      contextual_tutorial_v2_stopped: true,
      contextual_tutorial_v2_complete: true,
      theme_mode: 'light',
    });
    // The reset takes no store as an argument, so the seeded preferences have to be installed as
    // the platform's.
    installFakePlatform({ preferences: prefs });
    await resetContextualTutorial();
    expect([...prefs.entries.keys()]).toEqual(['theme_mode']);
  });

  it('fails when a removal is refused', async () => {
    const prefs = new FakePreferences({ contextual_tutorial_v2_navigation: true });
    installFakePlatform({ preferences: prefs });
    prefs.refuseWrites = true;
    await expect(resetContextualTutorial()).rejects.toThrow();
  });
});
