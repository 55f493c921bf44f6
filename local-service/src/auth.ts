import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { type Db, serviceSecret } from './db.js';
import { unauthorized } from './errors.js';

export interface AuthUser {
  id: number;
  /** Service form: "+7" followed by ten digits. */
  phone: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the bearer check for every non-public route. */
    user: AuthUser | null;
  }
  interface FastifyContextConfig {
    /** The route answers without a session token. */
    public?: boolean;
  }
}

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function sign(secret: Buffer, data: string): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

/** A session token: header, base64url JSON {"phone", "id"}, HMAC-SHA256 of the first two parts. */
export function issueToken(db: Db, user: AuthUser): string {
  const payload = base64url(JSON.stringify({ phone: user.phone, id: user.id }));
  const body = `${HEADER}.${payload}`;
  return `${body}.${sign(serviceSecret(db), body).toString('base64url')}`;
}

/** The user a token was issued to, when its signature holds and that user still exists. */
export function verifyToken(db: Db, token: string): AuthUser | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts as [string, string, string];
  if (header !== HEADER || !/^[A-Za-z0-9_-]+$/.test(signature)) return null;
  // The canonical text of the signature: another last character that decodes to the same bytes is refused.
  const expected = Buffer.from(sign(serviceSecret(db), `${header}.${payload}`).toString('base64url'));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null) return null;
  const { id, phone } = claims as { id?: unknown; phone?: unknown };
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof phone !== 'string') return null;
  const row = db.prepare('SELECT id, phone FROM users WHERE id = ?').get(id) as AuthUser | undefined;
  if (!row || row.phone !== phone) return null;
  return row;
}

/** The token of an "Authorization: Bearer …" header, if any. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? (match[1] ?? null) : null;
}

/** Checks the bearer token of a request; throws the 401 answer when it does not hold. */
export function authenticate(db: Db, request: FastifyRequest): AuthUser {
  const token = bearerToken(request);
  const user = token ? verifyToken(db, token) : null;
  if (!user) throw unauthorized();
  return user;
}

/** The signed-in caller of a route; the bearer check has run before any handler. */
export function requireUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw unauthorized();
  return request.user;
}

/** Sign-in codes are kept only as a keyed hash bound to the phone. */
export function hashCode(db: Db, phone: string, code: string): string {
  return createHmac('sha256', serviceSecret(db)).update(`sign-in:${phone}:${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The account phone of recovery replies: eleven digits, no "+". */
export function accountPhone(phone: string): string {
  return phone.replace(/^\+/, '');
}
