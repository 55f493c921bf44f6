/*
 * Checks trainer invitations, and what they open to a trainer, through injected requests. Each
 * test starts its own service through twoAccounts, which puts it in the shared variable that call
 * uses and the hook closes, so nothing can be requested before it. The longer cases follow one
 * path: the trainer invites by phone number, the pupil answers using the invitation's id, and the
 * pupil's record then becomes readable to the trainer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, signIn, startTestService, type TestService } from '../../test/harness.js';

let service: TestService;
afterEach(async () => service.close());

const TRAINER = '+71110000001';
const PUPIL = '+79012345678';

async function call(token: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) {
  // The payload key is left out when there is no body, so such requests are sent without one.
  return service.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });
}

async function twoAccounts() {
  service = await startTestService();
  const trainer = await signIn(service, TRAINER);
  const pupil = await signIn(service, PUPIL);
  return { trainer, pupil };
}

describe('trainer invitations', () => {
  // In turn: one digit too few, no +7 in front, spaces inside, no number at all, and the trainer's
  // own number.
  it.each([
    [{ phone: '+7901234567' }],
    [{ phone: '89012345678' }],
    [{ phone: '+7 901 234 56 78' }],
    [{}],
    [{ phone: TRAINER }],
  ])('refuses %j with 422', async (body) => {
    const { trainer } = await twoAccounts();
    expect((await call(trainer.token, 'POST', '/trainers/invitations', body)).statusCode).toBe(422);
  });

  it('answers alike for a number with and without an account, and a repeat changes nothing', async () => {
    const { trainer } = await twoAccounts();
    const known = await call(trainer.token, 'POST', '/trainers/invitations', { phone: PUPIL });
    // No account is signed in with this number, while the pupil's was registered by twoAccounts.
    const unknown = await call(trainer.token, 'POST', '/trainers/invitations', { phone: '+79990000000' });
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    // The answers carry the same fields in the same order, so a trainer can't tell from their
    // shape whether the number has an account.
    expect(Object.keys(known.json())).toEqual(Object.keys(unknown.json()));
    const again = await call(trainer.token, 'POST', '/trainers/invitations', { phone: PUPIL });
    expect(again.json()).toEqual(known.json());
    const list = (await call(trainer.token, 'GET', '/trainers/pupils')).json();
    // While pending, both entries show id 0 and a masked number that keeps the three digits after
    // +7 and the last two: +79012345678 becomes +7 901 ***-**-78. Two entries after three posts
    // confirm that the repeat added none.
    expect(list.items).toEqual([
      { id: known.json().id, status: 'pending', pupil: { id: 0, name: '+7 901 ***-**-78', avatarUrl: null } },
      {
        id: unknown.json().id,
        status: 'pending',
        pupil: { id: 0, name: '+7 999 ***-**-00', avatarUrl: null },
      },
    ]);
    expect(list.nextCursor).toBeNull();
  });

  it('lets the invitee accept, the trainer read, and either side end it', async () => {
    const { trainer, pupil } = await twoAccounts();
    const { id } = (await call(trainer.token, 'POST', '/trainers/invitations', { phone: PUPIL })).json();
    // Sending an invitation alone opens nothing; the same request is repeated further down, after
    // acceptance and again after the end.
    expect((await call(trainer.token, 'GET', `/trainers/pupils/${pupil.id}`)).statusCode).toBe(403);

    const status = (await call(pupil.token, 'GET', '/trainers/status')).json();
    expect(status.invitations).toEqual([
      expect.objectContaining({
        id,
        status: 'pending',
        trainer: expect.objectContaining({ id: trainer.id }),
      }),
    ]);
    // The trainer can't accept on the pupil's behalf: for the sender, the invitation to respond to
    // is simply not found.
    expect(
      (await call(trainer.token, 'POST', `/trainers/invitations/${id}/respond`, { accepted: true }))
        .statusCode,
    ).toBe(404);
    // The string "yes" is refused and not taken as true, and the invitation stays open for the
    // real answer that follows.
    expect(
      (await call(pupil.token, 'POST', `/trainers/invitations/${id}/respond`, { accepted: 'yes' }))
        .statusCode,
    ).toBe(400);
    expect(
      (await call(pupil.token, 'POST', `/trainers/invitations/${id}/respond`, { accepted: true })).statusCode,
    ).toBe(200);
    // Accepting a second time succeeds again, and the count of one pupil below shows that it made
    // no second link.
    expect(
      (await call(pupil.token, 'POST', `/trainers/invitations/${id}/respond`, { accepted: true })).statusCode,
    ).toBe(200);

    expect((await call(trainer.token, 'GET', '/trainers/status')).json().pupilCount).toBe(1);
    const list = (await call(trainer.token, 'GET', '/trainers/pupils')).json();
    // Once accepted, the entry shows the pupil's real id in place of the 0 a pending one has.
    expect(list.items[0]).toMatchObject({ status: 'accepted', pupil: { id: pupil.id } });
    const record = (await call(trainer.token, 'GET', `/trainers/pupils/${pupil.id}`)).json();
    expect(record).toMatchObject({ id: pupil.id, level: 1, kbju: {} });

    // Each section opens from trainer to pupil, and the same path asked in the other direction
    // gives 403, so the link works one way. The url passed to expect names the failing section.
    for (const url of [
      'meals?date=2026-01-02',
      'nutrition-stats?from=2026-01-01&to=2026-01-07',
      'training-stats?from=2026-01-01&to=2026-01-07',
      'training-history',
    ]) {
      expect((await call(trainer.token, 'GET', `/trainers/pupils/${pupil.id}/${url}`)).statusCode, url).toBe(
        200,
      );
      expect((await call(pupil.token, 'GET', `/trainers/pupils/${trainer.id}/${url}`)).statusCode, url).toBe(
        403,
      );
    }

    expect((await call(pupil.token, 'DELETE', '/trainers/invitations/999')).statusCode).toBe(404);
    // The pupil ends the link here, and the trainer's access stops at once. The trainer's own
    // delete then finds nothing, so an ended invitation can't be ended twice.
    expect((await call(pupil.token, 'DELETE', `/trainers/invitations/${id}`)).statusCode).toBe(204);
    expect((await call(trainer.token, 'GET', `/trainers/pupils/${pupil.id}`)).statusCode).toBe(403);
    expect((await call(trainer.token, 'DELETE', `/trainers/invitations/${id}`)).statusCode).toBe(404);
  });

  it('keeps no other user out of someone else’s invitation', async () => {
    const { trainer } = await twoAccounts();
    const other = await signIn(service, '+75550000000');
    const { id } = (await call(trainer.token, 'POST', '/trainers/invitations', { phone: PUPIL })).json();
    // A third account, neither sender nor invitee, gets 404 for answering and for ending the
    // invitation, even with its correct id.
    expect(
      (await call(other.token, 'POST', `/trainers/invitations/${id}/respond`, { accepted: true })).statusCode,
    ).toBe(404);
    expect((await call(other.token, 'DELETE', `/trainers/invitations/${id}`)).statusCode).toBe(404);
  });

  // Refused are a norm of zeros throughout, a value of 1001, a fraction and a missing field. The
  // last row shows that single zeros are fine as long as one value is above zero.
  it.each([
    [{ protein: 0, fats: 0, carbs: 0 }, 422],
    [{ protein: 1001, fats: 0, carbs: 0 }, 422],
    [{ protein: 1.5, fats: 0, carbs: 0 }, 422],
    [{ protein: 120, fats: 60 }, 422],
    [{ protein: 0, fats: 0, carbs: 1 }, 200],
  ])('the norm %j answers %i', async (body, code) => {
    const { trainer, pupil } = await twoAccounts();
    const { id } = (await call(trainer.token, 'POST', '/trainers/invitations', { phone: PUPIL })).json();
    // The invitation is accepted first so that the status under test depends on the numbers sent
    // and not on a missing link.
    await call(pupil.token, 'POST', `/trainers/invitations/${id}/respond`, { accepted: true });
    expect((await call(trainer.token, 'PUT', `/trainers/pupils/${pupil.id}/kbju`, body)).statusCode).toBe(
      code,
    );
  });

  it('saves the norm with its calories and pages the list by 20', async () => {
    const { trainer, pupil } = await twoAccounts();
    const { id } = (await call(trainer.token, 'POST', '/trainers/invitations', { phone: PUPIL })).json();
    await call(pupil.token, 'POST', `/trainers/invitations/${id}/respond`, { accepted: true });
    await call(trainer.token, 'PUT', `/trainers/pupils/${pupil.id}/kbju`, {
      protein: 120,
      fats: 60,
      carbs: 200,
    });
    const record = (await call(trainer.token, 'GET', `/trainers/pupils/${pupil.id}`)).json();
    // The calories aren't sent but worked out at 4 per gram of protein and carbs and 9 per gram of
    // fat: 480 + 540 + 800 = 1820.
    expect(record.kbju).toEqual({ kcal: 1820, protein: 120, fats: 60, carbs: 200 });

    // Padding gives 21 distinct valid numbers, from +78000000000 to +78000000020. With the
    // accepted pupil the list has 22 entries, which makes pages of 20 and 2.
    for (let i = 0; i < 21; i++) {
      await call(trainer.token, 'POST', '/trainers/invitations', {
        phone: `+7800000${String(i).padStart(4, '0')}`,
      });
    }
    const first = (await call(trainer.token, 'GET', '/trainers/pupils')).json();
    expect(first.items).toHaveLength(20);
    const second = (await call(trainer.token, 'GET', `/trainers/pupils?cursor=${first.nextCursor}`)).json();
    expect(second.items).toHaveLength(2);
    // A null cursor marks the last page, so a client stops here without asking for an empty one.
    expect(second.nextCursor).toBeNull();
  });
});
