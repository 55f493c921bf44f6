/*
 * Checks what the profile hub reads over HTTP: whether the recipe book is offered and served, and
 * the shop and trainer values of a new user. Each test starts its own service, because the recipe
 * book is switched by a start option.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, signIn, startTestService, type TestService } from '../../test/harness.js';

let service: TestService;
afterEach(async () => service.close());

describe('what the profile hub reads', () => {
  it('offers and serves the recipe book only when it is on', async () => {
    service = await startTestService();
    expect((await service.app.inject({ method: 'GET', url: '/app/recipe-book' })).statusCode).toBe(404);
    expect(
      (await service.app.inject({ method: 'GET', url: '/app/legal-links' })).json().recipeBookEnabled,
    ).toBe(false);
    // The variable is about to be overwritten, and afterEach closes only the service it holds at
    // the end.
    await service.close();

    service = await startTestService({ legalLinks: { recipeBook: true } });
    expect(
      (await service.app.inject({ method: 'GET', url: '/app/legal-links' })).json().recipeBookEnabled,
    ).toBe(true);
    const book = await service.app.inject({ method: 'GET', url: '/app/recipe-book' });
    expect(book.statusCode).toBe(200);
    expect(book.headers['content-type']).toBe('application/pdf');
    expect(book.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // A PDF ends with the offset of its cross-reference table and an end mark, so a cut-off file
    // fails here. Latin-1 turns each byte into one character, which keeps binary content
    // matchable.
    expect(book.rawPayload.toString('latin1')).toMatch(/startxref\n\d+\n%%EOF\n$/);
  });

  it.each([
    ['/shop/profile', { balance: 0, equipped: { frame: null, background: null, levelStyle: null } }],
    ['/trainers/status', { pupilCount: 0, invitations: [] }],
  ])('%s answers a new user\u2019s values, and 401 without a token', async (url, answer) => {
    service = await startTestService();
    const { token } = await signIn(service);
    expect((await service.app.inject({ method: 'GET', url })).statusCode).toBe(401);
    const signedIn = await service.app.inject({ method: 'GET', url, headers: bearer(token) });
    expect(signedIn.json()).toEqual(answer);
  });
});
