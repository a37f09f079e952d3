import { AppConstants } from '../constants/app-constants';
import { provider } from '../container/container';
import { debugLog } from '../log/debug-log';
import { StorageService } from '../storage/storage-service';
import { ANSWER_TYPES, takeEarly } from './early-request';

/**
 * The kinds of failure the app tells apart. The client reports a failure as an error code, mapped
 * so:
 *
 * | kind              | client                                                              |
 * |-------------------|---------------------------------------------------------------------|
 * | badResponse       | any failure that carries a response (a status outside 200–299)      |
 * | receiveTimeout    | ETIMEDOUT: the client's time-out ran out. A browser cannot tell a    |
 * |                   | connect time-out from a receive time-out, so every time-out is this  |
 * | cancel            | ERR_CANCELED (aborted by the app), ECONNABORTED (aborted under us)   |
 * | badCertificate    | TLS certificate codes (a browser reports these as network)           |
 * | unknown           | ERR_INVALID_URL: the request was never sent                          |
 * | connectionError   | everything else without a response (ERR_NETWORK…): the request      |
 * |                   | never reached the server                                             |
 *
 * connectionTimeout and sendTimeout are never produced; they stay in the type because the error
 * texts name them.
 */
export type ApiErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A request as it went out: the path (or a full address), its headers and its body. */
export interface ApiRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  url: string;
  params?: Record<string, unknown>;
  data?: unknown;
  headers: Record<string, string>;
  /** Set on the one repeat after a renewal, so a second 401 does not renew again. */
  repeat?: boolean;
}

/** An answer: its status and body (parsed JSON, else the text; nothing when empty). */
export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
  headers: Headers;
  request: ApiRequest;
}

/** The HTTP client's error record: a failure answer (`response`), or a code for none. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly request?: ApiRequest,
    readonly response?: ApiResponse,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

const NEVER_SENT = new Set<string>(['ERR_INVALID_URL']);
const CERTIFICATE_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

export function apiErrorKind(error: ApiError): ApiErrorKind {
  if (error.response) return 'badResponse';
  const code = error.code;
  if (code === 'ETIMEDOUT') return 'receiveTimeout';
  if (code === 'ERR_CANCELED' || code === 'ECONNABORTED') return 'cancel';
  if (NEVER_SENT.has(code)) return 'unknown';
  if (CERTIFICATE_CODE.test(code)) return 'badCertificate';
  return 'connectionError';
}

export const ErrorTexts = {
  connection: 'تعذر الاتصال بالخادم. تحققي من الإنترنت وحاولي مرة أخرى.',
  timeout: 'استغرق الطلب وقتاً طويلاً. حاولي مرة أخرى.',
  badRequest: 'بيانات غير صحيحة. يرجى المراجعة.',
  sessionExpired: 'انتهت الجلسة. يرجى تسجيل الدخول مجدداً.',
  forbidden: 'غير مصرح لك بهذا الإجراء.',
  notFound: 'الطلب غير موجود.',
  conflict: 'البيانات موجودة مسبقاً.',
  tooManyRequests: 'عدد الطلبات كثير. انتظري قليلاً.',
  server: 'خطأ في الخادم. حاولي لاحقاً.',
} as const;

const STATUS_TEXTS: Record<number, string> = {
  400: ErrorTexts.badRequest,
  401: ErrorTexts.sessionExpired,
  403: ErrorTexts.forbidden,
  404: ErrorTexts.notFound,
  409: ErrorTexts.conflict,
  429: ErrorTexts.tooManyRequests,
};

/** The backend's own "message" in a failure body (a text, or the first of a list), if any. */
export function backendMessage(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const message = (body as { message?: unknown }).message;
  if (typeof message === 'string' && message !== '') return message;
  if (Array.isArray(message) && message.length > 0) return String(message[0]);
  return null;
}

