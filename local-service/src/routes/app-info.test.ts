/*
 * Checks what the service tells an app before and around sign-in: legal links and pages, releases
 * and the banner, then the behaviour shared by all routes, such as unknown addresses, unreadable
 * JSON and cross-origin headers. Requests go through inject, so no network is involved.
 */
import { bearer, signIn, startTestService, type TestService } from '../../test/harness.js';

/**
 * Each test starts its own service, because the start options differ; afterEach closes it, so a
 * test that starts none would fail there.
 */
let service: TestService;
afterEach(async () => {
  await service.close();
});

describe('app documents', () => {
  it('answers the legal links as addresses on the service, which serve the pages', async () => {
    service = await startTestService();
    // The host header decides the address in the links, so the answer must repeat this host and
    // port.
    const res = await service.app.inject({
      method: 'GET',
      url: '/app/legal-links',
      headers: { host: '127.0.0.1:8787' },
    });
    expect(res.json()).toEqual({
      privacyPolicyUrl: 'http://127.0.0.1:8787/app/legal/privacy',
      termsUrl: 'http://127.0.0.1:8787/app/legal/terms',
      recipeBookEnabled: false,
    });
    const page = await service.app.inject({ method: 'GET', url: '/app/legal/privacy' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('<h1>Политика конфиденциальности</h1>');
    expect((await service.app.inject({ method: 'GET', url: '/app/legal/other' })).statusCode).toBe(404);
  });

  it('takes legal links and the support address from the settings', async () => {
    // With links given at the start, the answer must carry them unchanged, and the support address
    // appears as an extra key.
    service = await startTestService({
      legalLinks: {
        privacyPolicyUrl: 'https://example.org/p',
        termsUrl: 'https://example.org/t',
        supportEmail: 'help@example.org',
      },
    });
    const res = await service.app.inject({ method: 'GET', url: '/app/legal-links' });
    expect(res.json()).toEqual({
      privacyPolicyUrl: 'https://example.org/p',
      termsUrl: 'https://example.org/t',
      recipeBookEnabled: false,
      supportEmail: 'help@example.org',
    });
  });

  it('escapes document text in the page', async () => {
    service = await startTestService();
    // Writes the document straight to the table, with markup in both title and body.
    service.db
      .prepare('INSERT INTO app_documents (slug, title, body) VALUES (?, ?, ?)')
      .run('x', 'A <b>', '<script>1</script>');
    const page = await service.app.inject({ method: 'GET', url: '/app/legal/x' });
    expect(page.body).not.toContain('<script>');
    // Characters are escaped by number: "<" is 60 and ">" is 62.
    expect(page.body).toContain('&#60;script&#62;');
  });

  it('answers no release until one is published, without a token', async () => {
    service = await startTestService();
    // Having no release is an empty object with a normal status, not a 404.
    expect((await service.app.inject({ method: 'GET', url: '/app/releases' })).json()).toEqual({});
    service.db
      .prepare(
        'INSERT INTO app_releases (platform, version, build_number, url, notes) VALUES (?, ?, ?, ?, ?)',
      )
      .run('android', '1.4.2', 41, 'https://example.org/zelvora.apk', 'Исправления');
    // The platform column becomes the key, and build_number is answered as buildNumber.
    expect((await service.app.inject({ method: 'GET', url: '/app/releases' })).json()).toEqual({
      android: {
        version: '1.4.2',
        buildNumber: 41,
        url: 'https://example.org/zelvora.apk',
        notes: 'Исправления',
      },
    });
  });

  it('answers "no banner" to a signed-in user only', async () => {
    service = await startTestService();
    // Other addresses under "/app" answer without a token, so this one is checked for needing it.
    expect((await service.app.inject({ method: 'GET', url: '/app/banner' })).statusCode).toBe(401);
    const { token } = await signIn(service);
    const res = await service.app.inject({ method: 'GET', url: '/app/banner', headers: bearer(token) });
    expect(res.json()).toEqual({ enabled: false });
  });
});

describe('frame', () => {
  // A bad token must not turn the 404 into a 401: the route is unknown whoever asks.
  it.each([
    ['without a token', {}],
    ['with a bad token', { authorization: 'Bearer a.b.c' }],
  ])('answers an unknown route with 404 in the error shape %s', async (_label, headers) => {
    service = await startTestService();
    const res = await service.app.inject({ method: 'GET', url: '/no/such/route', headers });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Не найдено', code: 'NOT_FOUND' });
  });

  it('answers a body that is not JSON with 400 in the error shape', async () => {
    service = await startTestService();
    // The payload stops after the colon, so parsing fails before the route sees a body.
    const res = await service.app.inject({
      method: 'POST',
      url: '/auth/request-code',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String), code: 'BAD_REQUEST' });
  });

  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:41234', true],
    ['capacitor://localhost', true],
    ['https://staging.example.org', true],
    ['http://localhost.example.org', false],
    ['https://example.org', false],
  ])('lets the origin %s read answers: %s', async (origin, allowed) => {
    service = await startTestService({ corsOrigins: ['https://staging.example.org'] });
    const preflight = await service.app.inject({
      method: 'OPTIONS',
      url: '/me',
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization',
      },
    });
    // No token is sent, so this is the plain 401 whose headers are compared below.
    const refused = await service.app.inject({ method: 'GET', url: '/me', headers: { origin } });
    expect(refused.statusCode).toBe(401);
    // The origin is echoed exactly, and for a refused origin the header is absent.
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    // A refusal must stay readable by the app, or it could not sign out on 401.
    expect(refused.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});
