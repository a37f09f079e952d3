import type { Clock } from '../clock.js';

interface Window {
  count: number;
  endsAt: number;
}

/** Counts events per key in fixed windows; a key is blocked once it has reached the limit. */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  isBlocked(key: string): boolean {
    return (this.current(key)?.count ?? 0) >= this.limit;
  }

  hit(key: string): void {
    const window = this.current(key);
    if (window) {
      window.count += 1;
      return;
    }
    if (this.windows.size > 10_000) this.sweep();
    this.windows.set(key, { count: 1, endsAt: this.clock.now() + this.windowMs });
  }

  /** Takes back one event, such as an attempt counted up front that turned out to succeed. */
  undo(key: string): void {
    const window = this.current(key);
    if (window) window.count = Math.max(0, window.count - 1);
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.endsAt <= this.clock.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private sweep(): void {
    const now = this.clock.now();
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}