/** Serialises renewals across the tabs of one browser. */
const RENEWAL_LOCK = 'lunara-token-renewal';
const REQUEST_TIMEOUT_MS = 15_000;
/** Signing out never waits longer than this on the backend: the local sign-out is what counts. */
const SIGN_OUT_TIMEOUT_MS = 3_000;

export interface ApiServiceOptions {
  /** The REST base; AppConstants.baseUrl when not given. */
  baseUrl?: string;
  timeoutMs?: number;
  signOutTimeoutMs?: number;
}

interface SendOptions {
  /** 0: no time-out of the client's own. */
  timeoutMs: number;
  signal?: AbortSignal;
  /** Whether a status counts as an answer rather than a failure. */
  accepts?: (status: number) => boolean;
}

const isSuccess = (status: number) => status >= 200 && status < 300;

function bearerOf(request: ApiRequest | undefined): string | null {
  const header = request?.headers.Authorization;
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The address of a request: the base joined to a path by one slash, and its query's set values. */
function addressOf(base: string, request: ApiRequest): string {
  const url = /^([a-z][a-z\d+.-]*:)?\/\//i.test(request.url)
    ? request.url
    : `${base.replace(/\/+$/, '')}/${request.url.replace(/^\/+/, '')}`;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(request.params ?? {})) {
    if (value !== undefined && value !== null) query.append(key, String(value));
  }
  const search = query.toString();
  return search ? `${url}${url.includes('?') ? '&' : '?'}${search}` : url;
}

/** A body as JSON; a text that already is JSON goes as it is (a rating keeps its "4.0"). */
function jsonBody(data: unknown): string {
  if (typeof data === 'string') {
    try {
      JSON.parse(data);
      return data.trim();
    } catch {
      return JSON.stringify(data);
    }
  }
  return JSON.stringify(data);
}

/** JSON when it parses, else the text itself; an empty body is "nothing", not an empty text. */
function parsedBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * One exchange over `fetch`: a body sent as JSON (and only then typed so: the backend refuses
 * that type with nothing in it), the answer read whole within the time-out, every failure an
 * ApiError.
 */
async function send(base: string, request: ApiRequest, options: SendOptions): Promise<ApiResponse> {
  let address: string;
  try {
    address = addressOf(base, request);
    // A base without an origin is the page's own.
    new URL(address, globalThis.location?.href);
  } catch (error) {
    throw new ApiError(errorText(error), 'ERR_INVALID_URL', request);
  }
  const abort = new AbortController();
  let timedOut = false;
  const timer =
    options.timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          abort.abort();
        }, options.timeoutMs)
      : undefined;
  const outer = options.signal;
  const passOn = () => abort.abort();
  if (outer?.aborted) abort.abort();
  outer?.addEventListener('abort', passOn);
  const early = takeEarly(request.method, address, request.headers.Authorization);
  if (early && abort.signal.aborted) early.abort();
  else if (early) abort.signal.addEventListener('abort', early.abort);
  try {
    const answer = await (early?.answer ??
      fetch(address, {
        method: request.method,
        headers: {
          Accept: ANSWER_TYPES,
          ...(request.data === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...request.headers,
        },
        body: request.data === undefined ? undefined : jsonBody(request.data),
        signal: abort.signal,
      }));
    const response: ApiResponse = {
      status: answer.status,
      data: parsedBody(await answer.text()),
      headers: answer.headers,
      request,
    };
    if (!(options.accepts ?? isSuccess)(response.status)) {
      const code = response.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST';
      throw new ApiError(
        `Request failed with status code ${response.status}`,
        code,
        request,
        response,
      );
    }
    return response;
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if (timedOut) {
      throw new ApiError(`timeout of ${options.timeoutMs}ms exceeded`, 'ETIMEDOUT', request);
    }
    if (abort.signal.aborted) throw new ApiError('canceled', 'ERR_CANCELED', request);
    throw new ApiError('Network Error', 'ERR_NETWORK', request);
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', passOn);
  }
}

