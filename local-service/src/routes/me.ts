/*
 * Reads and updates the signed-in user's profile, answering a PUT from a new read of the stored
 * row.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';
import { unauthorized } from '../errors.js';
import { applyProfileChanges, loadUser, meObject, readProfileChanges } from '../profile.js';
import { bodyObject } from '../validate.js';

/** The caller's own record: profile, daily norm and training setup. */
const meRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  function currentMe(userId: number) {
    const row = loadUser(db, userId);
    // A token may name a user whose row is gone; that counts as not signed in.
    if (!row) throw unauthorized();
    return meObject(row);
  }

  app.get('/me', async (request) => currentMe(requireUser(request).id));

  app.put('/me', async (request) => {
    const user = requireUser(request);
    // Changes are parsed in full before any is written.
    applyProfileChanges(db, user.id, readProfileChanges(bodyObject(request.body)));
    return currentMe(user.id);
  });
};

export default meRoutes;
