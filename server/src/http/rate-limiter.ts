import { Redis } from 'ioredis';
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

/** One limit: at most `limit` events per key in windows of `windowMs`. */
export interface Limit {
  readonly name: string;
  readonly limit: number;
  readonly windowMs: number;
}

export interface Counted {
  limit: Limit;
  key: string;
}

/** Where the attempt counters live: this process's memory, or Redis that every process shares. */
export interface AttemptCounters {
  /** Counts one event on every key unless one of them has reached its limit; then none is counted. */
  take(counted: readonly Counted[]): Promise<boolean>;
  undo(counted: Counted): Promise<void>;
  reset(counted: Counted): Promise<void>;
  close(): Promise<void>;
}

export function memoryCounters(clock: Clock): AttemptCounters {
  const limiters = new Map<string, RateLimiter>();
  const of = ({ limit }: Counted) => {
    let limiter = limiters.get(limit.name);
    if (!limiter) {
      limiter = new RateLimiter(limit.limit, limit.windowMs, clock);
      limiters.set(limit.name, limiter);
    }
    return limiter;
  };
  return {
    // Nothing awaited in between: the check and the count cannot interleave with another's.
    async take(counted) {
      if (counted.some((one) => of(one).isBlocked(one.key))) return false;
      for (const one of counted) of(one).hit(one.key);
      return true;
    },
    async undo(counted) {
      of(counted).undo(counted.key);
    },
    async reset(counted) {
      of(counted).reset(counted.key);
    },
    async close() {},
  };
}

// Checked and counted in one script, so attempts sent to several processes at once cannot all slip
// in under the limit. A window starts with its first event and ends with the key's expiry.
const takeScript = `
for i, key in ipairs(KEYS) do
  if tonumber(redis.call('GET', key) or '0') >= tonumber(ARGV[2 * i - 1]) then return 0 end
end
for i, key in ipairs(KEYS) do
  if redis.call('INCR', key) == 1 then redis.call('PEXPIRE', key, ARGV[2 * i]) end
end
return 1`;
const undoScript = `
if tonumber(redis.call('GET', KEYS[1]) or '0') > 0 then redis.call('DECR', KEYS[1]) end
return 1`;

/** The counters in Redis; their windows follow Redis's clock, not the server's. */
export async function redisCounters(url: string): Promise<AttemptCounters> {
  const redis = new Redis(url, { lazyConnect: true });
  await redis.connect();
  const name = ({ limit, key }: Counted) => `lunara:limit:${limit.name}:${key}`;
  return {
    async take(counted) {
      const args = counted.flatMap(({ limit }) => [limit.limit, limit.windowMs]);
      const taken = await redis.eval(takeScript, counted.length, ...counted.map(name), ...args);
      return taken === 1;
    },
    async undo(counted) {
      await redis.eval(undoScript, 1, name(counted));
    },
    async reset(counted) {
      await redis.del(name(counted));
    },
    async close() {
      await redis.quit();
    },
  };
}
