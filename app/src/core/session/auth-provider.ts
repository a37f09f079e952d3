import { provider, StateNotifier } from '../container/container';
import { debugLog } from '../log/debug-log';
import type { Push } from '../../platform/push/push';
import { push } from '../../platform/push/push-holder';
import {
  type ApiService,
  apiErrorKind,
  apiServiceProvider,
  ErrorTexts,
  isApiError,
} from '../api/api-service';
import { StorageService } from '../storage/storage-service';
import { AuthState, UserModel } from './auth-state';

export const AuthTexts = {
  badLoginAnswer: 'بيانات الدخول غير صحيحة.',
  wrongCredentials: 'رقم الهاتف أو كلمة المرور غير صحيحة.',
  registerFailed: 'تعذر إنشاء الحساب. حاولي مرة أخرى.',
  phoneTaken: 'رقم الهاتف مسجل مسبقًا.',
} as const;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The tokens of a sign-in or registration answer; the user is read only after they are stored. */
function sessionTokens(body: unknown): { accessToken: string; refreshToken: string } {
  const record = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const { accessToken, refreshToken } = record;
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') {
    throw new TypeError('Session answer without tokens');
  }
  return { accessToken, refreshToken };
}

/** A 401 reaches the caller only once the client's renewal has failed. */
function sessionRefused(error: unknown): boolean {
  return isApiError(error) && error.response?.status === 401;
}

function sessionUser(body: unknown): UserModel {
  const user = (body as Record<string, unknown>).user;
  if (typeof user !== 'object' || user === null || Array.isArray(user)) {
    throw new TypeError('Session answer without a user');
  }
  return UserModel.fromJson(user);
}

/**
 * The account state: restores a saved session at creation, signs in, registers, signs out and
 * registers the device's messaging token. A sign-out replaces the state with a signed-out one,
 * so holders that listen (prev.isAuthenticated && !next.isAuthenticated) can reset themselves.
 */
export class AuthNotifier extends StateNotifier<AuthState> {
  /** Settles when the start-up check is over (tests wait on it). */
  readonly restored: Promise<void>;
  /**
   * Settles once the start-up check has asked the backend for her record (true) or found no
   * stored session (false): the start fetches screen code behind that request, not before it.
   */
  readonly sessionAsked: Promise<boolean>;
  /**
   * Settles once the stored session has been read and the state shows what it holds (her saved
   * record, or no one), before the backend has answered: the start draws its first screen from it.
   */
  readonly storeRead: Promise<void>;
  private markAsked: (asked: boolean) => void = () => {};
  private markRead: () => void = () => {};
  /** Bumped by every sign-in, registration and sign-out: the start-up check never undoes them. */
  private sessionEpoch = 0;
  private readonly renewalSubscriptions: Array<() => void> = [];

  constructor(
    private readonly api: ApiService,
    private readonly messaging: Push = push(),
  ) {
    super(AuthState.initial());
    this.sessionAsked = new Promise((resolve) => {
      this.markAsked = resolve;
    });
    this.storeRead = new Promise((resolve) => {
      this.markRead = resolve;
    });
    this.restored = this._tryRestoreSession().finally(() => {
      this.markAsked(false);
      this.markRead();
    });
  }

  async login(phone: string, password: string): Promise<void> {
    await this.signIn('/auth/login', { phone, password }, AuthNotifier.loginErrorMessage);
  }

  async register(name: string, phone: string, password: string): Promise<void> {
    await this.signIn(
      '/auth/register',
      { name, phone, password },
      AuthNotifier.registerErrorMessage,
    );
  }

  /**
   * Signs her out here first, then asks the backend to end the sign-in too (best effort, briefly):
   * a dead network never keeps her signed in, and the backend's answer changes nothing here.
   */
  async logout(): Promise<void> {
    this.sessionEpoch += 1;
    const tokens = await this.storedTokens();
    await StorageService.clearAll();
    this.state = AuthState.signedOut();
    const ended = tokens ? this.api.endSession(tokens) : Promise.resolve(true);
    // Her notifications must stop on this device once she has signed out.
    for (const unsubscribe of this.renewalSubscriptions.splice(0)) unsubscribe();
    try {
      await this.messaging.deleteToken();
    } catch (error) {
      debugLog(`[FCM] Token delete failed: ${errorText(error)}`);
    }
    if (!(await ended)) debugLog('[Session] The backend did not confirm the sign-out.');
  }

  /** The stored tokens, or null when there is no refresh token to end or the store fails. */
  private async storedTokens(): Promise<{
    accessToken: string | null;
    refreshToken: string;
  } | null> {
    try {
      const refreshToken = await StorageService.getRefreshToken();
      if (!refreshToken) return null;
      return { accessToken: await StorageService.getAccessToken(), refreshToken };
    } catch {
      return null;
    }
  }

