import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isLifecycleInstalled, lifecycle } from '../../platform/lifecycle';
import { preferences } from '../../platform/preferences';
import { insertOverlay, useKeyboardHeight, useNavigator, usePopGuard, useSomethingOver } from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { elementBox, scrollTargetIntoView } from './tutorial-dom';
import {
  reportUncaught,
  type TutorialHintResult,
  TutorialHostController,
  type TutorialHostEnvironment,
} from './tutorial-host-controller';
import { TutorialOverlay } from './tutorial-overlay';
import { TutorialScope } from './tutorial-scope';

/** How often a host looks for a hint to show. */
export const TUTORIAL_CHECK_INTERVAL_MS = 500;

export interface TutorialHostProps {
  /** The page on show ("nutrition", "articles", "chat", "water", "training"); only its targets' hints show. */
  hostId: string;
  /** Hints may show only while this is true (the page's own reasons: an open calendar, a banner...). */
  active: boolean;
  children: ReactNode;
}

function afterFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
}

async function loadedPreferences() {
  const prefs = preferences();
  await prefs.load();
  return prefs;
}

/** While a hint shows, the back action ends it (as a skip) instead of leaving the page. */
function HintBackGuard({ controller, onBack }: { controller: TutorialHostController; onBack: () => void }) {
  const showing = useNotifier(controller.hintOnScreen);
  usePopGuard(!showing, onBack);
  return null;
}

/**
 * Shows the unseen hints of the targets below it, one at a time, lowest order first, while nothing
 * lies over its page (`somethingOver`), the app is in the foreground and the keyboard is hidden. The page itself is
 * shown unchanged.
 */
export function TutorialHost({ hostId, active, children }: TutorialHostProps) {
  const navigator = useNavigator();
  const somethingOver = useSomethingOver();
  const keyboardHeight = useKeyboardHeight();
  const live = useRef({ keyboardHeight, navigator });
  live.current = { keyboardHeight, navigator };
  const endHint = useRef<((result: TutorialHintResult) => void) | null>(null);

  const [controller] = useState(() => {
    const env: TutorialHostEnvironment = {
      routeIsCurrent: () => !somethingOver(),
      foreground: () => (isLifecycleInstalled() ? lifecycle().isForeground() : true),
      keyboardHidden: () => live.current.keyboardHeight === 0,
      laidOut: (element) => elementBox(element) !== null,
      scrollIntoView: (element) => scrollTargetIntoView(element),
      afterFrame,
      showHint: (target, isLast) =>
        new Promise<TutorialHintResult>((resolve) => {
          const element = target.element;
          if (!element) {
            resolve('cancelled');
            return;
          }
          let handle: { remove(): void } | null = null;
          let ended = false;
          const end = (result: TutorialHintResult) => {
            if (ended) return;
            ended = true;
            endHint.current = null;
            handle?.remove();
            resolve(result);
          };
          endHint.current = end;
          handle = insertOverlay(
            <TutorialOverlay
              element={element}
              title={target.title}
              text={target.text}
              isLast={isLast}
              onClose={end}
            />,
            // Modal: the hub's other prompts wait while a hint is up, as they would for a dialog.
            { navigator: live.current.navigator, modal: true },
          );
        }),
    };
    return new TutorialHostController(env, hostId, active);
  });

  useEffect(() => {
    controller.start(loadedPreferences());
    const timer = setInterval(() => {
      controller.check().catch(reportUncaught);
    }, TUTORIAL_CHECK_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      controller.stop();
      // A hint of a page that goes away ends without counting as seen or skipped.
      endHint.current?.('cancelled');
    };
  }, [controller]);

  useLayoutEffect(() => {
    controller.update(hostId, active);
  }, [controller, hostId, active]);

  return (
    <TutorialScope.Provider value={controller}>
      {children}
      <HintBackGuard controller={controller} onBack={() => endHint.current?.(undefined)} />
    </TutorialScope.Provider>
  );
}
