/*
 * Drives the navigator through the handle that a navigator key exposes, then compares the stack,
 * the DOM and the promises returned by the pushes. The key is filled by a layout effect, so a test
 * has to render first and read `current` afterwards. Direct calls that change the stack run inside
 * `act`, so React has re-rendered before the assertions; a push is not awaited there, because its
 * promise settles only once the route leaves. The first group shares one mocked route generator,
 * while the later groups build their own to put watching or guarded screens on the stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { installLifecycle } from '../platform/lifecycle';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { Navigator } from './navigator';
import { createNavigatorKey, type NavigatorKey, type NavigatorState } from './navigator-state';
import { createPageRoute, type PageRoute, type RouteSettings } from './route';
import { type RouteAware, RouteObserver } from './route-observer';
import { useNavigator, usePopGuard, useRoute, useRouteAware } from './route-scope';

/**
 * Prints the route's arguments as JSON after the label, so one text query checks both: `/edit`
 * pushed with `{ kcal: 2000 }` reads `page /edit {"kcal":2000}`. Without arguments only the label
 * is left.
 */
function Page({ label }: { label: string }) {
  const args = useRoute().settings.arguments;
  return (
    <p>
      {label}
      {args === undefined ? '' : ` ${JSON.stringify(args)}`}
    </p>
  );
}

/**
 * An unknown name falls back to the root label, but `settings` passes through untouched.
 * `/no-such-page` with argument 7 therefore shows `page / 7` while the stack still lists
 * `/no-such-page`.
 */
const generate = vi.fn((settings: RouteSettings): PageRoute => {
  const known = ['/', '/home', '/auth', '/edit'];
  const label = known.includes(settings.name) ? `page ${settings.name}` : 'page /';
  return createPageRoute(() => <Page label={label} />, { settings });
});

/**
 * Strict mode runs the effects, their cleanup and the effects again, so the key is attached,
 * detached and attached once more; it must end up holding the controller. The throw also narrows
 * the type for callers.
 */
function mount(extra: { observers?: RouteObserver[]; key?: NavigatorKey } = {}) {
  const key = extra.key ?? createNavigatorKey();
  render(
    <StrictMode>
      <Navigator navigatorKey={key} initialRoute="/" onGenerateRoute={generate} observers={extra.observers} />
    </StrictMode>,
  );
  const nav = key.current;
  if (!nav) throw new Error('navigator not attached');
  return nav;
}

/**
 * Bottom to top, without routes that are still on their way out, so a closing page does not count
 * here.
 */
const names = (nav: NavigatorState) => nav.stack.map((r) => r.settings.name);

describe('Navigator', () => {
  it('resolves a push with what the page is popped with, and the page below shows again', async () => {
    const nav = mount();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.pushNamed('/edit', { kcal: 2000 });
    });
    expect(screen.getByText('page /edit {"kcal":2000}')).toBeInTheDocument();
    act(() => nav.pop({ saved: true }));
    await expect(result).resolves.toEqual({ saved: true });
    expect(screen.queryByText(/page \/edit/)).toBeNull();
    expect(screen.getByText('page /')).toBeVisible();
    expect(names(nav)).toEqual(['/']);
  });

  it('never pops the last route', () => {
    const nav = mount();
    act(() => nav.pop());
    expect(nav.canPop()).toBe(false);
    expect(nav.maybePop()).toBe(false);
    expect(screen.getByText('page /')).toBeInTheDocument();
  });

  it('replaces the whole stack: exactly one route is left and the old pushes resolve undefined', async () => {
    const nav = mount();
    // Starts with a value other than undefined, so the later `toBeUndefined` cannot pass on the
    // placeholder if the push was never assigned.
    let edit: Promise<unknown> = Promise.resolve('pending');
    act(() => {
      void nav.pushNamed('/home');
      edit = nav.pushNamed('/edit');
    });
    act(() => {
      void nav.replaceAll('/auth');
    });
    expect(names(nav)).toEqual(['/auth']);
    await expect(edit).resolves.toBeUndefined();
    expect(screen.queryByText('page /home')).toBeNull();
    expect(screen.queryByText('page /edit')).toBeNull();
    expect(screen.getByText('page /auth')).toBeInTheDocument();

    // `keep` refuses every route, so nothing below the new one survives: `/auth`, `/edit` becomes
    // just `/home`.
    act(() => {
      void nav.pushNamed('/edit');
      void nav.pushNamedAndRemoveUntil('/home', () => false);
    });
    expect(names(nav)).toEqual(['/home']);
  });

  it('asks the generator for every named push, which decides what an unknown name shows', () => {
    // The mock is shared with the other tests of this group; this drops its recorded calls but
    // keeps its implementation. Mounting then records the call for `/` too, so the assertion looks
    // for one matching call, not a count.
    generate.mockClear();
    const nav = mount();
    act(() => {
      void nav.pushNamed('/no-such-page', 7);
    });
    expect(generate).toHaveBeenCalledWith({ name: '/no-such-page', arguments: 7 });
    expect(names(nav)).toEqual(['/', '/no-such-page']);
    expect(screen.getByText('page / 7')).toBeInTheDocument();
  });

  it('keeps the page under a pushed page mounted with its state, hidden and out of reach', () => {
    const nav = mount();
    act(() => {
      void nav.pushNamed('/home');
    });
    // Climbs from the text to the layer element that carries the route's attributes.
    // `data-covered` appears only when a filling route above has reached `shown`, whereas `inert`
    // already applies while that route is entering.
    const below = screen.getByText('page /').closest('[data-route]');
    // Not drawn: the stylesheet gives covered routes content-visibility hidden.
    expect(below).toHaveAttribute('data-covered');
    expect(below).toHaveAttribute('inert');
    expect(screen.getByText('page /home').closest('[data-route]')).not.toHaveAttribute('inert');
  });

  it('pushReplacement completes the replaced route with the given result', async () => {
    const nav = mount();
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = nav.pushNamed('/home');
    });
    act(() => {
      void nav.pushReplacement(
        createPageRoute(() => <Page label="next" />, { settings: { name: '/next' } }),
        'moved',
      );
    });
    // The result goes to the push of the route that was replaced, not to the promise of the
    // replacement.
    await expect(first).resolves.toBe('moved');
    expect(names(nav)).toEqual(['/', '/next']);
  });
});

