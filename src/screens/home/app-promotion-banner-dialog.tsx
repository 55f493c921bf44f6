/*
 * Shows a promotion banner as a dialog and turns the way it closed into a boolean. The dialog's
 * close function is handed to BannerCard, whose cross answers false and whose action button
 * answers true. Acting on a press is left to the caller.
 */
import { X } from 'lucide-react';
import { tr } from '../../l10n';
import type { AppPromotionBannerData } from '../../services/app-promotion-banner';
import { type NavigatorState, showAppDialog } from '../../toolkit';
import { CachedMediaImage } from '../../widgets/cached-media-image';
import styles from './app-promotion-banner-dialog.module.css';

/** The banner as a dialog that a tap outside closes; true when its button was pressed. */
export async function showAppPromotionBanner(
  navigator: NavigatorState,
  banner: AppPromotionBannerData,
): Promise<boolean> {
  const pressed = await showAppDialog<boolean>((close) => <BannerCard banner={banner} close={close} />, {
    navigator,
    label: banner.title,
    testId: 'app-banner-barrier',
  });
  // Closing without a value is no press, and the strict comparison makes that false too.
  return pressed === true;
}

function BannerCard({
  banner,
  close,
}: {
  banner: AppPromotionBannerData;
  close: (pressed?: boolean) => void;
}) {
  // The title is drawn regardless; image, text and action button are left out when empty. Without
  // buttonText the card has no way to answer true.
  return (
    <div className={styles.card} data-testid="app-banner">
      <button
        type="button"
        className={styles.close}
        aria-label={tr('Закрыть')}
        onClick={() => close(false)}
        data-testid="app-banner-close"
      >
        <X aria-hidden />
      </button>
      {banner.imageUrl && <CachedMediaImage source={banner.imageUrl} fit="cover" className={styles.image} />}
      <h2 className={styles.title}>{banner.title}</h2>
      {banner.text && <p className={styles.text}>{banner.text}</p>}
      {banner.buttonText && (
        <button
          type="button"
          className={styles.action}
          onClick={() => close(true)}
          data-testid="app-banner-action"
        >
          {banner.buttonText}
        </button>
      )}
    </div>
  );
}
