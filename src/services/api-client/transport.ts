import { type AxiosAdapter, AxiosError, type AxiosProgressEvent, type AxiosResponse } from 'axios';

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
