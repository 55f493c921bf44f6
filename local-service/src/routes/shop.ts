import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth.js';

/** The coin shop, as far as the profile hub reads it: a new user's balance and nothing worn. */
const shopRoutes: FastifyPluginAsync = async (app) => {
  app.get('/shop/profile', async (request) => {
    requireUser(request);
    return { balance: 0, equipped: { frame: null, background: null, levelStyle: null } };
  });
};

export default shopRoutes;
