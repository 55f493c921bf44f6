/*
 * Checks the URL, headers, signature check and time-outs of a PDF download without a network. A
 * fake adapter put into the axios defaults records each request and replies with whatever `answer`
 * holds, so a test sets `answer` first and then calls `downloadPdfBytes`. The download reads the
 * default adapter anew on each call and wraps it in its time-outs, so a swap made before the call
 * takes effect. The hooks reset the shared state before each test and put the real adapter back
 * after it.
 */
import axios, { type AxiosAdapter, AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { cacheBustedUrl, downloadPdfBytes } from './pdf-download';

const PDF = new TextEncoder().encode('%PDF-1.7\n%…');

let requests: InternalAxiosRequestConfig[] = [];
let answer: { status: number; body: Uint8Array } = { status: 200, body: PDF };
const original = axios.defaults.adapter;

beforeEach(() => {
  requests = [];
  answer = { status: 200, body: PDF };
  const fake: AxiosAdapter = async (request) => {
    requests.push(request);
    // A byte array may cover just part of its buffer, so the slice below cuts out exactly the
    // body's bytes as an ArrayBuffer.
    const response = {
      data: answer.body.buffer.slice(answer.body.byteOffset, answer.body.byteOffset + answer.body.byteLength),
      status: answer.status,
      statusText: '',
      headers: {},
      config: request,
    };
    // In axios the status check is the adapter's job, so the fake has to apply the client's
    // `validateStatus` itself, or a 404 would come back as a success.
    if (!request.validateStatus?.(answer.status)) {
      throw new AxiosError('bad status', AxiosError.ERR_BAD_RESPONSE, request, null, response);
    }
    return response;
  };
  axios.defaults.adapter = fake;
});

afterEach(() => {
  axios.defaults.adapter = original;
});

describe('report download', () => {
  it('sets "v" to the time in microseconds and keeps the other parameters, one value per name', () => {
    // Of `a=1&a=2` the later value wins, and the old `v=1` gives way to the time passed in.
    const url = cacheBustedUrl(new URL('https://api.test/r.pdf?lang=ru&v=1&a=1&a=2'), 1_741_000_000_123_456n);
    expect(url.searchParams.get('v')).toBe('1741000000123456');
    expect(url.searchParams.getAll('a')).toEqual(['2']);
    expect(url.searchParams.get('lang')).toBe('ru');
  });

  it('asks past every cache, and sends the app language to the service host only', async () => {
    // Resolving the path against the configured base URL gives the host that the download compares
    // with before it adds the language.
    const service = new URL('/plans/7/basket.pdf?v=3', config.apiBaseUrl);
    await downloadPdfBytes(service);
    await downloadPdfBytes(new URL('https://files.elsewhere.test/basket.pdf'));
    const [own, other] = requests;
    expect(own?.headers.get('Cache-Control')).toBe('no-cache');
    expect(own?.headers.get('Accept-Language')).toMatch(/^(ru|en)$/);
    expect(new URL(own?.url ?? '').searchParams.get('v')).not.toBe('3');
    expect(other?.headers.get('Cache-Control')).toBe('no-cache');
    expect(other?.headers.has('Accept-Language')).toBe(false);
  });

  it.each([
    ['an HTML page', new TextEncoder().encode('<!doctype html><p>Ошибка</p>')],
    ['fewer than five bytes', new TextEncoder().encode('%PDF')],
    ['an empty body', new Uint8Array()],
  ])('refuses %s', async (_name, body) => {
    answer = { status: 200, body };
    await expect(downloadPdfBytes(new URL('https://api.test/r.pdf'))).rejects.toThrow('Сервер вернул не PDF');
  });

  it('passes an HTTP error through unchanged', async () => {
    answer = { status: 404, body: new TextEncoder().encode('{"error":"Нет файла"}') };
    // The status is judged before the body is looked at, so this JSON body leads to the AxiosError
    // and not to `NotPdfError`.
    const failure = await downloadPdfBytes(new URL('https://api.test/r.pdf')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).response?.status).toBe(404);
  });

  it('gives up when no byte arrives in time', async () => {
    // The clock must be faked before the download starts, since its timer is set during the call.
    vi.useFakeTimers();
    try {
      axios.defaults.adapter = (request) =>
        new Promise((_resolve, reject) => {
          // This request never settles by itself; only the time-out's abort ends it, and the
          // wrapper then turns the cancel error into ETIMEDOUT.
          request.signal?.addEventListener?.('abort', () =>
            reject(new AxiosError('canceled', AxiosError.ERR_CANCELED)),
          );
        });
      // The handler is attached at once, so a rejection while the clock advances does not count as
      // unhandled.
      const pending = downloadPdfBytes(new URL('https://api.test/r.pdf')).catch((e: unknown) => e);
      // 20,000 ms to connect plus 30,000 ms to receive; no progress event restarts the timer here.
      await vi.advanceTimersByTimeAsync(50_000);
      const failure = await pending;
      expect((failure as AxiosError).code).toBe(AxiosError.ETIMEDOUT);
    } finally {
      vi.useRealTimers();
    }
  });
});
