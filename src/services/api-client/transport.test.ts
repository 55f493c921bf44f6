import {
  type AxiosAdapter,
  AxiosError,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_CONNECTION_MESSAGE, statusMessage, withPhaseTimeouts } from './transport';

interface Pending {
  config: InternalAxiosRequestConfig;
  resolve(): void;
  upload(loaded: number, total: number): void;
  download(loaded: number): void;
}

/** An adapter that answers only when told to, and fails as the browser does when aborted. */
function controllableAdapter(): { adapter: AxiosAdapter; pending: Pending[] } {
  const pending: Pending[] = [];
  const adapter: AxiosAdapter = (config) =>
    new Promise((resolve, reject) => {
      config.signal?.addEventListener?.('abort', () =>
        reject(new AxiosError('canceled', AxiosError.ERR_CANCELED)),
      );
      const progress = (loaded: number, total?: number) => ({
        loaded,
        total,
        bytes: loaded,
        lengthComputable: true,
      });
      pending.push({
        config,
        resolve: () => resolve({ data: {}, status: 200, statusText: 'OK', headers: {}, config }),
        upload: (loaded, total) => config.onUploadProgress?.(progress(loaded, total) as AxiosProgressEvent),
        download: (loaded) => config.onDownloadProgress?.(progress(loaded) as AxiosProgressEvent),
      });
    });
  return { adapter, pending };
}

function request(extra: Partial<InternalAxiosRequestConfig> = {}): InternalAxiosRequestConfig {
  return { method: 'get', url: '/x', headers: {}, ...extra } as InternalAxiosRequestConfig;
}

/** How the request ended, and whether it has ended yet. */
function outcome(promise: Promise<unknown>): Promise<string> & { settled: boolean } {
  const result = promise.then(
    () => 'answered',
    (error: unknown) => (error instanceof AxiosError ? `${error.code}: ${error.message}` : String(error)),
  ) as Promise<string> & { settled: boolean };
  result.settled = false;
  void result.then(() => {
    result.settled = true;
  });
  return result;
}

describe('phase time-outs', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const timedOut = `${AxiosError.ETIMEDOUT}: ${NO_CONNECTION_MESSAGE}`;

  it('gives a request without a body connect plus receive until the first byte', async () => {
    const { adapter } = controllableAdapter();
    const result = outcome(withPhaseTimeouts(adapter)(request()));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(timedOut);
  });

  it('restarts the receive window on every chunk of the answer', async () => {
    const { adapter, pending } = controllableAdapter();
    const result = outcome(withPhaseTimeouts(adapter)(request({ timeouts: { receive: 1_000 } })));
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(900);
      pending[0]?.download(i * 100);
    }
    pending[0]?.resolve();
    expect(await result).toBe('answered');
  });

  it('fails a body upload that never starts after the connect time-out', async () => {
    const { adapter } = controllableAdapter();
    const result = outcome(withPhaseTimeouts(adapter)(request({ method: 'post', data: '{}' })));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(timedOut);
  });

  it('has no send limit unless one is set, then waits for the answer with the receive time-out', async () => {
    const { adapter, pending } = controllableAdapter();
    const result = outcome(withPhaseTimeouts(adapter)(request({ method: 'post', data: '{}' })));
    pending[0]?.upload(10, 100);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(result.settled).toBe(false);
    pending[0]?.upload(100, 100);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await result).toBe(timedOut);
  });

  it('bounds a stalled upload by the send time-out', async () => {
    const { adapter, pending } = controllableAdapter();
    const result = outcome(
      withPhaseTimeouts(adapter)(request({ method: 'post', data: '{}', timeouts: { send: 5_000 } })),
    );
    pending[0]?.upload(10, 100);
    await vi.advanceTimersByTimeAsync(4_000);
    pending[0]?.upload(20, 100);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await result).toBe(timedOut);
  });

  it('still reports upload progress to the caller', async () => {
    const { adapter, pending } = controllableAdapter();
    const seen: number[] = [];
    const result = withPhaseTimeouts(adapter)(
      request({ method: 'post', data: '{}', onUploadProgress: (e) => seen.push(e.loaded) }),
    );
    pending[0]?.upload(5, 10);
    pending[0]?.upload(10, 10);
    pending[0]?.resolve();
    await result;
    expect(seen).toEqual([5, 10]);
  });

  it('lets a caller abort pass as a cancellation, not a time-out', async () => {
    const { adapter } = controllableAdapter();
    const controller = new AbortController();
    const result = outcome(withPhaseTimeouts(adapter)(request({ signal: controller.signal })));
    controller.abort();
    expect(await result).toBe(`${AxiosError.ERR_CANCELED}: canceled`);
  });
});

describe('transport messages', () => {
  it.each([
    ['a lost connection', new AxiosError('Network Error', AxiosError.ERR_NETWORK), NO_CONNECTION_MESSAGE],
    [
      'a status without text',
      new AxiosError('Request failed with status code 502', AxiosError.ERR_BAD_RESPONSE, undefined, null, {
        status: 502,
        statusText: '',
        data: '',
        headers: {},
        config: request(),
      }),
      statusMessage(502),
    ],
  ])('replaces the English text of %s', async (_name, failure, message) => {
    const failing: AxiosAdapter = async () => {
      throw failure;
    };
    await expect(withPhaseTimeouts(failing)(request())).rejects.toMatchObject({ message });
  });
});
