import type {
  AxiosAdapter,
  AxiosError,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  AxiosStatic,
  InternalAxiosRequestConfig,
} from 'axios';
import { config as buildSettings } from '../../config';
import { appLanguageHeaders } from '../../l10n';
import { appNavigatorKey } from '../../toolkit/app-navigator';
import { ValueNotifier } from '../../utils/notifier';
import { GamificationFeedbackService } from '../gamification/gamification-feedback-service';
import { LocalStorage } from '../local-storage';
import { progressAccountFromPreferences } from '../progress/progress-account';
import {
  type AccountRecoveryProgress,
  freshRecoveryAttemptState,
  idleRecoveryProgress,
  type RecoveryAttemptState,
  recoveryHooks,
} from '../recovery/recovery-hooks';
import {
  ApiStateError,
  answerBytesOrEmpty,
  answerListOrEmpty,
  answerObject,
  answerObjectOrEmpty,
  isHttpError,
  type JsonMap,
  type JsonValue,
} from './json';
import type { PhaseTimeouts, SendOrder } from './transport';

/** Values that travel with one request to the hooks and are never sent. */
export interface RequestExtras {
  /** The progress account identity of the account the request belongs to. */
  progressAccountKey?: string;
  /** Marks the recovery uploads, which carry an Authorization header of their own. */
  accountRecovery?: boolean;
  /** The answer is not read for achievements (the "seen" mark: an echo would mark itself again). */
  skipFeedback?: boolean;
}

declare module 'axios' {
  // biome-ignore lint/suspicious/noExplicitAny: the type parameters must match axios' own declaration
  interface AxiosRequestConfig<D = any, P = any> {
    extras?: RequestExtras;
    timeouts?: PhaseTimeouts;
    sendOrder?: SendOrder;
  }
}

export const ACCOUNT_CHANGED_MESSAGE = 'Аккаунт изменился. Откройте раздел заново.';
export const SIGN_IN_REQUIRED_MESSAGE = 'Войдите в аккаунт, чтобы продолжить';
export const RECOVERY_PENDING_MESSAGE = 'Не удалось подготовить сохранённую копию данных.';
export const NETWORK_ERROR_MESSAGE = 'Ошибка сети';

export const ACCOUNT_CHANGED_CODE = 'PROGRESS_ACCOUNT_CHANGED';
export const RECOVERY_PENDING_CODE = 'LOCAL_RECOVERY_PENDING';

const REDIRECT_HOLD_MS = 800;

/** Scope options: 30 s to send, 20 s to receive. */
const SCOPE_TIMEOUTS: PhaseTimeouts = { send: 30_000, receive: 20_000 };
/** Account options: 35 s to send, 45 s to receive. */
const ACCOUNT_TIMEOUTS: PhaseTimeouts = { send: 35_000, receive: 45_000 };

const refusals = new WeakSet<object>();

/** Axios itself, loaded by `init` off the first chunk; the hooks only run on the client `init` made. */
let loadedAxios: AxiosStatic | null = null;

function http(): AxiosStatic {
  if (loadedAxios === null) throw new Error('ApiClient.init has not run');
  return loadedAxios;
}

/** A burst of rejected tokens navigates once. */
let redirectHeld = false;

function isFormData(data: unknown): data is FormData {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

function refusal(
  config: InternalAxiosRequestConfig,
  status: number,
  code: string,
  message: string,
): AxiosError {
  const response: AxiosResponse = {
    data: { code },
    status,
    statusText: '',
    headers: {},
    config,
  };
  const { AxiosError } = http();
  const error = new AxiosError(message, AxiosError.ERR_BAD_REQUEST, config, null, response);
  refusals.add(error);
  return error;
}

/** The hooks' own refusal (409 account changed, 503 recovery pending): never seen by the error hook. */
export function isClientRefusal(error: unknown): boolean {
  return typeof error === 'object' && error !== null && refusals.has(error);
}

/** A header of an answer, whatever the case of its name (axios' own header class is loaded lazily). */
function headerValue(headers: unknown, name: string): string | null {
  if (typeof headers !== 'object' || headers === null) return null;
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return typeof value === 'string' ? value : null;
  }
  return null;
}

function errorText(error: AxiosError): string {
  const body: unknown = error.response?.data;
  if (typeof body === 'object' && body !== null && !Array.isArray(body) && 'error' in body) {
    const text: unknown = (body as Record<string, unknown>).error;
    if (typeof text === 'string' && text.trim() !== '') return text;
    if (typeof text === 'number' || typeof text === 'boolean') return String(text);
  }
  return error.message || NETWORK_ERROR_MESSAGE;
}

/** What a screen may read from a failed call that the service answered. */
export interface ApiErrorDetails {
  readonly status: number;
  /** The body's "code", when it is a text. */
  readonly code: string | null;
  /** The body's "error", when it is a text. */
  readonly message: string | null;
  /** The answer's "Content-Language" header, as sent. */
  readonly contentLanguage: string | null;
}

/** What the frame asks of the endpoint families. */
export interface FrameHooks {
  /** Tells the service that the user has seen an achievement's announcement. */
  achievementSeen(code: string): Promise<void>;
}

