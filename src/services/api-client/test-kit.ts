import { type AxiosAdapter, AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { Preferences } from '../../platform/preferences';

/** An in-memory preference store. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, unknown>();
  async load(): Promise<void> {}
  private read<T>(key: string, kind: (v: unknown) => v is T): T | null {
    const value = this.values.get(key);
    return kind(value) ? value : null;
  }
  getString(key: string): string | null {
    return this.read(key, (v): v is string => typeof v === 'string');
  }
  getBool(key: string): boolean | null {
    return this.read(key, (v): v is boolean => typeof v === 'boolean');
  }
  getInt(key: string): number | null {
    return this.read(key, (v): v is number => typeof v === 'number');
  }
  getStringList(key: string): string[] | null {
    const list = this.read(key, (v): v is string[] => Array.isArray(v));
    return list ? [...list] : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, value);
  }
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.values.set(key, [...value]);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
}

function base64Url(text: string): string {
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A session token of three parts whose payload carries the given claims. */
export function tokenWith(claims: Record<string, unknown>): string {
  return `${base64Url('{"alg":"none"}')}.${base64Url(JSON.stringify(claims))}.sig`;
}

/** A request as it reached the wire, for tests that read or answer it. */
export type FakeRequest = InternalAxiosRequestConfig;
/** The wire itself, for tests that answer every request their own way. */
export type FakeAdapter = AxiosAdapter;
/** What the transport throws when a request fails. */
export type TransportFailure = AxiosError;

/** The transport's failure: an error answer (`response`), or none at all. */
export function transportFailure({
  message = 'failed',
  code = AxiosError.ERR_BAD_RESPONSE,
  request,
  response,
}: {
  message?: string;
  code?: string;
  request?: FakeRequest;
  response?: Partial<AxiosResponse>;
} = {}): TransportFailure {
  return new AxiosError(message, code, request, null, response as AxiosResponse | undefined);
}

/** The transport's failure when no answer came (no connection). */
export function networkFailure(request?: FakeRequest): TransportFailure {
  return new AxiosError('Network Error', AxiosError.ERR_NETWORK, request);
}

export interface FakeAnswer {
  status?: number;
  data?: unknown;
}

export type FakeHandler = (
  request: InternalAxiosRequestConfig,
) => FakeAnswer | undefined | Promise<FakeAnswer | undefined>;

/** The service as an adapter: records every request that reaches the wire and answers with `handler`. */
export function fakeService(handler: FakeHandler = () => undefined): {
  adapter: AxiosAdapter;
  requests: InternalAxiosRequestConfig[];
  answerWith(next: FakeHandler): void;
} {
  const requests: InternalAxiosRequestConfig[] = [];
  let current = handler;
  const adapter: AxiosAdapter = async (config) => {
    requests.push(config);
    const answer = (await current(config)) ?? {};
    const response: AxiosResponse = {
      data: answer.data === undefined ? '' : answer.data,
      status: answer.status ?? 200,
      statusText: '',
      headers: {},
      config,
    };
    if (config.validateStatus?.(response.status) ?? true) return response;
    throw new AxiosError(
      `Request failed with status code ${response.status}`,
      AxiosError.ERR_BAD_RESPONSE,
      config,
      null,
      response,
    );
  };
  return {
    adapter,
    requests,
    answerWith(next) {
      current = next;
    },
  };
}

/** A body as the wire saw it: JSON parsed back, or the parts of a multipart form. */
export function sentBody(request: InternalAxiosRequestConfig | undefined): unknown {
  const data: unknown = request?.data;
  if (data instanceof FormData) {
    return [...data.entries()].map(([name, value]) => [
      name,
      typeof value === 'string' ? value : `file:${value.name}`,
    ]);
  }
  if (typeof data === 'string' && data !== '') return JSON.parse(data);
  return data;
}

/** The outcome of a call, for table tests. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the call did not fail');
}
