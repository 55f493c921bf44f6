/*
 * Shows a promotion banner as a dialog and reports whether its action button was pressed.
 * `showBannerDialog` gives the card a `close` callback: the cross calls it with `false`, the
 * action button with `true`, and that value becomes the answer. Nothing here carries out the
 * banner's action; the caller learns of the press and decides. A tap on the picture opens the
 * fullscreen viewer and leaves the banner open.
 */
import { X } from 'lucide-react';
import { tr } from '../../l10n';
import type { AppPromotionBannerData } from '../../services/app-promotion-banner';
import { type NavigatorState, showAppDialog } from '../../toolkit';
import { CachedMediaImage } from '../../widgets/cached-media-image';
import { showFullscreenImageViewer } from '../../widgets/fullscreen-image-viewer';
import { Spinner } from '../../widgets/spinner';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import styles from './app-promotion-banner-dialog.module.css';

/** A button only when there is an action and a text for it. */
export function bannerHasAction(banner: AppPromotionBannerData): boolean {
  return banner.actionType !== 'none' && banner.buttonText !== null;
}

/** The banner as a dialog that a tap outside or the back action closes; true when its button was pressed. */
export async function showBannerDialog(
  navigator: NavigatorState,
  banner: AppPromotionBannerData,
): Promise<boolean> {
  const pressed = await showAppDialog<boolean>(
    (close) => <BannerCard banner={banner} close={close} navigator={navigator} />,
    { navigator, label: banner.title, testId: 'app-banner-barrier' },
  );
  // A dialog can close without a value, since `pressed` is optional in `close`; the strict
  // comparison turns that into `false`, so callers get a plain boolean.
  return pressed === true;
}

/**
 * The class comes from the caller because the cross has two places: on the picture, or in a row
 * above the title. The card's two conditions on `image` are exact opposites, so one cross is drawn
 * either way.
 */
function CloseButton({ onTap, className }: { onTap: () => void; className: string | undefined }) {
  return (
    <TapScaleButton className={className} onTap={onTap} ariaLabel={tr('Закрыть')} testId="app-banner-close">
      <X aria-hidden />
    </TapScaleButton>
  );
}

function BannerCard({
  banner,
  close,
  navigator,
}: {
  banner: AppPromotionBannerData;
  close: (pressed?: boolean) => void;
  /**
   * Passed on to the fullscreen viewer, so the picture opens on the same navigator as this dialog.
   */
  navigator: NavigatorState;
}) {
  // A constant keeps its non-null type inside the click handler's closure, so the viewer receives
  // it without another check.
  const image = banner.imageUrl;
  return (
    <div className={styles.card} data-testid="app-banner">
      {image !== null && (
        <div className={styles.band}>
          <button
            type="button"
            className={styles.bandPicture}
            aria-label={banner.title}
            onClick={() => void showFullscreenImageViewer(image, undefined, { navigator })}
            data-testid="app-banner-image"
          >
            <CachedMediaImage
              source={image}
              fit="cover"
              className={styles.image}
              placeholder={
                <span className={styles.bandLoading}>
                  <Spinner />
                </span>
              }
              errorBuilder={() => <span className={styles.bandFailed} />}
            />
          </button>
          <CloseButton className={`${styles.close} ${styles.closeOnPicture}`} onTap={() => close(false)} />
        </div>
      )}
      <div className={styles.content}>
        {image === null && (
          <div className={styles.closeRow}>
            <CloseButton className={styles.close} onTap={() => close(false)} />
          </div>
        )}
        <h2 className={styles.title}>{banner.title}</h2>
        {banner.text && <p className={styles.text}>{banner.text}</p>}
        {bannerHasAction(banner) && (
          <TapScaleButton className={styles.action} onTap={() => close(true)} testId="app-banner-action">
            {banner.buttonText}
          </TapScaleButton>
        )}
      </div>
    </div>
  );
}
