/*
 * Checks how a stored upload is named, typed, cut to a range and sent. Three tables call the
 * helpers directly, then a bare Fastify route runs serveUpload alone, and the last test goes
 * through the whole service to see a header that serveUpload does not set itself. Both tests that
 * start an app close it in a finally block, so a failed expectation still releases it.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { jpegBytes, pngBytes, startTestService } from '../test/harness.js';
import { byteRange, checkedFileName, serveUpload, sniffContentType } from './uploads.js';

describe('serving uploads', () => {
  it.each([
    ['a.jpg', 'a.jpg'],
    ['squat-1_b.webm', 'squat-1_b.webm'],
    ['../secret.db', null],
    ['a/b.png', null],
    ['..png', null],
    ['noextension', null],
    ['a.png%00.txt', null],
    ['', null],
  ])('takes %j as a file name: %j', (name, expected) => {
    // A name is returned unchanged or refused, never repaired: "..png" fails because the first
    // character must be a letter or digit, "a.png%00.txt" because neither "%" nor a second dot
    // fits the pattern.
    expect(checkedFileName(name)).toBe(expected);
  });

  it.each([
    [jpegBytes(), 'image/jpeg'],
    [pngBytes(), 'image/png'],
    [Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0]), 'video/webm'],
    [Buffer.from('\0\0\0\x18ftypmp42', 'latin1'), 'video/mp4'],
    [Buffer.from('%PDF-1.4\n'), 'application/pdf'],
    [Buffer.from('<svg onload="x()">'), 'application/octet-stream'],
  ])('tells the type from the bytes (%#)', (bytes, type) => {
    // The MP4 row puts four bytes before "ftyp" because the mark is looked for at offset 4. The
    // SVG matches no signature, so it falls through to plain bytes.
    expect(sniffContentType(bytes)).toBe(type);
  });

  it.each([
    [undefined, undefined],
    ['bytes=-', undefined],
    ['items=0-1', undefined],
    ['bytes=0-3', { start: 0, end: 3 }],
    ['bytes=-4', { start: 6, end: 9 }],
    ['bytes=-40', { start: 0, end: 9 }],
    ['bytes=8-', { start: 8, end: 9 }],
    ['bytes=8-99', { start: 8, end: 9 }],
    ['bytes=10-', null],
    ['bytes=5-4', null],
  ])('reads the range %j of ten bytes as %j', (header, expected) => {
    // With ten bytes the last index is 9: "-4" starts at 10 - 4 = 6, "-40" is held at 0, and
    // "8-99" ends at 9. The two empty results differ: undefined makes serveUpload send the whole
    // file, null makes it answer 416.
    expect(byteRange(header, 10)).toEqual(expected);
  });

  it('answers with the sniffed type, never the one asked for, and with the asked part', async () => {
    const app = Fastify();
    const bytes = pngBytes(20);
    app.get('/test-upload', async (request, reply) => serveUpload(request, reply, bytes, 'no-store'));
    try {
      const whole = await app.inject({
        method: 'GET',
        url: '/test-upload',
        headers: { accept: 'text/html' },
      });
      expect(whole.statusCode).toBe(200);
      expect(whole.headers).toMatchObject({
        'content-type': 'image/png',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'accept-ranges': 'bytes',
      });
      expect(whole.rawPayload).toEqual(bytes);
      const part = await app.inject({
        method: 'GET',
        url: '/test-upload',
        headers: { range: 'bytes=2-5' },
      });
      expect(part.statusCode).toBe(206);
      expect(part.headers['content-range']).toBe('bytes 2-5/20');
      // A Range end is inclusive and a subarray end is not, so 2-5 is subarray(2, 6), four bytes.
      // They lie inside the PNG signature and differ from one another, so a shifted cut would
      // show.
      expect(part.rawPayload).toEqual(bytes.subarray(2, 6));
      const beyond = await app.inject({
        method: 'GET',
        url: '/test-upload',
        headers: { range: 'bytes=20-' },
      });
      // Byte 20 is one past the last index, 19, so nothing can be served and Content-Range carries
      // the size alone.
      expect(beyond.statusCode).toBe(416);
      expect(beyond.headers['content-range']).toBe('bytes */20');
    } finally {
      await app.close();
    }
  });

  it('keeps the service’s CORS answer on a served file', async () => {
    const service = await startTestService();
    try {
      const clip = await service.app.inject({
        method: 'GET',
        url: '/uploads/training/videos/squat.webm',
        headers: { origin: 'http://localhost:5173' },
      });
      expect(clip.statusCode).toBe(200);
      expect(clip.headers['access-control-allow-origin']).toBe('http://localhost:5173');
      expect(clip.headers['content-type']).toBe('video/webm');
    } finally {
      await service.close();
    }
  });
});
