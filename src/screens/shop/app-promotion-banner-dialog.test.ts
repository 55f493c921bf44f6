/*
 * Checks, without rendering anything, which banner data yields a button: an action type and a
 * non-empty text are both needed.
 */
import { describe, expect, it } from 'vitest';
import { appPromotionBannerFromJson } from '../../services/app-promotion-banner';
import { bannerHasAction } from './app-promotion-banner-dialog';

/**
 * The patch is spread last, so it can override the valid defaults as well as add fields.
 */
const banner = (patch: Record<string, unknown>) =>
  appPromotionBannerFromJson({ enabled: true, title: 'Новое', userId: 5, revision: 1, ...patch });

describe('the banner button', () => {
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
});
