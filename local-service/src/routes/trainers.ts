import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';

/** The trainer relations, as far as the profile hub reads them: no pupils and no invitations yet. */
const trainerRoutes: FastifyPluginAsync = async (app) => {
  app.get('/trainers/status', async (request) => {
    requireUser(request);
    return { pupilCount: 0, invitations: [] };
  });
};

export default trainerRoutes;
