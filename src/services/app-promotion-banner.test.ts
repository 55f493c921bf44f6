import { describe, expect, it } from 'vitest';
import { appPromotionBannerFromJson } from './app-promotion-banner';

const banner = (patch: Record<string, unknown>) => ({ enabled: true, title: 'Марафон', userId: 5, ...patch });

describe('reading the banner', () => {
  it.each<[string, Record<string, unknown>, number, number]>([
    ['a whole revision', { revision: 3 }, 3, 5],
    ['a decimal revision, cut', { revision: 3.9 }, 3, 5],
    ['no revision', {}, 0, 5],
    ['a null revision', { revision: null }, 0, 5],
    ['a decimal user id, cut', { revision: 1, userId: 7.8 }, 1, 7],
  ])('%s', (_case, patch, revision, userId) => {
    expect(appPromotionBannerFromJson(banner(patch))).toMatchObject({ revision, userId });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a revision sent as text', { revision: '3' }],
    ['a revision sent as a flag', { revision: true }],
    ['a revision sent as a list', { revision: [3] }],
    ['a user id sent as text', { userId: '5' }],
    ['a title sent as a number', { title: 5 }],
    ['a text sent as a list', { text: ['Скидка'] }],
    ['an action sent as a number', { actionType: 1 }],
  ])('fails on %s', (_case, patch) => {
    expect(() => appPromotionBannerFromJson(banner(patch))).toThrow();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a user id below 1 after cutting', { userId: 0.6 }],
    ['no user id', { userId: undefined }],
  ])('gives no banner for %s', (_case, patch) => {
    expect(appPromotionBannerFromJson(banner(patch))).toBeNull();
  });
});
