/*
 * Draws the reward wheel as a full-screen dialog and opens it when `checkRewardWheelOffer` finds
 * an offer due. `RewardWheelController` owns the spin; the dialog turns its state into a wheel, an
 * error line or a result card. Only receipt, spinning and error re-render the dialog: the rotation
 * and celebration notifiers go straight to the drawings, so a frame of the animation does not pass
 * through React state here. The receipt handed to `onReceipt` is acknowledged by the offer check
 * after the dialog closes.
 */
import { ChevronLeft } from 'lucide-react';
import { useEffect, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import type { WheelCampaign, WheelReceipt } from '../../models/reward-wheel';
import { crypto } from '../../platform/crypto';
import { haptics, selectionClick } from '../../platform/haptics';
import type { RewardWheelPrompt } from '../../services/gamification/reward-wheel';
import { useAppThemeColors } from '../../theme/app-theme';
import { animationsEnabled, showAppDialog, usePopGuard } from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { RewardWheelArt, WheelConfetti } from '../../widgets/reward-wheel-art';
import { CoinPicture } from '../../widgets/shop-pictures';
import { ZelvActionButton } from '../../widgets/zelv-action-button';
import { RewardWheelController, type RewardWheelHost } from './reward-wheel-controller';
import styles from './reward-wheel-dialog.module.css';
import { checkRewardWheelOffer } from './reward-wheel-offer';

const frameHost: RewardWheelHost = {
  animationsEnabled,
  selectionHaptic: selectionClick,
  // The controller calls this between the stop and showing the receipt, so an error escaping from
  // here would land in its `catch` and show a failure in place of the won reward. The `try` covers
  // a synchronous throw, the inner `catch` a rejected promise.
  mediumHaptic: () => {
    try {
      haptics()
        .medium()
        .catch(() => {});
    } catch {
      // No haptics installed.
    }
  },
  requestFrame: (step) => {
    const frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  },
  // Must be the clock that `requestAnimationFrame` stamps its frames with, because the controller
  // subtracts one from the other. With `Date.now` the elapsed time would come out hugely negative.
  now: () => performance.now(),
};

/** The wheel's offer with this dialog as its picture. */
export const showRewardWheelIfDue: RewardWheelPrompt = (args) =>
  checkRewardWheelOffer(args, (navigator, props) =>
    showAppDialog<void>((close) => <RewardWheelDialog {...props} close={() => close()} />, {
      navigator,
      dismissible: false,
      durationMs: 0,
      barrierColor: 'transparent',
      label: props.campaign.title,
      fillsScreen: true,
    }).then(() => undefined),
  );

function hexOf(color: { r: number; g: number; b: number }): string {
  // Channels are expected in 0 to 255. Rounding accepts fractions and padding keeps two digits
  // each: 124, 92 and 9.6 give `#7c5c0a`.
  return `#${[color.r, color.g, color.b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
}

/** The full-screen wheel: spin, the result card, and the celebration. */
export function RewardWheelDialog({
  campaign,
  pending,
  spin,
  onReceipt,
  close,
  host = frameHost,
}: {
  campaign: WheelCampaign;
  /**
   * A receipt won earlier. The controller starts with it, so the dialog opens on the result card
   * and `spin` does nothing.
   */
  pending: WheelReceipt | null;
  spin: (requestId: string) => Promise<WheelReceipt>;
  /**
   * Called for a receipt won in this dialog, after its result is in the state. A pending receipt
   * does not pass through here; the offer check already holds it.
   */
  onReceipt: (receipt: WheelReceipt) => void;
  close: () => void;
  /**
   * Frames, clock and haptics can be replaced here, for instance to run the dialog without real
   * animation frames.
   */
  host?: RewardWheelHost;
}) {
  useLocale();
  const colors = useAppThemeColors();
  const accent = hexOf(colors.accent);
  // The initialiser's controller is kept for the life of the component, so changed props do not
  // reach it. It also holds the request id, which is why a retry after an error sends the same id
  // as the first attempt; a controller rebuilt on render would lose both that id and the running
  // spin.
  const [controller] = useState(
    () =>
      new RewardWheelController(
        { campaign, pending, spin, onReceipt, randomBytes: (n) => crypto().randomBytes(n) },
        host,
      ),
  );
  // `start` must come before the first spin, which is otherwise ignored. It also works again after
  // `dispose`, so an effect that React runs, cleans up and runs again leaves a working controller.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const state = useNotifier(controller.state);
  // Follows the same flag that disables the back and later buttons. Leaving during a spin would
  // dispose of the controller and cut the stop short, so `onReceipt` would not be called for the
  // reward.
  usePopGuard(!state.spinning);
  const receipt = state.receipt;

  // The wheel and the result have different keys, so React replaces the element in the stage
  // instead of reusing it. The spin button loses its handler while spinning, and the controller
  // refuses a second spin on its own as well.
  return (
    <div className={styles.dialog} data-testid="reward-wheel-dialog">
      <div className={styles.top}>
        <button
          type="button"
          className={styles.back}
          onClick={close}
          disabled={state.spinning}
          aria-label={tr('Закрыть')}
          title={tr('Закрыть')}
          data-testid="reward-wheel-back"
        >
          <ChevronLeft aria-hidden />
        </button>
      </div>
      <div className={styles.scroll}>
        <div className={styles.column}>
          <div>
            <h2 className={styles.heading} data-testid="reward-wheel-title">
              {receipt === null ? campaign.title : tr('Ваш подарок!')}
            </h2>
            {receipt === null && campaign.description !== '' && (
              <p className={styles.description}>{campaign.description}</p>
            )}
          </div>
          <div className={styles.stage}>
            {receipt === null ? (
              <div key="wheel" className={styles.fade}>
                <RewardWheelArt rewards={campaign.rewards} rotation={controller.rotation} accent={accent} />
              </div>
            ) : (
              <div
                key={`wheel-result-${receipt.id}`}
                className={styles.fade}
                data-testid={`wheel-result-${receipt.id}`}
              >
                <WheelResult receipt={receipt} />
              </div>
            )}
          </div>
          <div className={styles.actions}>
            {state.error !== null && (
              <p className={styles.error} data-testid="reward-wheel-error">
                {tr(state.error)}
              </p>
            )}
            {receipt !== null ? (
              <ZelvActionButton label="Отлично" primary onPressed={close} testId="reward-wheel-done" />
            ) : (
              <ZelvActionButton
                label={state.spinning ? 'Колесо крутится…' : 'Крутить'}
                primary
                onPressed={state.spinning ? undefined : () => void controller.spin()}
                testId="reward-wheel-spin"
              />
            )}
            {receipt === null && (
              <button
                type="button"
                className={styles.later}
                onClick={close}
                disabled={state.spinning}
                data-testid="reward-wheel-later"
              >
                {tr('Позже')}
              </button>
            )}
          </div>
        </div>
      </div>
      <WheelConfetti progress={controller.celebration} accent={accent} />
    </div>
  );
}

/**
 * Takes its words from the receipt alone, so a pending receipt shows correctly even when its
 * reward is not in the current campaign's list.
 */
function WheelResult({ receipt }: { receipt: WheelReceipt }) {
  return (
    <div className={styles.result}>
      <div
        className={styles.coinCircle}
        role="img"
        aria-label={tr('Монеты Zelvora')}
        data-testid="reward-wheel-coin-result"
      >
        <CoinPicture className={styles.coin} />
      </div>
      <p className={styles.resultTitle} data-testid="reward-wheel-result">
        {receipt.reward.title}
      </p>
      <div className={styles.resultCard}>
        <WheelReceiptDetails receipt={receipt} />
      </div>
    </div>
  );
}

/** The line under the result's title. */
export function WheelReceiptDetails(_: { receipt: WheelReceipt }) {
  // The text is the same for every receipt, so the argument is not read.
  return <p className={styles.details}>{tr('Монеты уже на вашем балансе')}</p>;
}