/**
 * The app's one REST client. Attaches the stored access token to every request, logs each
 * request, response and failure, renews the token on a 401 and repeats the request once, and
 * clears the stored session when renewal is impossible; the caller then gets the first failure.
 */
export class ApiService {
  readonly baseUrl: string;
  private readonly timeoutMs: number;
  private renewal: Promise<boolean> | null = null;
  private readonly signOutTimeoutMs: number;

  constructor(options: ApiServiceOptions = {}) {
    this.baseUrl = options.baseUrl ?? AppConstants.baseUrl;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.signOutTimeoutMs = options.signOutTimeoutMs ?? SIGN_OUT_TIMEOUT_MS;
  }

  /**
   * `token`: the stored access token the caller has just read, so the request leaves at once
   * instead of after another read of the store.
   */
  get<T = unknown>(
    path: string,
    options: { params?: Record<string, unknown>; token?: string } = {},
  ): Promise<ApiResponse<T>> {
    return this.request(
      { method: 'GET', url: path, params: options.params, headers: {} },
      options.token,
    );
  }

  post<T = unknown>(path: string, data?: unknown): Promise<ApiResponse<T>> {
    return this.request({ method: 'POST', url: path, data, headers: {} });
  }

  patch<T = unknown>(path: string, data?: unknown): Promise<ApiResponse<T>> {
    return this.request({ method: 'PATCH', url: path, data, headers: {} });
  }

  delete<T = unknown>(path: string): Promise<ApiResponse<T>> {
    return this.request({ method: 'DELETE', url: path, headers: {} });
  }

  /** The rider-facing text for any failure; `fallback` where no rule gives one. */
  static extractErrorMessage(error: unknown, fallback: string): string {
    if (!isApiError(error)) return fallback;
    const kind = apiErrorKind(error);
    if (kind === 'connectionError' || kind === 'connectionTimeout') return ErrorTexts.connection;
    if (kind === 'receiveTimeout' || kind === 'sendTimeout') return ErrorTexts.timeout;
    const response = error.response;
    if (!response) return fallback;
    const message = backendMessage(response.data);
    if (message !== null) return message;
    const byStatus = STATUS_TEXTS[response.status];
    if (byStatus) return byStatus;
    if (response.status >= 500) return ErrorTexts.server;
    return fallback;
  }

  /**
   * Renews the token pair with the stored refresh token; true when a usable pair is stored.
   * Overlapping calls share one renewal, and across tabs renewals take turns under a Web Lock:
   * a tab that finds the refresh token changed while it waited uses the stored pair, because
   * presenting the rotated token again would revoke the whole family.
   */
  refreshToken(): Promise<boolean> {
    this.renewal ??= this.renewInTurn().finally(() => {
      this.renewal = null;
    });
    return this.renewal;
  }

  private async renewInTurn(): Promise<boolean> {
    try {
      const seen = await StorageService.getRefreshToken();
      if (!seen) return false;
      const locks = globalThis.navigator?.locks;
      if (!locks) return await this.renew(seen);
      return await locks.request(RENEWAL_LOCK, async () => {
        const current = await StorageService.getRefreshToken();
        if (!current) return false;
        if (current !== seen) return true;
        return this.renew(current);
      });
    } catch {
      return false;
    }
  }

