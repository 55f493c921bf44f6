import type { AppPromotionBannerData } from '../../services/app-promotion-banner';
import type { NavigatorState } from '../../toolkit';

/** The promotion banner over the current page; true when its button was pressed. Its code loads on first use. */
export async function showAppPromotionBanner(
  navigator: NavigatorState,
  banner: AppPromotionBannerData,
): Promise<boolean> {
  const { showBannerDialog } = await import('./app-promotion-banner-dialog');
  return showBannerDialog(navigator, banner);
}
