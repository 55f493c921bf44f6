import { isJsonObject, type JsonObject } from '../utils/json-read';

/**
 * Readers of the session token. The app never checks the token; it only reads a few claims of its
 * payload (the second "."-separated part, base64url UTF-8 JSON) to know who is signed in. Every
 * reader is pure and never throws: a token it cannot read yields no value.
 */

const BASE64URL_BODY = /^[A-Za-z0-9_-]*$/;
const ACCOUNT_PHONE = /^\+?7\d{10}$/;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Base64url text with or without its "=" padding, as bytes; null for bad characters or an impossible length. */
function decodeBase64Url(text: string): Uint8Array | null {
  const body = text.replace(/={1,2}$/, '');
  const padded = body.length !== text.length;
  if (!BASE64URL_BODY.test(body) || body.length % 4 === 1) return null;
  if (padded && text.length % 4 !== 0) return null;
  const binary = atob(body.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (body.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const UNREADABLE = Symbol('unreadable');

/** The last token decoded and its payload: the request hooks read the same token several times a request. */
let lastDecoded: { readonly token: string; readonly payload: unknown } | null = null;

/** The decoded payload of a token with two or more parts (any JSON value), or UNREADABLE; never changed by callers. */
function decodePayload(token: string): unknown {
  if (lastDecoded?.token === token) return lastDecoded.payload;
  const payload = decodeFresh(token);
  lastDecoded = { token, payload };
  return payload;
}

function decodeFresh(token: string): unknown {
  const part = token.split('.')[1];
  if (part === undefined) return UNREADABLE;
  try {
    const bytes = decodeBase64Url(part);
    if (bytes === null) return UNREADABLE;
    return JSON.parse(strictUtf8.decode(bytes));
  } catch {
    return UNREADABLE;
  }
}

function payloadObject(token: string | null | undefined): JsonObject | null {
  if (typeof token !== 'string') return null;
  const payload = decodePayload(token);
  return isJsonObject(payload) ? payload : null;
}

function phoneClaim(token: string): string | null {
  const phone = payloadObject(token)?.phone;
  if (typeof phone !== 'string' || !ACCOUNT_PHONE.test(phone)) return null;
  return phone.startsWith('+') ? phone.slice(1) : phone;
}

/**
 * The account phone (eleven digits beginning with 7, no "+") under the account rule: the token must
 * have exactly three parts. Serves the account snapshot, its upload, the request hook, the recovery
 * host and the progress account key.
 */
export function accountPhoneFromToken(token: string | null | undefined): string | null {
  if (typeof token !== 'string' || token.split('.').length !== 3) return null;
  return phoneClaim(token);
}

/** The account phone under the avatar rule: two or more parts suffice. Serves the avatar cache and upload. */
export function avatarPhoneFromToken(token: string | null | undefined): string | null {
  if (typeof token !== 'string') return null;
  return phoneClaim(token);
}

/** The integer "id" claim, zero and negative included; null for a text id or anything else. */
export function tokenUserId(token: string | null | undefined): number | null {
  const id = payloadObject(token)?.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** The whole payload as a fresh text-keyed map; an empty map when it cannot be read or is not an object. */
export function tokenPayload(token: string | null | undefined): JsonObject {
  return { ...(payloadObject(token) ?? {}) };
}

function decimal(whole: number): string {
  return BigInt(whole).toString();
}

/**
 * The text whose digest is the progress account key: "phone:" and the account phone, else "id:" and
 * the "id" claim (an integer of at least 1 or a non-empty text), with "sub" consulted only when "id"
 * is absent or null. Null when the token names no account.
 */
export function progressAccountIdentity(token: string | null | undefined): string | null {
  if (typeof token !== 'string') return null;
  const phone = accountPhoneFromToken(token);
  if (phone !== null) return `phone:${phone}`;
  const payload = payloadObject(token);
  if (payload === null) return null;
  const id = payload.id === undefined || payload.id === null ? payload.sub : payload.id;
  if (typeof id === 'number' && Number.isInteger(id) && id >= 1) return `id:${decimal(id)}`;
  if (typeof id === 'string' && id !== '') return `id:${id}`;
  return null;
}