function Watching({ observer, events }: { observer: RouteObserver; events: string[] }) {
  useRouteAware(observer, {
    didPushNext: () => events.push('pushNext'),
    didPopNext: () => events.push('popNext'),
  } satisfies RouteAware);
  return <p>watching</p>;
}

/**
 * Passing `false` forbids leaving by the back action, which calls `onBlocked` instead. The button
 * uses `pop`, which does not ask the guard.
 */
function Guarded({ onBlocked }: { onBlocked: () => void }) {
  usePopGuard(false, onBlocked);
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => nav.pop('left')}>
      leave
    </button>
  );
}

describe('RouteObserver', () => {
  it('tells a screen when the page above it closed, once per pop, not for pages elsewhere', () => {
    const observer = new RouteObserver();
    const events: string[] = [];
    const key = createNavigatorKey();
    const routes = (settings: RouteSettings) =>
      createPageRoute(
        () =>
          settings.name === '/' ? (
            <Watching observer={observer} events={events} />
          ) : (
            <Page label={settings.name} />
          ),
        {
          settings,
        },
      );
    render(
      <StrictMode>
        <Navigator navigatorKey={key} onGenerateRoute={routes} observers={[observer]} />
      </StrictMode>,
    );
    const nav = key.current!;
    act(() => {
      void nav.pushNamed('/a');
    });
    act(() => {
      void nav.pushNamed('/b');
    });
    // Closing `/b` uncovers `/a`, not the watching root, so no event is added; pushing `/b` over
    // `/a` added none either. Only closing `/a` brings `popNext`. The exact arrays would also
    // reveal a subscription doubled by strict mode.
    act(() => nav.pop());
    expect(events).toEqual(['pushNext']);
    act(() => nav.pop());
    expect(events).toEqual(['pushNext', 'popNext']);
  });
});

describe('usePopGuard', () => {
  it('keeps a route from the back action and tells the screen, while pop() still closes it', () => {
    const blocked = vi.fn();
    const key = createNavigatorKey();
    render(
      <Navigator
        navigatorKey={key}
        onGenerateRoute={(settings) =>
          createPageRoute(
            () => (settings.name === '/guarded' ? <Guarded onBlocked={blocked} /> : <p>root</p>),
            { settings },
          )
        }
      />,
    );
    const nav = key.current!;
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.pushNamed('/guarded');
    });
    let handled = false;
    act(() => {
      handled = nav.maybePop();
    });
    // True means the back action was dealt with, not that a route closed: the stack still holds
    // two routes.
    expect(handled).toBe(true);
    expect(blocked).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(2);
    // An event fired by script is not trusted, so the navigator's tap swallowing would let it
    // through even during a hand-back.
    fireEvent.click(screen.getByText('leave'));
    expect(nav.stack).toHaveLength(1);
    // Returned so the runner waits for the promise, as this test function is not async.
    return expect(result).resolves.toBe('left');
  });
});

describe('the platform back button', () => {
  it('pops the top route, is refused by a guarded screen, and leaves the app from the root', () => {
    const app = new FakeLifecycle();
    // Installed before rendering, so the navigator registers its back handler on this fake.
    installLifecycle(app);
    const blocked = vi.fn();
    const key = createNavigatorKey();
    render(
      <StrictMode>
        <Navigator
          navigatorKey={key}
          onGenerateRoute={(settings) =>
            createPageRoute(
              () => (settings.name === '/guarded' ? <Guarded onBlocked={blocked} /> : <p>root</p>),
              {
                settings,
              },
            )
          }
        />
      </StrictMode>,
    );
    const nav = key.current!;
    // One handler despite strict mode's repeated effects; a leftover second one could handle a
    // single press twice.
    expect(app.backHandlers).toBe(1);
    act(() => {
      void nav.pushNamed('/next');
    });
    act(() => {
      app.pressBack();
    });
    expect(nav.stack).toHaveLength(1);
    expect(app.exits).toBe(0);

    act(() => {
      void nav.pushNamed('/guarded');
    });
    act(() => {
      app.pressBack();
    });
    expect(blocked).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(2);
    // The guard would refuse another back press, so `pop` is what brings the stack down to the
    // root for the last step.
    act(() => nav.pop());

    act(() => {
      app.pressBack();
    });
    // With a single route there is nothing to pop, so the press leaves the app and the root stays
    // on the stack.
    expect(app.exits).toBe(1);
    expect(nav.stack).toHaveLength(1);
  });
});
