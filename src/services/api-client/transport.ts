import {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosProgressEvent,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';

/** Waiting for the connection, on every request. */
export const CONNECT_TIMEOUT_MS = 15_000;
/** Waiting for the answer, unless a request sets its own. */
export const RECEIVE_TIMEOUT_MS = 15_000;

/** What the transport's own failures say (time-outs, lost connection, a status without an "error" text). */
export const NO_CONNECTION_MESSAGE = 'Нет связи с сервером';
export function statusMessage(status: number): string {
  return `Ошибка сервера (${status})`;
}

/** Per-request time-outs in milliseconds; the connect time-out is the same for every request. */
export interface PhaseTimeouts {
  /** Sending the body; none unless set. */
  send?: number;
  /** Waiting for and receiving the answer; 15 s unless set. */
  receive?: number;
}

type Phase = 'connect' | 'send' | 'receive';

/**
 * Places a request in a chain sent one after another: it goes out once `after` has resolved, and its
 * `settled` runs the moment its own exchange is over (answer or failure), before the answer's
 * handling. The next request of the chain is then prepared while this one is on its way.
 */
export interface SendOrder {
  /** Resolves when the request before is over; never rejects. */
  readonly after: Promise<unknown>;
  readonly settled: () => void;
}

/** Holds a request of a chain until the one before is over, and lets the next one go after it. */
export function withSendOrder(next: AxiosAdapter): AxiosAdapter {
  return async (config): Promise<AxiosResponse> => {
    const order = config.sendOrder;
    if (order === undefined) return next(config);
    try {
      await order.after;
      return await next(config);
    } finally {
      order.settled();
    }
  };
}

/** Characters a path, query key or value keeps as they are in every encoding the client uses. */
const PLAIN_PATH = /^\/[\w./-]*$/;
const PLAIN_QUERY_PART = /^[\w.-]+$/;
/** A header value the browser sends as it is: printable ASCII, no space at either end. */
const PLAIN_HEADER_VALUE = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;

/** The chained request's URL and headers, or null when it has anything the general adapter treats otherwise. */
function plainChainRequest(
  config: InternalAxiosRequestConfig,
): { url: string; headers: [string, string][] } | null {
  if (
    config.sendOrder === undefined ||
    typeof XMLHttpRequest === 'undefined' ||
    config.method !== 'get' ||
    config.data !== undefined ||
    (config.responseType !== undefined && config.responseType !== 'json') ||
    config.withXSRFToken !== false ||
    config.withCredentials !== undefined ||
    config.auth !== undefined ||
    config.cancelToken !== undefined ||
    config.paramsSerializer != null ||
    config.timeout ||
    config.onUploadProgress !== undefined
  ) {
    return null;
  }
  const { baseURL, url, params } = config;
  if (typeof baseURL !== 'string' || !/^https?:\/\/[^?#\s]*$/i.test(baseURL)) return null;
  if (typeof url !== 'string' || !PLAIN_PATH.test(url)) return null;
  let query = '';
  if (params !== undefined) {
    if (typeof params !== 'object' || params === null || Object.getPrototypeOf(params) !== Object.prototype) {
      return null;
    }
    for (const [key, value] of Object.entries(params as Record<string, unknown>)) {
      if (typeof value !== 'string' && typeof value !== 'number') return null;
      const text = String(value);
      if (!PLAIN_QUERY_PART.test(key) || !PLAIN_QUERY_PART.test(text)) return null;
      query += `${query === '' ? '?' : '&'}${key}=${text}`;
    }
  }
  const headers: [string, string][] = [];
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    // No body, so no type: the general adapter drops it too.
    if (name.toLowerCase() === 'content-type') continue;
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') return null;
    const text = String(value);
    if (!PLAIN_HEADER_VALUE.test(text)) return null;
    headers.push([name, text]);
  }
  return { url: `${baseURL.replace(/\/+$/, '')}${url.replace(/^\/+/, '/')}${query}`, headers };
}

/**
 * Sends a chained GET (a plain path, plain query and headers, its answer read as JSON) over a bare
 * XMLHttpRequest, and every other request through `next`. For a long chain of small answers the
 * general adapter's setup (a second merge of the config, header normalising, progress throttling)
 * was a third of each request's main-thread time. The answer and the failures, with their codes and
 * texts, are the general adapter's; progress events reach the caller one by one, unthrottled.
 */
export function withLightChainRequests(next: AxiosAdapter): AxiosAdapter {
  return (config) => {
    const plain = plainChainRequest(config);
    if (plain === null) return next(config);
    return new Promise<AxiosResponse>((resolve, reject) => {
      let xhr: XMLHttpRequest | null = new XMLHttpRequest();
      const signal = config.signal;
      const onProgress = config.onDownloadProgress;
      let loaded = 0;
      const progress = (event: ProgressEvent): void => {
        const bytes = event.loaded - loaded;
        loaded = event.loaded;
        onProgress?.({
          loaded: event.loaded,
          total: event.lengthComputable ? event.total : undefined,
          bytes,
          lengthComputable: event.lengthComputable,
          download: true,
          event,
        });
      };
      const cancel = (): void => {
        const request = xhr;
        if (request === null) return;
        fail(new CanceledError(undefined, config, request));
        request.abort();
      };
      const done = (): void => {
        xhr?.removeEventListener('progress', progress);
        signal?.removeEventListener?.('abort', cancel);
        xhr = null;
      };
      const fail = (error: unknown): void => {
        reject(error);
        done();
      };
      xhr.open('GET', plain.url, true);
      xhr.onloadend = () => {
        const request = xhr;
        if (request === null) return;
        if (request.status === 0) {
          fail(new AxiosError('Request aborted', AxiosError.ECONNABORTED, config, request));
          return;
        }
        const response: AxiosResponse = {
          data: request.responseText,
          status: request.status,
          statusText: request.statusText,
          headers: AxiosHeaders.from(request.getAllResponseHeaders()),
          config,
          request,
        };
        const valid = config.validateStatus;
        if (!valid || valid(request.status)) {
          resolve(response);
          done();
        } else {
          const code =
            request.status >= 400 && request.status < 500
              ? AxiosError.ERR_BAD_REQUEST
              : AxiosError.ERR_BAD_RESPONSE;
          fail(
            new AxiosError(
              `Request failed with status code ${request.status}`,
              code,
              config,
              request,
              response,
            ),
          );
        }
      };
      xhr.onabort = () => {
        if (xhr !== null) fail(new AxiosError('Request aborted', AxiosError.ECONNABORTED, config, xhr));
      };
      xhr.onerror = (event) => {
        const message = (event as ProgressEvent & { message?: string }).message;
        const error = new AxiosError(message || 'Network Error', AxiosError.ERR_NETWORK, config, xhr);
        (error as AxiosError & { event?: unknown }).event = event;
        fail(error);
      };
      if (onProgress) xhr.addEventListener('progress', progress);
      if (signal?.aborted) {
        cancel();
        return;
      }
      signal?.addEventListener?.('abort', cancel);
      for (const [name, value] of plain.headers) xhr.setRequestHeader(name, value);
      xhr.send(null);
    });
  };
}

/**
 * Gives the wrapped adapter separate connect, send and receive time-outs, one abort each.
 *
 * The browser shows neither the connection being made nor the moment the answer's headers arrive;
 * it shows upload progress (only for a request with a body) and download progress. So:
 * - with a body, the connect phase ends at the first upload progress event, the send phase at the
 *   upload's last byte, and the receive phase follows;
 * - without a body nothing marks the connection, so one budget of connect + receive runs until the
 *   first byte of the answer.
 * The send and receive windows start again at every progress event: they bound a stall, not the
 * length of a large transfer.
 */
export function withPhaseTimeouts(next: AxiosAdapter): AxiosAdapter {
  return async (config): Promise<AxiosResponse> => {
    const receiveMs = config.timeouts?.receive ?? RECEIVE_TIMEOUT_MS;
    const sendMs = config.timeouts?.send;
    const hasBody = config.data !== undefined && config.data !== null;

    const controller = new AbortController();
    const outer = config.signal;
    const forwardAbort = (): void => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', forwardAbort);

    let phase: Phase = 'connect';
    let timedOut = false;
    // The running window ends at `deadline`. Progress events come by the dozen per answer and a fresh
    // timer each time costs more than the event, so they move the end and one timer checks it.
    let deadline: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timerAt = 0;
    const schedule = (ms: number): void => {
      timerAt = performance.now() + ms;
      timer = setTimeout(expire, ms);
    };
    const expire = (): void => {
      timer = undefined;
      if (deadline === undefined) return;
      const left = deadline - performance.now();
      if (left > 0) {
        schedule(left);
        return;
      }
      timedOut = true;
      controller.abort();
    };
    // No window armed later is shorter than this, so a timer set for at most this long stays due in
    // time for every later end and is never set again while the answer comes in.
    const shortest = Math.min(receiveMs, sendMs ?? receiveMs);
    const arm = (ms: number | undefined): void => {
      deadline = ms === undefined ? undefined : performance.now() + ms;
      // A timer due no later than the new end is kept: it looks at the end when it fires.
      if (deadline !== undefined && timer !== undefined && timerAt <= deadline) return;
      clearTimeout(timer);
      timer = undefined;
      if (ms !== undefined) schedule(Math.min(ms, shortest));
    };
    arm(hasBody ? CONNECT_TIMEOUT_MS : CONNECT_TIMEOUT_MS + receiveMs);

    const onUploadProgress = (event: AxiosProgressEvent): void => {
      if (phase !== 'receive') {
        const finished = event.total !== undefined && event.total > 0 && event.loaded >= event.total;
        phase = finished ? 'receive' : 'send';
        arm(finished ? receiveMs : sendMs);
      }
      config.onUploadProgress?.(event);
    };
    const onDownloadProgress = (event: AxiosProgressEvent): void => {
      phase = 'receive';
      arm(receiveMs);
      config.onDownloadProgress?.(event);
    };

    try {
      return await next({
        ...config,
        timeout: 0,
        signal: controller.signal,
        onUploadProgress: hasBody ? onUploadProgress : config.onUploadProgress,
        onDownloadProgress,
      });
    } catch (error) {
      if (timedOut) {
        throw new AxiosError(NO_CONNECTION_MESSAGE, AxiosError.ETIMEDOUT, config);
      }
      throw withOwnMessage(error);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', forwardAbort);
    }
  };
}

/** The transport's English texts would reach a snackbar; put ours in their place. */
function withOwnMessage(error: unknown): unknown {
  if (!(error instanceof AxiosError) || error.code === AxiosError.ERR_CANCELED) return error;
  if (error.response) {
    error.message = statusMessage(error.response.status);
  } else if (
    error.code === AxiosError.ERR_NETWORK ||
    error.code === AxiosError.ECONNABORTED ||
    error.code === AxiosError.ETIMEDOUT
  ) {
    error.message = NO_CONNECTION_MESSAGE;
  }
  return error;
}
