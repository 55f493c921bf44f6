/*
 * Checks the banner endpoint against a fresh service and a newly signed-in user for each test,
 * storing promotions through setPromotionBanner and reading them back over HTTP.
 */
import { bearer, signIn, startTestService, type TestService } from '../test/harness.js';
import { setPromotionBanner } from './promotion-banner.js';

let service: TestService;
let token: string;
let id: number;
beforeEach(async () => {
  service = await startTestService();
  ({ token, id } = await signIn(service));
});
afterEach(async () => {
  await service.close();
});

/**
 * Reads the token when called, so it uses the one from the latest beforeEach.
 */
const banner = () => service.app.inject({ method: 'GET', url: '/app/banner', headers: bearer(token) });

describe('promotion banner', () => {
  it('offers nothing until a promotion is stored', async () => {
    expect((await banner()).json()).toEqual({ enabled: false });
  });

  it('serves the stored promotion with the caller as its user', async () => {
    // The key "secret" is stored with the rest but must not come back: only known keys are copied
    // to the answer.
    setPromotionBanner(service.db, {
      enabled: true,
      revision: 4,
      title: 'Марафон',
      actionType: 'external',
      actionUrl: 'https://example.com',
      displayMode: 'every_launch',
      secret: 'not served',
    });
    expect((await banner()).json()).toEqual({
      enabled: true,
      userId: id,
      revision: 4,
      title: 'Марафон',
      actionType: 'external',
      actionUrl: 'https://example.com',
      displayMode: 'every_launch',
    });
    // Null deletes the setting, which brings back the answer given before anything was stored.
    setPromotionBanner(service.db, null);
    expect((await banner()).json()).toEqual({ enabled: false });
  });

  it('needs a session', async () => {
    expect((await service.app.inject({ method: 'GET', url: '/app/banner' })).statusCode).toBe(401);
  });
});
