/*
 * Checks that a chain request sent by the light adapter cannot be told apart from the same request
 * sent by axios' general XMLHttpRequest adapter. Each case goes through both adapters over a fake
 * XMLHttpRequest, and the recorded calls and outcomes must be equal, so the general adapter serves
 * as the expected value. A spy around the fallback shows which path the light adapter took. The
 * fakes are gathered in one static list, which has to be emptied before each send.
 */
import axios, { type AxiosAdapter, AxiosError, type AxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withLightChainRequests } from './transport';

/** What a page's XMLHttpRequest was asked to do, and a way to answer it. */
class FakeXhr extends EventTarget {
  static made: FakeXhr[] = [];
  /**
   * `body` stays absent until `send` runs, so the presence of the key, not its value, tells that
   * the request went out; a GET may well send null.
   */
  readonly sent: { method?: string; url?: string; headers: [string, string][]; body?: unknown } = {
    headers: [],
  };
  upload = new EventTarget();
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  response: unknown = '';
  responseType = '';
  responseURL = '';
  timeout = 0;
  withCredentials = false;
  aborted = false;
  private answerHeaders = '';
  /**
   * Axios looks for `onloadend` on the request object and otherwise falls back to
   * `readystatechange`, which this fake does not fire, so the property must exist even while it is
   * null.
   */
  onloadend: ((e: Event) => void) | null = null;
  onabort: ((e: Event) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  ontimeout: ((e: Event) => void) | null = null;
  onreadystatechange: ((e: Event) => void) | null = null;

  constructor() {
    super();
    FakeXhr.made.push(this);
  }
  open(method: string, url: string): void {
    this.sent.method = method;
    this.sent.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.sent.headers.push([name.toLowerCase(), value]);
  }
  send(body: unknown): void {
    this.sent.body = body;
  }
  getAllResponseHeaders(): string {
    return this.answerHeaders;
  }
  /**
   * Records the call and fires no event, so a cancelled request has to be settled by the adapter
   * itself.
   */
  abort(): void {
    this.aborted = true;
  }
  /**
   * Reaches only the `on...` properties; a listener added with `addEventListener` for these three
   * names would not hear it.
   */
  private fire(name: 'loadend' | 'abort' | 'error', event = new Event(name)): void {
    this[`on${name}`]?.(event);
  }
  /**
   * The fields are filled before any event, because handlers read them as they run. Progress goes
   * to listeners and comes ahead of `loadend`; a body of `{"items":[{"kcal":12}]}` reports 23 of
   * 23.
   */
  answer(status: number, body: string, headers = 'content-type: application/json\r\n'): void {
    this.status = status;
    this.statusText = status === 200 ? 'OK' : 'Bad';
    this.responseText = body;
    this.response = body;
    this.answerHeaders = headers;
    this.readyState = 4;
    const progress = new ProgressEvent('progress', {
      loaded: body.length,
      total: body.length,
      lengthComputable: true,
    });
    this.dispatchEvent(progress);
    this.fire('loadend');
  }
  /**
   * `status` is still 0 here, and `loadend` follows `error`, so an adapter must not settle a
   * second time.
   */
  lose(): void {
    this.readyState = 4;
    this.fire('error', new ProgressEvent('error'));
    this.fire('loadend');
  }
  /**
   * Ends the request from outside: `aborted` stays false, unlike when the adapter calls `abort`
   * itself.
   */
  breakOff(): void {
    this.readyState = 4;
    this.fire('abort');
    this.fire('loadend');
  }
}

/** A client set up as the app's, over `adapter`, with a chain request on the given options. */
function client(adapter: AxiosAdapter) {
  return axios.create({
    baseURL: 'https://service.example/',
    allowAbsoluteUrls: false,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Zelvora-Platform': 'android',
    },
    adapter,
    validateStatus: (status) => status >= 200 && status <= 299,
    withXSRFToken: false,
  });
}

/**
 * `after` is already resolved, so it holds nothing back; the presence of the order is what makes a
 * request part of a chain.
 */
const order = { after: Promise.resolve(), settled: () => {} };

type Answer = (xhr: FakeXhr) => void;

/** The XMLHttpRequest calls and the outcome of one request sent through `adapter`. */
async function run(adapter: AxiosAdapter, request: AxiosRequestConfig, answer: Answer) {
  FakeXhr.made = [];
  const progress: number[] = [];
  const result = client(adapter)
    .request({ ...request, onDownloadProgress: (e) => progress.push(e.loaded) })
    .then(
      (r) => ({ data: r.data as unknown, status: r.status, type: r.headers['content-type'] as unknown }),
      (e: unknown) =>
        e instanceof AxiosError
          ? {
              code: e.code,
              message: e.message,
              status: e.response?.status,
              data: e.response?.data as unknown,
            }
          : { thrown: String(e) },
    );
  // Axios reaches its adapter asynchronously, so the fake appears only after some turns; answering
  // before `send` would come too early.
  await vi.waitFor(() => expect(FakeXhr.made.length).toBe(1));
  const xhr = FakeXhr.made[0] as FakeXhr;
  await vi.waitFor(() => expect('body' in xhr.sent).toBe(true));
  answer(xhr);
  // Headers are sorted so that the order in which an adapter sets them does not count as a
  // difference.
  return {
    sent: { ...xhr.sent, headers: [...xhr.sent.headers].sort() },
    outcome: await result,
    progress,
  };
}

