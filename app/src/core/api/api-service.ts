import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { AppConstants } from '../constants/app-constants';
import { provider } from '../container/container';
import { debugLog } from '../log/debug-log';
import { StorageService } from '../storage/storage-service';

/**
 * The kinds of failure the app tells apart. axios reports a failure as an error code, mapped so:
 *
 * | kind              | axios                                                               |
 * |-------------------|---------------------------------------------------------------------|
 * | badResponse       | any failure that carries a response (a status outside 200–299)      |
 * | receiveTimeout    | ETIMEDOUT: the client's time-out ran out. A browser cannot tell a    |
 * |                   | connect time-out from a receive time-out, so every time-out is this  |
 * | cancel            | ERR_CANCELED (aborted by the app), ECONNABORTED (aborted under us)   |
 * | badCertificate    | Node's TLS certificate codes (a browser reports these as network)    |
 * | unknown           | ERR_BAD_OPTION, ERR_BAD_OPTION_VALUE, ERR_INVALID_URL,               |
 * |                   | ERR_NOT_SUPPORT, ERR_DEPRECATED: the request was never sent          |
 * | connectionError   | everything else without a response (ERR_NETWORK, ECONNREFUSED,       |
 * |                   | ECONNRESET, ENOTFOUND…): the request never reached the server        |
 *
 * connectionTimeout and sendTimeout are never produced by axios; they stay in the type because
 * the error texts name them.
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

/** The HTTP client's error record. */
export type ApiError = AxiosError;

const NEVER_SENT = new Set<string>([
  AxiosError.ERR_BAD_OPTION,
  AxiosError.ERR_BAD_OPTION_VALUE,
  AxiosError.ERR_INVALID_URL,
  AxiosError.ERR_NOT_SUPPORT,
  AxiosError.ERR_DEPRECATED,
]);
const CERTIFICATE_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;

export function isApiError(error: unknown): error is ApiError {
  return axios.isAxiosError(error);
}

export function apiErrorKind(error: ApiError): ApiErrorKind {
  if (error.response) return 'badResponse';
  const code = error.code ?? '';
  if (code === AxiosError.ETIMEDOUT) return 'receiveTimeout';
  if (code === AxiosError.ERR_CANCELED || code === AxiosError.ECONNABORTED) return 'cancel';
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

interface ApiRequestConfig extends InternalAxiosRequestConfig {
  /** Set on the one repeat after a renewal, so a second 401 does not renew again. */
  lunaraRepeat?: boolean;
}

export interface ApiServiceOptions {
  /** The REST base; AppConstants.baseUrl when not given. */
  baseUrl?: string;
  timeoutMs?: number;
  signOutTimeoutMs?: number;
}

function bearerOf(config: InternalAxiosRequestConfig | undefined): string | null {
  const header = config?.headers?.get?.('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The app's one REST client. Attaches the stored access token to every request, logs each
 * request, response and failure, renews the token on a 401 and repeats the request once, and
 * clears the stored session when renewal is impossible; the caller then gets the first failure.
 */
export class ApiService {
  readonly baseUrl: string;
  private readonly client: AxiosInstance;
  /** For the renewal only: no base, no time-out, no hooks (so no token and no log lines). */
  private readonly plain: AxiosInstance;
  private renewal: Promise<boolean> | null = null;
  private readonly signOutTimeoutMs: number;

  constructor(options: ApiServiceOptions = {}) {
    this.baseUrl = options.baseUrl ?? AppConstants.baseUrl;
    this.client = axios.create({
      baseURL: this.baseUrl,
      timeout: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
    });
    this.plain = axios.create({ timeout: 0 });
    this.signOutTimeoutMs = options.signOutTimeoutMs ?? SIGN_OUT_TIMEOUT_MS;
    this.client.interceptors.request.use((config) => this.onRequest(config));
    this.client.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onFailure(error),
    );
  }

  get<T = unknown>(
    path: string,
    options: { params?: Record<string, unknown> } = {},
  ): Promise<AxiosResponse<T>> {
    return this.client.get<T>(path, { params: options.params });
  }

  post<T = unknown>(path: string, data?: unknown): Promise<AxiosResponse<T>> {
    return this.client.post<T>(path, data);
  }

  patch<T = unknown>(path: string, data?: unknown): Promise<AxiosResponse<T>> {
    return this.client.patch<T>(path, data);
  }

  /** Sent without a body, so without the JSON content type: servers refuse that type with nothing in it. */
  delete<T = unknown>(path: string): Promise<AxiosResponse<T>> {
    return this.client.delete<T>(path, { headers: { 'Content-Type': false } });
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

  private async renew(refreshToken: string): Promise<boolean> {
    try {
      const response = await this.plain.post(
        `${this.baseUrl}/auth/refresh`,
        { refreshToken },
        { headers: { 'Content-Type': 'application/json' } },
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
      this.plain.post(`${this.baseUrl}${path}`, body, {
        headers: {
          'Content-Type': 'application/json',
          ...(accessToken ? { Authorization: `Bearer ${accessToken}` } : {}),
        },
        signal: abort.signal,
        validateStatus: () => true,
      });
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

  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await StorageService.getAccessToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    debugLog(`🌐 ${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`);
    return config;
  }

  private onResponse(response: AxiosResponse): AxiosResponse {
    debugLog(`✅ ${response.status} ${response.config.url ?? ''}`);
    // An empty body is "nothing", not an empty text.
    if (response.data === '') response.data = null;
    return response;
  }

  private async onFailure(error: unknown): Promise<AxiosResponse> {
    if (!isApiError(error) || !error.config) throw error;
    const config = error.config as ApiRequestConfig;
    const status = error.response ? String(error.response.status) : 'NETWORK';
    debugLog(`❌ ${status} ${config.url ?? ''}: ${error.message}`);
    if (error.response?.status !== 401 || config.lunaraRepeat) throw error;

    let lastSent = bearerOf(config);
    if (await this.renewedSince(lastSent)) {
      try {
        const token = await StorageService.getAccessToken();
        // A copy, so the failure passed on still shows the request as it first went out.
        const repeat: ApiRequestConfig = {
          ...config,
          headers: new AxiosHeaders(config.headers).set('Authorization', `Bearer ${token}`),
          lunaraRepeat: true,
        };
        return await this.client.request(repeat);
      } catch (repeatError) {
        lastSent = isApiError(repeatError) ? bearerOf(repeatError.config) : lastSent;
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
