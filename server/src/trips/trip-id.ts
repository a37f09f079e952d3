import { randomUUID } from 'node:crypto';

/**
 * A new trip's id: a UUID of version 7, its first 48 bits the booking's millisecond and the rest
 * random (74 bits). The trips' key and every index on a trip's id (its history, stops and checks)
 * then grow at their end: with random ids each booking wrote a page of its own in each of them,
 * and a commit's cost follows the pages it writes.
 */
export function newTripId(nowMs: number): string {
  // Version 4's random bits and variant, behind the time and version 7.
  const random = randomUUID();
  const time = Math.trunc(nowMs).toString(16).padStart(12, '0');
  return `${time.slice(0, 8)}-${time.slice(8)}-7${random.slice(15)}`;
}