/**
 * The adapter looks up the global XMLHttpRequest when it is called, so the stub installed later
 * still takes effect.
 */
const general = axios.getAdapter('xhr');

describe('light chain requests', () => {
  beforeEach(() => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const day: AxiosRequestConfig = {
    method: 'GET',
    url: '/daily-meals',
    params: { date: '2026-03-05' },
    headers: { Authorization: 'Bearer a.b-c_d', 'Accept-Language': 'ru' },
    sendOrder: order,
  };

  // The 304 and the 4xx and 5xx cases fall outside 200 to 299 and must be rejected with the same
  // code, message and body.
  it.each<[string, AxiosRequestConfig, Answer]>([
    ['an answer', day, (x) => x.answer(200, '{"items":[{"kcal":12}]}')],
    ['an empty answer', day, (x) => x.answer(200, '')],
    ['an answer that is no JSON', day, (x) => x.answer(200, '<html>')],
    ['a refusal with a text', day, (x) => x.answer(401, '{"error":"Нет доступа"}')],
    ['a server failure', day, (x) => x.answer(502, 'Bad gateway', '')],
    ['a redirect status left unfollowed', day, (x) => x.answer(304, '')],
    ['a lost connection', day, (x) => x.lose()],
    ['an answer broken off', day, (x) => x.breakOff()],
    ['a status of 0', day, (x) => x.answer(0, '')],
    ['no query', { ...day, params: undefined, url: '/me' }, (x) => x.answer(200, '{}')],
    [
      'a number in the query',
      { ...day, params: { date: '2026-03-05', page: 2 } },
      (x) => x.answer(200, '{}'),
    ],
  ])('sends and reads %s as the general adapter does', async (_name, request, answer) => {
    const fallback = vi.fn(general);
    const light = await run(withLightChainRequests(fallback), request, answer);
    expect(fallback).not.toHaveBeenCalled();
    expect(light).toEqual(await run(general, request, answer));
  });

  // Each case departs from `day` in one respect that rules out the light path. The path with its
  // own query keeps the `params` of `day`, so two queries have to be joined.
  it.each<[string, AxiosRequestConfig]>([
    ['outside a chain', { ...day, sendOrder: undefined }],
    ['a body', { ...day, method: 'POST', data: { a: 1 } }],
    ['a query value to encode', { ...day, params: { q: 'борщ и хлеб' } }],
    ['a query list', { ...day, params: { ids: [1, 2] } }],
    ['a header value outside ASCII', { ...day, headers: { 'X-Name': 'Ёлка' } }],
    ['a path with a query of its own', { ...day, url: '/daily-meals?date=1' }],
    ['bytes', { ...day, responseType: 'arraybuffer' }],
    ['credentials', { ...day, withCredentials: true }],
  ])('leaves a request with %s to the general adapter, which sends it as before', async (_name, request) => {
    const fallback = vi.fn(general);
    const answer: Answer = (x) => x.answer(200, '{}');
    const light = await run(withLightChainRequests(fallback), request, answer);
    expect(fallback).toHaveBeenCalledOnce();
    // The comparison run takes `general` directly, not the spy.
    expect(light).toEqual(await run(general, request, answer));
  });

  it.each([
    ['before it goes out', true],
    ['on its way', false],
  ])('cancels a request aborted %s as the general adapter does', async (_name, early) => {
    const outcomes: unknown[] = [];
    for (const adapter of [withLightChainRequests(general), general]) {
      FakeXhr.made = [];
      const controller = new AbortController();
      if (early) controller.abort();
      const result = client(adapter)
        .request({ ...day, signal: controller.signal })
        .catch((e: unknown) => (e instanceof AxiosError ? `${e.code}: ${e.message}` : String(e)));
      if (!early) {
        await vi.waitFor(() => expect(FakeXhr.made.length).toBe(1));
        controller.abort();
      }
      // Also compares how many requests were made, whether each was aborted and whether it had
      // been sent. A cancelled one reads `ERR_CANCELED: canceled`.
      outcomes.push([await result, FakeXhr.made.map((x) => [x.aborted, 'body' in x.sent])]);
    }
    expect(outcomes[0]).toEqual(outcomes[1]);
  });
});