/**
 * What every operation shares: the one HTTP client, its hooks, the account-bound options and the
 * recovery fields. Each endpoint family is built over it; `ApiClient` is the frame with all of them.
 */
export class ApiClientFrame {
  /** Progress of the account-data upload. */
  readonly recoveryProgress = new ValueNotifier<AccountRecoveryProgress>(idleRecoveryProgress);
  /** Progress of the avatar recovery. */
  readonly avatarRecoveryProgress = new ValueNotifier<AccountRecoveryProgress>(idleRecoveryProgress);
  /** Attempts of the recovery uploads, written by the recovery. */
  readonly recovery: RecoveryAttemptState = freshRecoveryAttemptState();

  private client: AxiosInstance | null = null;

  constructor(private readonly hooks: FrameHooks) {}

  /** The service's base URL (a build setting); avatar and media paths of answers are completed with it. */
  static get baseUrl(): string {
    return buildSettings.apiBaseUrl;
  }

  /** The HTTP client; fails until `init` has run. */
  get http(): AxiosInstance {
    if (this.client === null) throw new Error('ApiClient.init has not run');
    return this.client;
  }

  /**
   * Captures the local account copy, then builds the HTTP client with its hooks. `transport` replaces
   * the browser's adapter (tests); the phase time-outs wrap whichever is used.
   */
  async init(transport?: AxiosAdapter): Promise<void> {
    // Off the first chunk, and loaded while the copy is captured: only the client is built after it.
    const loading = Promise.all([import('axios'), import('./transport')]);
    // A failed load is seen below, after the capture; until then it must not count as unhandled.
    loading.catch(() => {});
    try {
      await recoveryHooks().accountStore.capture();
    } catch {
      // The recovery reports a failed capture itself, on its next run.
    }
    this.recoveryProgress.value = idleRecoveryProgress;
    this.recovery.recoveryAttemptToken = null;
    this.recovery.recoveryAttemptAt = null;
    this.recovery.avatarAttemptAt = null;
    this.recovery.avatarAttemptPhone = null;
    this.recovery.avatarCaptureFailed = false;
    this.avatarRecoveryProgress.value = idleRecoveryProgress;

    const [{ default: axios }, { withLightChainRequests, withPhaseTimeouts, withSendOrder }] = await loading;
    loadedAxios = axios;
    const client = axios.create({
      baseURL: buildSettings.apiBaseUrl,
      allowAbsoluteUrls: false,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-Zelvora-Platform': 'android',
      },
      adapter: withSendOrder(
        withPhaseTimeouts(transport ?? withLightChainRequests(axios.getAdapter(axios.defaults.adapter))),
      ),
      validateStatus: (status) => status >= 200 && status <= 299,
      // The service sets no XSRF cookie; without this axios parses every request's URL to look for one.
      withXSRFToken: false,
    });
    client.interceptors.request.use((request) => this.beforeRequest(request));
    client.interceptors.response.use(
      (response) => this.afterAnswer(response),
      (error: unknown) => this.afterFailure(error),
    );
    this.client = client;
  }

  /** Completes a pending upload of the saved account copy, or returns at once. */
  async restoreSavedAccount(): Promise<void> {
    await recoveryHooks().restoreSavedAccount();
  }

  /** The text of a failed call for a snackbar (callers pass it through `tr`). */
  static messageFromError(error: unknown): string {
    if (isHttpError(error)) return errorText(error);
    if (error instanceof Error) return error.message || error.name;
    return String(error);
  }

  /** The status, code, message and language of a failed call's answer; null when no answer came. */
  static errorDetails(error: unknown): ApiErrorDetails | null {
    if (!isHttpError(error) || !error.response) return null;
    const language = headerValue(error.response.headers, 'content-language');
    const body: unknown = error.response.data;
    const field = (name: string): string | null => {
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
      const value: unknown = (body as Record<string, unknown>)[name];
      return typeof value === 'string' ? value : null;
    };
    return {
      status: error.response.status,
      code: field('code'),
      message: field('error'),
      contentLanguage: language,
    };
  }

  // ---- hooks ----

  private async beforeRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const extras = request.extras ?? {};
    const scoped = extras.progressAccountKey !== undefined;
    if (scoped && !(await this.progressScopeValid(request))) throw this.accountChanged(request);

    const path = request.url ?? '';
    if (extras.accountRecovery !== true && !path.startsWith('/auth/') && !path.startsWith('/app/')) {
      await this.restoreSavedAccount();
      if (await this.recoveryBlocksRequests()) {
        throw refusal(request, 503, RECOVERY_PENDING_CODE, RECOVERY_PENDING_MESSAGE);
      }
    }

    const token = await LocalStorage.getAuthToken();
    if (scoped && !(await this.progressScopeValid(request, token))) throw this.accountChanged(request);

    if (extras.accountRecovery !== true && token) {
      request.headers.set('Authorization', `Bearer ${token}`);
    }
    // The browser writes the multipart type with its boundary.
    if (isFormData(request.data)) request.headers.set('Content-Type', false);
    for (const [name, value] of Object.entries(appLanguageHeaders())) request.headers.set(name, value);
    return request;
  }

  private async afterAnswer(response: AxiosResponse): Promise<AxiosResponse> {
    const request = response.config;
    if (request.extras?.progressAccountKey !== undefined && !(await this.progressScopeValid(request))) {
      throw this.accountChanged(request);
    }
    if (request.extras?.skipFeedback === true) return response;
    try {
      GamificationFeedbackService.captureResponse(response.data, (code) => {
        this.hooks.achievementSeen(code).catch(() => {});
      });
    } catch {
      // The feedback never costs the caller its answer.
    }
    return response;
  }

  private async afterFailure(error: unknown): Promise<never> {
    if (isClientRefusal(error) || !isHttpError(error) || error.response?.status !== 401) {
      throw error;
    }
    const request = error.config;
    if (request?.extras?.accountRecovery === true) throw error;
    let keepSession: boolean;
    try {
      keepSession =
        (await recoveryHooks().accountStore.hasPending()) ||
        (await recoveryHooks().avatarStore.hasPending()) ||
        this.recovery.avatarCaptureFailed;
    } catch {
      // Unsure whether a copy waits: signing out could lose it.
      keepSession = true;
    }
    if (keepSession) throw error;
    try {
      const sent = http().AxiosHeaders.from(request?.headers).get('Authorization');
      const token = await LocalStorage.getAuthToken();
      if (token && sent === `Bearer ${token}`) {
        await LocalStorage.clearAuth();
        this.redirectToAuth();
      }
    } catch {
      // The caller still gets its 401.
    }
    throw error;
  }

  private async recoveryBlocksRequests(): Promise<boolean> {
    if (this.recovery.avatarCaptureFailed) return true;
    const store = recoveryHooks().accountStore;
    return (await store.hasPending()) && !(await store.hasSavedSnapshot());
  }

  private accountChanged(request: InternalAxiosRequestConfig): AxiosError {
    return refusal(request, 409, ACCOUNT_CHANGED_CODE, ACCOUNT_CHANGED_MESSAGE);
  }

  /** The request still belongs to the signed-in account (and, when given, to that token). */
  private async progressScopeValid(
    request: AxiosRequestConfig,
    expectedToken?: string | null,
  ): Promise<boolean> {
    const key = request.extras?.progressAccountKey;
    if (key === undefined) return true;
    if (typeof key !== 'string' || key === '') return false;
    if (expectedToken !== undefined && expectedToken !== null) {
      if ((await LocalStorage.getAuthToken()) !== expectedToken) return false;
    }
    return (await progressAccountFromPreferences()) === key;
  }

  /** Back to sign-in with nothing below it; a second call within 800 ms does nothing. */
  private redirectToAuth(): void {
    if (redirectHeld) return;
    const navigator = appNavigatorKey.current;
    if (!navigator) return;
    redirectHeld = true;
    setTimeout(() => {
      redirectHeld = false;
    }, REDIRECT_HOLD_MS);
    navigator.pushNamedAndRemoveUntil('/auth', () => false).catch(() => {});
  }

  // ---- options of account-bound calls ----

  /** Scope options: the request belongs to the account with this key. */
  scopeOptions(accountKey: string, responseType?: 'arraybuffer'): AxiosRequestConfig {
    return {
      extras: { progressAccountKey: accountKey },
      timeouts: SCOPE_TIMEOUTS,
      ...(responseType ? { responseType } : {}),
    };
  }

  /**
   * Account options: the signed-in account's scope. With an expected token (the one the caller's
   * screen opened with) a different stored token refuses the call before anything is sent.
   */
  async accountOptions(expectedToken?: string | null): Promise<AxiosRequestConfig> {
    const key = await progressAccountFromPreferences();
    const stored = await LocalStorage.getAuthToken();
    if (expectedToken !== undefined && stored !== expectedToken) {
      throw new ApiStateError(ACCOUNT_CHANGED_MESSAGE);
    }
    if (key && stored) return { ...this.scopeOptions(key), timeouts: ACCOUNT_TIMEOUTS };
    throw new ApiStateError(SIGN_IN_REQUIRED_MESSAGE);
  }

  // ---- sending, with the answer rules ----

  send(request: AxiosRequestConfig): Promise<AxiosResponse<unknown>> {
    return this.http.request<unknown>(request);
  }

  /** Sends and ignores the answer. */
  async sendOnly(request: AxiosRequestConfig): Promise<void> {
    await this.send(request);
  }

  async object(request: AxiosRequestConfig, emptyMessage?: string): Promise<JsonMap> {
    return answerObject((await this.send(request)).data, emptyMessage);
  }

  async objectOrEmpty(request: AxiosRequestConfig): Promise<JsonMap> {
    return answerObjectOrEmpty((await this.send(request)).data);
  }

  async listOrEmpty(request: AxiosRequestConfig): Promise<JsonValue[]> {
    return answerListOrEmpty((await this.send(request)).data);
  }

  async bytesOrEmpty(request: AxiosRequestConfig): Promise<Uint8Array> {
    return answerBytesOrEmpty((await this.send({ ...request, responseType: 'arraybuffer' })).data);
  }
}
