import axios, { type AxiosAdapter, AxiosError, type AxiosResponse } from 'axios';
import { config } from '../../config';
import { appLanguageHeaders } from '../../l10n';
import { NO_CONNECTION_MESSAGE } from '../api-client/transport';

/** Waiting for the connection. */
export const PDF_CONNECT_TIMEOUT_MS = 20_000;
/** Waiting for the answer, and between its pieces. */
export const PDF_RECEIVE_TIMEOUT_MS = 30_000;

/** The body of a download that is not a PDF file. */
export class NotPdfError extends Error {
  constructor() {
    super('Сервер вернул не PDF');
    this.name = 'NotPdfError';
  }
}

/**
 * A download's two time-outs. The browser does not show when the connection stands, so until the
 * first byte arrives one budget of connect + receive runs; after that, the receive time-out bounds
 * every stall between pieces.
 */
function withDownloadTimeouts(next: AxiosAdapter): AxiosAdapter {
  return async (request): Promise<AxiosResponse> => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    };
    arm(PDF_CONNECT_TIMEOUT_MS + PDF_RECEIVE_TIMEOUT_MS);
    try {
      return await next({
        ...request,
        timeout: 0,
        signal: controller.signal,
        onDownloadProgress: () => arm(PDF_RECEIVE_TIMEOUT_MS),
      });
    } catch (error) {
      if (timedOut) throw new AxiosError(NO_CONNECTION_MESSAGE, AxiosError.ETIMEDOUT, request);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  };
}

/** The URL asked for: its query kept (one value per name, the last one) and "v" set to now in microseconds. */
export function cacheBustedUrl(url: URL, nowMicros: bigint): URL {
  const result = new URL(url.href);
  const params = new Map<string, string>();
  for (const [name, value] of url.searchParams) if (name !== '') params.set(name, value);
  params.set('v', nowMicros.toString());
  result.search = new URLSearchParams([...params]).toString();
  return result;
}

function nowMicros(): bigint {
  const millis = globalThis.performance ? performance.timeOrigin + performance.now() : Date.now();
  return BigInt(Math.trunc(millis * 1000));
}

function serviceHost(): string | null {
  try {
    return new URL(config.apiBaseUrl).host;
  } catch {
    return null;
  }
}

/**
 * Downloads a PDF file with a client of its own: no cache on the way may answer, and only the
 * service's own host hears the app language. Fails with "Сервер вернул не PDF" when the body is no PDF.
 */
export async function downloadPdfBytes(url: URL): Promise<Uint8Array> {
  const headers: Record<string, string> = { 'Cache-Control': 'no-cache' };
  if (url.host === serviceHost()) Object.assign(headers, appLanguageHeaders());
  const client = axios.create({
    adapter: withDownloadTimeouts(axios.getAdapter(axios.defaults.adapter)),
    responseType: 'arraybuffer',
    headers,
    validateStatus: (status) => status >= 200 && status <= 299,
  });
  const response = await client.get<ArrayBuffer>(cacheBustedUrl(url, nowMicros()).href);
  const data = response.data;
  const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data as ArrayBufferLike);
  const signature = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
  if (bytes.length < 5 || signature.some((b, i) => bytes[i] !== b)) throw new NotPdfError();
  return bytes;
}
