import type { Push, PushMessage } from './push';

/**
 * Push messaging for tests: hands out the token it is given (or none), lets the test emit
 * renewals, and counts what the app asked of it.
 */
export class FakePush implements Push {
  token: string | null;
  initialized = false;
  permissionRequests = 0;
  deletedTokens = 0;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  /** While set, the permission prompt stays open until it settles (a rider slow to answer). */
  permissionAnswered: Promise<void> | null = null;
  private readonly failures = new Map<keyof Push, Error>();
  private readonly listeners = new Set<(token: string) => void>();

  constructor(token: string | null = null) {
    this.token = token;
  }

  /** Makes the operation throw the error from now on. */
  failOn(operation: keyof Push, error = new Error(`${operation} unavailable`)): void {
    this.failures.set(operation, error);
  }

  get subscriptions(): number {
    return this.listeners.size;
  }

  /** Delivers a renewed token to every subscriber, as the messaging service does. */
  renew(token: string): void {
    this.token = token;
    for (const listener of [...this.listeners]) listener(token);
  }

  async initialize(): Promise<void> {
    this.check('initialize');
    this.initialized = true;
  }

  async setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    this.check('setBackgroundHandler');
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<boolean> {
    this.check('requestPermission');
    this.permissionRequests += 1;
    await this.permissionAnswered;
    return true;
  }

  async getToken(): Promise<string | null> {
    this.check('getToken');
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.check('deleteToken');
    this.deletedTokens += 1;
    this.token = null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.check('onTokenRefresh');
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private check(operation: keyof Push): void {
    const failure = this.failures.get(operation);
    if (failure) throw failure;
  }
}
