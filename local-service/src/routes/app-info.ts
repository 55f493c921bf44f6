/*
 * Serves app-wide information: legal links and pages, the recipe book, releases and the promotion
 * banner. Start-up settings take precedence over values in app_settings, which are read on each
 * request, so a change in the database shows without a restart. The banner alone needs a signed-in
 * user; the other routes are marked public.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth.js';
import { notFound } from '../errors.js';
import { bannerFor } from '../promotion-banner.js';
import type { JsonObject } from '../validate.js';

/** Settings that replace the legal links kept in the database. */
export interface LegalLinkSettings {
  privacyPolicyUrl?: string;
  termsUrl?: string;
  supportEmail?: string;
  /** The recipe book is offered and served. */
  recipeBook?: boolean;
}

interface ReleaseRow {
  platform: string;
  version: string;
  build_number: number;
  url: string;
  notes: string;
}

/**
 * Replaces each special character by its numeric reference, so "<" becomes "&#60;". One pass over
 * the text keeps the "&" of a reference from being escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A stored link may be a path on this service; the app needs an absolute address. */
function absolute(request: FastifyRequest, link: string): string {
  if (!link.startsWith('/')) return link;
  // Takes protocol and host from the request, so the link points to the address the app itself
  // used.
  return new URL(link, `${request.protocol}://${request.host}`).toString();
}

/** A one-page PDF of our own: the recipe book the local service hands out. */
export function recipeBookPdf(): Buffer {
  const text = 'BT /F1 24 Tf 72 760 Td (Zelvora) Tj 0 -36 Td /F1 14 Tf (Recipe book) Tj ET';
  // Position gives the object number: the first entry is object 1, which the trailer names as
  // root. Moving an entry means changing the "R" references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // The cross-reference table needs the byte offset of each object, taken before it is appended;
    // the first is 9, the length of the header line. Characters can be counted as bytes because
    // all the text is ASCII.
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // Object 0 is the head of the free list, so five objects make six entries. Every entry must be
  // exactly 20 bytes, which is why a space stands before the line break.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** App-wide documents: legal links and pages, published releases, the promotion banner. */
const appInfoRoutes: FastifyPluginAsync = async (app) => {
  const { db, legalLinks } = app.ctx;

  function setting(key: string): string | undefined {
    const row = db.prepare('SELECT value FROM app_settings WHERE key = ?').get(key) as
      | { value: string }
      | undefined;
    return row?.value;
  }

  app.get('/app/legal-links', { config: { public: true } }, async (request) => {
    const answer: JsonObject = {};
    // The stored link is read only when the setting is null or undefined.
    const privacy = legalLinks.privacyPolicyUrl ?? setting('privacyPolicyUrl');
    const terms = legalLinks.termsUrl ?? setting('termsUrl');
    const email = legalLinks.supportEmail ?? setting('supportEmail');
    if (privacy) answer.privacyPolicyUrl = absolute(request, privacy);
    if (terms) answer.termsUrl = absolute(request, terms);
    answer.recipeBookEnabled = legalLinks.recipeBook === true || setting('recipeBookEnabled') === 'true';
    if (email) answer.supportEmail = email;
    return answer;
  });

  app.get<{ Params: { slug: string } }>(
    '/app/legal/:slug',
    { config: { public: true } },
    async (request, reply) => {
      const doc = db
        .prepare('SELECT title, body FROM app_documents WHERE slug = ?')
        .get(request.params.slug) as { title: string; body: string } | undefined;
      if (!doc) throw notFound();
      // Blank lines separate paragraphs and a single line break becomes a space: "a\nb\n\nc" gives
      // "a b" and "c".
      const paragraphs = doc.body
        .split(/\n{2,}/)
        .map((p) => `<p>${escapeHtml(p.replace(/\s*\n\s*/g, ' '))}</p>`)
        .join('\n');
      return reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(doc.title)}</title></head><body style="font-family: sans-serif; max-width: 40em; margin: 2em auto; padding: 0 1em; line-height: 1.5"><h1>${escapeHtml(doc.title)}</h1>\n${paragraphs}</body></html>`,
        );
    },
  );

  app.get('/app/recipe-book', { config: { public: true } }, async (_request, reply) => {
    // The same condition as recipeBookEnabled in the legal links, so the two must change together.
    if (legalLinks.recipeBook !== true && setting('recipeBookEnabled') !== 'true') {
      throw notFound('Книга рецептов недоступна');
    }
    return reply
      .type('application/pdf')
      .header('content-disposition', 'inline; filename="book.pdf"')
      .send(recipeBookPdf());
  });

  app.get('/app/releases', { config: { public: true } }, async (_request, reply) => {
    const answer: JsonObject = {};
    for (const r of db.prepare('SELECT * FROM app_releases ORDER BY platform').all() as ReleaseRow[]) {
      // One entry per platform: with several rows for a platform, the last one read wins.
      answer[r.platform] = { version: r.version, buildNumber: r.build_number, url: r.url, notes: r.notes };
    }
    reply.header('Cache-Control', 'no-store');
    return answer;
  });

  app.get('/app/banner', async (request) => bannerFor(db, requireUser(request).id));
};

export default appInfoRoutes;
