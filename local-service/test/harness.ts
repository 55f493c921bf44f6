import type { FastifyInstance } from 'fastify';
import { type AppOptions, buildApp } from '../src/app.js';
import { type Db, openDatabase } from '../src/db.js';

export interface TestService {
  app: FastifyInstance;
  db: Db;
  /** Everything the service printed. */
  lines: string[];
  close: () => Promise<void>;
}

export async function startTestService(options: Partial<AppOptions> = {}): Promise<TestService> {
  const db = options.db ?? openDatabase(':memory:');
  const lines: string[] = [];
  // Tests sign the same phone in again and again; the limit's own tests set it back.
  const app = buildApp({
    log: (line) => lines.push(line),
    ...options,
    signInLimits: { codeIntervalMs: 0, ...options.signInLimits },
    db,
  });
  await app.ready();
  return {
    app,
    db,
    lines,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/** Signs in through the two sign-in requests, reading the code the service printed. */
export async function signIn(
  service: TestService,
  phone = '+71234567890',
): Promise<{ token: string; id: number }> {
  const asked = await service.app.inject({ method: 'POST', url: '/auth/request-code', payload: { phone } });
  if (asked.statusCode !== 200) throw new Error(`request-code answered ${asked.statusCode}`);
  const line = service.lines.filter((l) => l.includes(`sign-in code for ${phone}:`)).at(-1) ?? '';
  const code = /: (\d{4})$/.exec(line)?.[1];
  const confirmed = await service.app.inject({
    method: 'POST',
    url: '/auth/confirm-code',
    payload: { phone, code },
  });
  if (confirmed.statusCode !== 200) throw new Error(`confirm-code answered ${confirmed.statusCode}`);
  const token = confirmed.json().token as string;
  return { token, id: readTokenUserId(token) ?? -1 };
}

/** A fresh test service with one user signed in (`phone`), for the tests of signed-in requests. */
export async function signedInService(
  options: Partial<AppOptions> = {},
  phone?: string,
): Promise<{ service: TestService; token: string; id: number }> {
  const service = await startTestService(options);
  return { service, ...(await signIn(service, phone)) };
}

/**
 * The app's reading of a session token: exactly three parts, the middle one
 * base64url (padding optional) of strict UTF-8 JSON; "phone" must be +7/7 and ten digits.
 */
export function readAccountPhone(token: string): string | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const payload = decodePayload(parts[1] ?? '');
  const phone = payload?.phone;
  return typeof phone === 'string' && /^\+?7\d{10}$/.test(phone) ? phone.replace(/^\+/, '') : null;
}

export function readTokenUserId(token: string): number | null {
  const id = decodePayload(token.split('.')[1] ?? '')?.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

export function decodePayload(part: string): Record<string, unknown> | null {
  if (!/^[A-Za-z0-9_-]*$/.test(part) || part.length % 4 === 1) return null;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(part, 'base64url'));
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export interface FilePart {
  field: string;
  filename: string;
  contentType: string;
  bytes: Buffer;
}

/** A multipart/form-data body as the app's HTTP client writes one. */
export function multipart(fields: Record<string, string>, files: FilePart[]) {
  const boundary = '----zelvora-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.filename}"\r\nContent-Type: ${f.contentType}\r\n\r\n`,
      ),
      f.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Image bytes of a given length that start with the format's signature. */
export function jpegBytes(length = 64, fill = 1): Buffer {
  const b = Buffer.alloc(length, fill);
  b[0] = 0xff;
  b[1] = 0xd8;
  b[2] = 0xff;
  return b;
}

export function pngBytes(length = 64): Buffer {
  const b = Buffer.alloc(length, 2);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b);
  return b;
}
