import { useEffect, useRef, useState } from 'react';
import { trainingGoalOptionFromValue, trainingPlaceOptionFromValue } from '../../models/training-options';
import { lifecycle } from '../../platform/lifecycle';
import { somethingOver, useNavigator, useRoute } from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { showAppPromotionBanner } from '../shop/open-promotion-banner';
import { HomeHubDuties } from './home-hub-duties';

/** What the hub gives: its training choice (goal and place by name) and its two page moves. */
export interface HubDutiesHost {
  training(): { readonly goal: string; readonly place: string } | null;
  setTraining(choice: { readonly goal: string; readonly place: string }): void;
  openFeedTab(): void;
  goToTrainingTab(): void;
}

export interface HubDuties {
  /** A banner is being fetched or shown: the hub's tutorials wait. */
  readonly bannerInProgress: boolean;
  /** The wheel is due or its offer is being asked for: the hub's tutorials wait, so it is not lost to a hint. */
  readonly wheelPending: boolean;
  /** The training setup's completion callback (goal and place by name). */
  completeTrainingSetup(goal: string, place: string): Promise<void>;
}

/**
 * The home hub's training preferences, promotion banner and reward wheel. The host's functions are
 * read at each use, so the hub may pass a fresh object on every render.
 */
export function useHomeHubDuties(host: HubDutiesHost): HubDuties {
  const hostRef = useRef(host);
  hostRef.current = host;
  const navigator = useNavigator();
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const route = useRoute();
  const shown = useRef(false);
  const [duties] = useState(
    () =>
      new HomeHubDuties({
        isShown: () => shown.current,
        isRouteCurrent: () => !somethingOver(navigatorRef.current, route),
        navigator: () => navigatorRef.current,
        training: () => hostRef.current.training(),
        setTraining: (choice) => hostRef.current.setTraining(choice),
        popAboveHub: () => navigatorRef.current.popUntil((r) => r === route),
        openFeedTab: () => hostRef.current.openFeedTab(),
        goToTrainingTab: () => hostRef.current.goToTrainingTab(),
        showBanner: (banner) => showAppPromotionBanner(navigatorRef.current, banner),
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      }),
  );
  const bannerInProgress = useNotifier(duties.bannerInProgress);
  const wheelPending = useNotifier(duties.wheelPending);

  useEffect(() => {
    shown.current = true;
    void duties.loadTrainingPreferences();
    const frame = requestAnimationFrame(() => void duties.afterFirstFrame());
    const stop = lifecycle().onForegroundChange((foreground) => {
      if (foreground) void duties.maybeShowRewardWheel(true);
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      stop();
    };
  }, [duties]);

  return {
    bannerInProgress,
    wheelPending,
    async completeTrainingSetup(goal, place) {
      const g = trainingGoalOptionFromValue(goal);
      const p = trainingPlaceOptionFromValue(place);
      if (g && p) await duties.handleTrainingSetupCompleted(g, p);
    },
  };
}
