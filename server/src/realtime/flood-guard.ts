type FloodVerdict = 'allow' | 'drop' | 'disconnect';

/**
 * Counts one socket's incoming events in fixed windows. Past `limit` events in a window the rest
 * are dropped; a socket that keeps sending past `disconnectAfter` is cut off.
 */
export class FloodGuard {
  private windowStart = Number.NEGATIVE_INFINITY;
  private count = 0;

  constructor(
    private readonly limit = 20,
    private readonly windowMs = 1000,
    private readonly disconnectAfter = 100,
  ) {}

  hit(now: number): FloodVerdict {
    if (now - this.windowStart >= this.windowMs) {
      this.windowStart = now;
      this.count = 0;
    }
    this.count += 1;
    if (this.count <= this.limit) return 'allow';
    return this.count > this.disconnectAfter ? 'disconnect' : 'drop';
  }
}
