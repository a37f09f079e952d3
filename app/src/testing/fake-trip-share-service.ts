/*
 * Implements the trip sharing calls in memory and logs each call before its outcome is decided, so
 * a request that ends in a throw or in null is still on record.
 */
import type { ShareLink, TripShareCalls } from '../features/trip/sharing/trip-share-service';

/** Answers every link request with `link` (null: the backend has no links), recording the calls. */
export class FakeTripShareService implements TripShareCalls {
  readonly calls: string[] = [];
  private made = 0;

  constructor(public link: 'make' | null | Error = 'make') {}

  async createLink(tripId: string): Promise<ShareLink | null> {
    this.calls.push(`create ${tripId}`);
    if (this.link instanceof Error) throw this.link;
    if (this.link === null) return null;
    // Counts only links handed out: two requests for t1 give urls ending in t1-1 and t1-2.
    this.made += 1;
    return {
      url: `https://lunara.test/t/${tripId}-${this.made}`,
      expiresAt: '2026-12-20T08:00:00Z',
    };
  }

  async revokeLinks(tripId: string): Promise<void> {
    this.calls.push(`revoke ${tripId}`);
  }

  async hasActiveLink(tripId: string): Promise<boolean> {
    this.calls.push(`status ${tripId}`);
    return false;
  }
}
