/*
 * Repeats the button table and then opens the dialog on a mounted navigator, checking the picture
 * band, the button text and the result of closing. The dialog's promise settles only after it is
 * closed, so the test stores the result in a callback instead of awaiting the call.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { appPromotionBannerFromJson } from '../../services/app-promotion-banner';
import { mountScreen, settle } from '../../test/screen-harness';
import { bannerHasAction, showBannerDialog } from './app-promotion-banner-dialog';

const banner = (patch: Record<string, unknown>) =>
  appPromotionBannerFromJson({ enabled: true, title: 'Новое', userId: 5, revision: 1, ...patch });

describe('the banner dialog', () => {
  it.each([
    [{}, false],
    [{ buttonText: 'Открыть' }, false],
    [{ actionType: 'articles', buttonText: '' }, false],
    [{ actionType: 'articles', buttonText: 'Открыть' }, true],
    [{ actionType: 'external', actionUrl: 'ftp://x', buttonText: 'Открыть' }, true],
  ])('%j has a button: %s', (patch, expected) => {
    const read = banner(patch);
    expect(read).not.toBeNull();
    if (read) expect(bannerHasAction(read)).toBe(expected);
  });

  it.each([
    ['with a picture', { imageUrl: '/uploads/b.png' }, true],
    ['without one', {}, false],
  ])('%s: the band %s, and the close button answers false', async (_name, patch, band) => {
    const { navigator } = mountScreen(<p>start</p>);
    const read = banner({ ...patch, actionType: 'articles', buttonText: 'Открыть' });
    // Fails early if the banner data is refused, and narrows the type for the calls below.
    if (!read) throw new Error('no banner');
    // Starts undefined, so a dialog that did not finish closing cannot pass for one that answered
    // false.
    let result: boolean | undefined;
    act(() => {
      void showBannerDialog(navigator, read).then((r) => {
        result = r;
      });
    });
    await screen.findByTestId('app-banner');
    expect(screen.queryByTestId('app-banner-image') !== null).toBe(band);
    expect(screen.getByTestId('app-banner-action').textContent).toBe('Открыть');
    await act(async () => {
      fireEvent.click(screen.getByTestId('app-banner-close'));
    });
    // Several rounds give the closing and the promise behind it time to finish.
    for (let i = 0; i < 4; i++) await settle();
    expect(result).toBe(false);
  });
});
