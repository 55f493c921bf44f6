/*
 * Checks the app's token readers against a token from the running service, then checks that the
 * service turns down an altered token and a wrong sign-in code.
 */
import { accountPhoneFromToken, tokenPayload, tokenUserId } from '../src/services/session-token';
import { expect, test } from './support/fixtures';
import { signInOnService, uniquePhone } from './support/sign-in';

// The local service's sign-in answer, read by the app's own token readers.
test('the token the service issues is one the app can read, and a forged one is refused', async ({
  serviceUrl,
}) => {
  const phone = uniquePhone();
  const { token } = await signInOnService(serviceUrl, phone);
  // This reader gives the number without its first character, while the payload below keeps the
  // phone whole.
  expect(accountPhoneFromToken(token)).toBe(phone.slice(1));
  expect(tokenUserId(token)).toBeGreaterThan(0);
  expect(tokenPayload(token).phone).toBe(phone);

  // Header and signature are kept and the payload between them is swapped, so the signature no
  // longer belongs to the content.
  const [header, , signature] = token.split('.');
  const forgedPayload = Buffer.from(JSON.stringify({ phone: '+79990000000', id: 1 })).toString('base64url');
  const forged = `${header}.${forgedPayload}.${signature}`;
  const me = await fetch(new URL('/me', serviceUrl), { headers: { Authorization: `Bearer ${forged}` } });
  expect(me.status).toBe(401);

  // A code is requested first, so the refusal below concerns a wrong code for a pending sign-in.
  await fetch(new URL('/auth/request-code', serviceUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  const wrong = await fetch(new URL('/auth/confirm-code', serviceUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, code: '0000' }),
  });
  expect(wrong.status).toBe(400);
  expect(((await wrong.json()) as { code?: string }).code).toBe('INVALID_CODE');
});