  private async signIn(
    path: string,
    body: Record<string, string>,
    messageFor: (error: unknown) => string,
  ): Promise<void> {
    this.sessionEpoch += 1;
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      const response = await this.api.post(path, body);
      const { accessToken, refreshToken } = sessionTokens(response.data);
      await StorageService.saveTokens(accessToken, refreshToken);
      const user = sessionUser(response.data);
      await StorageService.saveUser(JSON.stringify(user.toJson()));
      this.state = this.state.copyWith({ user, isLoading: false });
      await this._updateFcmToken();
    } catch (error) {
      this.state = this.state.copyWith({ isLoading: false, error: messageFor(error) });
    }
  }

  private async _tryRestoreSession(): Promise<void> {
    const epoch = this.sessionEpoch;
    const superseded = () => this.sessionEpoch !== epoch;
    let token: string | null;
    try {
      token = await StorageService.getAccessToken();
    } catch (error) {
      // An unreadable store must not hold her on the splash: treat it as no session.
      debugLog(`[Session] Stored session could not be read: ${errorText(error)}`);
      token = null;
    }
    if (superseded()) return this.finishInitializing();

    if (!token) {
      if (!(await this._restoreSavedUser(superseded))) this.finishInitializing();
      return;
    }
    try {
      const asking = this.api.get('/users/me', { token });
      this.markAsked(true);
      // Its failure is read below, once her saved record is shown.
      asking.catch(() => {});
      // Her screen at once from her saved record while the check is out; a refusal below still
      // signs her out. Without a saved record the splash stays until the check answers, as before.
      await this._restoreSavedUser(superseded);
      this.markRead();
      const response = await asking;
      const user = UserModel.fromJson(response.data);
      if (superseded()) return this.finishInitializing();
      // Her screen first; the sealed copy of her record is written behind it (a failed write
      // leaves the previous copy, which only serves a start without the backend).
      this.state = this.state.copyWith({ user, isInitializing: false });
      await StorageService.saveUser(JSON.stringify(user.toJson())).catch((error: unknown) => {
        debugLog(`[Session] Saving her record failed: ${errorText(error)}`);
      });
      await this._updateFcmToken();
    } catch (error) {
      if (superseded()) return this.finishInitializing();
      // A backend out of reach (no network, a time-out, a server fault) is no sign-out: she keeps
      // her saved record and her session. Only a refusal the client could not renew past ends it,
      // even when the client failed to clear the store.
      if (!sessionRefused(error) && (await this._restoreSavedUser(superseded))) return;
      if (!superseded()) {
        try {
          await StorageService.clearAll();
        } catch (error) {
          debugLog(`[Session] Clearing the session failed: ${errorText(error)}`);
        }
      }
      if (superseded()) return this.finishInitializing();
      this.state = this.state.copyWith({ clearUser: true, isInitializing: false });
    }
  }

  /** Signs her in from the saved record alone; false when there is none or it cannot be read. */
  private async _restoreSavedUser(superseded: () => boolean = () => false): Promise<boolean> {
    let saved: string | null;
    try {
      saved = await StorageService.getUser();
    } catch (error) {
      debugLog(`[Session] Stored session could not be read: ${errorText(error)}`);
      return false;
    }
    if (saved === null) return false;
    let user: UserModel;
    try {
      user = UserModel.fromJson(JSON.parse(saved));
    } catch {
      return false;
    }
    if (superseded()) return false;
    this.state = this.state.copyWith({ user, isInitializing: false });
    return true;
  }

  private finishInitializing(): void {
    if (this.state.isInitializing) this.state = this.state.copyWith({ isInitializing: false });
  }

  /**
   * Registers the device's messaging token and its renewals; never fails. The permission prompt
   * may stay open for long: if she signed out (or another rider signed in) meanwhile, the token
   * and its renewals must not land on the account that holds the session by then.
   */
  private async _updateFcmToken(): Promise<void> {
    const epoch = this.sessionEpoch;
    const current = () => this.sessionEpoch === epoch;
    try {
      await this.messaging.requestPermission();
      const token = await this.messaging.getToken();
      if (!current()) return;
      if (token) {
        await this.api.patch('/users/me/fcm-token', { fcmToken: token });
        debugLog('[FCM] Rider token registered.');
      }
      if (!current()) return;
      this.renewalSubscriptions.push(
        this.messaging.onTokenRefresh((renewed) => {
          this.api.patch('/users/me/fcm-token', { fcmToken: renewed }).catch(() => {});
        }),
      );
    } catch (error) {
      debugLog(`[FCM] Token update failed: ${errorText(error)}`);
    }
  }

  static loginErrorMessage(error: unknown): string {
    if (!isApiError(error)) return AuthTexts.badLoginAnswer;
    const status = error.response?.status;
    if (status === 401) return AuthTexts.wrongCredentials;
    const kind = apiErrorKind(error);
    if (kind === 'connectionError' || kind === 'connectionTimeout') return ErrorTexts.connection;
    if (status === 429) return ErrorTexts.tooManyRequests;
    return `حدث خطأ في الخادم: ${status ?? 'غير معروف'}.`;
  }

  static registerErrorMessage(error: unknown): string {
    if (!isApiError(error)) return AuthTexts.registerFailed;
    const body = error.response?.data as { message?: unknown } | null | undefined;
    if (
      typeof body === 'object' &&
      body !== null &&
      typeof body.message === 'string' &&
      body.message !== ''
    ) {
      return body.message;
    }
    const status = error.response?.status;
    if (status === 409) return AuthTexts.phoneTaken;
    if (status === 429) return ErrorTexts.tooManyRequests;
    return AuthTexts.registerFailed;
  }
}

export const authProvider = provider(
  'authProvider',
  (container) => new AuthNotifier(container.read(apiServiceProvider)),
);