  /** Sent bare: no token, no log lines, no time-out. */
  private async renew(refreshToken: string): Promise<boolean> {
    try {
      const response = await send(
        this.baseUrl,
        {
          method: 'POST',
          url: '/auth/refresh',
          data: { refreshToken },
          headers: {},
        },
        { timeoutMs: 0 },
      );
      const body = response.data as Record<string, unknown> | null;
      const accessToken = body?.accessToken;
      const nextRefresh = body?.refreshToken ?? null;
      if (typeof accessToken !== 'string') return false;
      if (nextRefresh !== null && typeof nextRefresh !== 'string') return false;
      // A sign-in may have stored a newer session while this renewal was under way: keep it.
      const current = await StorageService.getRefreshToken();
      if (current !== refreshToken) return current !== null;
      await StorageService.saveTokens(accessToken, nextRefresh ?? refreshToken);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Ends the sign-in of these tokens on the backend (its tokens and live connections), within a
   * short time and never throwing; true once the backend confirmed it. The tokens are handed in
   * and the store is never touched: the local session is cleared already. An access token that
   * has expired is renewed once for the call, which the backend then ends all the same.
   */
  async endSession(tokens: { accessToken: string | null; refreshToken: string }): Promise<boolean> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.signOutTimeoutMs);
    const post = (path: string, body: unknown, accessToken?: string) =>
      send(
        this.baseUrl,
        {
          method: 'POST',
          url: path,
          data: body,
          headers: accessToken ? { Authorization: `Bearer ${accessToken}` } : {},
        },
        { timeoutMs: 0, signal: abort.signal, accepts: () => true },
      );
    const { refreshToken } = tokens;
    try {
      let answer = tokens.accessToken
        ? await post('/auth/logout', { refreshToken }, tokens.accessToken)
        : null;
      if (answer === null || answer.status === 401) {
        const renewal = await post('/auth/refresh', { refreshToken });
        const renewed = (renewal.data ?? {}) as { accessToken?: unknown };
        // A refresh token the backend no longer knows has no sign-in left to end.
        if (renewal.status === 401) return true;
        if (typeof renewed.accessToken !== 'string') return false;
        answer = await post('/auth/logout', { refreshToken }, renewed.accessToken);
      }
      return answer.status === 204;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Sends with the stored token and the log lines; a 401 renews and repeats once. */
  private async request<T>(request: ApiRequest, readToken?: string): Promise<ApiResponse<T>> {
    const token = readToken ?? (await StorageService.getAccessToken());
    const sent: ApiRequest = token
      ? { ...request, headers: { ...request.headers, Authorization: `Bearer ${token}` } }
      : request;
    debugLog(`🌐 ${sent.method} ${sent.url}`);
    try {
      const response = await send(this.baseUrl, sent, { timeoutMs: this.timeoutMs });
      debugLog(`✅ ${response.status} ${sent.url}`);
      return response as ApiResponse<T>;
    } catch (error) {
      return (await this.onFailure(error, sent)) as ApiResponse<T>;
    }
  }

  private async onFailure(error: unknown, sent: ApiRequest): Promise<ApiResponse> {
    if (!isApiError(error)) throw error;
    const status = error.response ? String(error.response.status) : 'NETWORK';
    debugLog(`❌ ${status} ${sent.url}: ${error.message}`);
    if (error.response?.status !== 401 || sent.repeat) throw error;

    let lastSent = bearerOf(sent);
    if (await this.renewedSince(lastSent)) {
      try {
        // request() attaches the token stored now; the failure passed on keeps the first one.
        return await this.request({ ...sent, repeat: true });
      } catch (repeatError) {
        lastSent = isApiError(repeatError) ? bearerOf(repeatError.request) : lastSent;
      }
    }
    await this.clearSessionOf(lastSent);
    throw error;
  }

  /** Whether a usable token is stored: one stored since the request left, or a fresh renewal. */
  private async renewedSince(sentToken: string | null): Promise<boolean> {
    let stored: string | null;
    try {
      stored = await StorageService.getAccessToken();
    } catch {
      return false;
    }
    if (stored && stored !== sentToken) return true;
    return this.refreshToken();
  }

  /** Clears the session the failed request belonged to; a newer one stored meanwhile stays. */
  private async clearSessionOf(sentToken: string | null): Promise<void> {
    try {
      const stored = await StorageService.getAccessToken();
      if (stored && stored !== sentToken) return;
      await StorageService.clearAll();
    } catch (error) {
      debugLog(`[Session] Clearing the session failed: ${errorText(error)}`);
    }
  }
}

export const apiServiceProvider = provider('apiServiceProvider', () => new ApiService());
