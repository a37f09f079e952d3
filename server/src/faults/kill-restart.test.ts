/*
 * Starts a real backend process, makes 100 riders with a trip each over HTTP, kills the process
 * with SIGKILL, restarts it and compares what the database held at the kill with what it holds
 * once the trips have finished. Requests go through send, while state is read straight from SQLite
 * by snapshot, which works even when no server is running. Both tests share one backend, and the
 * first counts whole tables, so it has to run before the second adds its own rider and trip.
 */
import Database from 'better-sqlite3';
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CompanionScenario, statusSequence } from '../trips/trip-statuses.js';
import { BackendProcess } from '../testing/backend-process.js';

// One hundred riders in the middle of their trips when the server process is killed outright.
const TRIPS = 100;
/**
 * Null is a ride without a companion. Riders take these in turn by number modulo four, so 100
 * riders make 25 of each.
 */
const scenarios: Array<CompanionScenario | null> = [null, 'pickup_only', 'dropoff_only', 'both'];
// Steps a second apart: trips made last must still be running when the kill lands, even when a
// loaded machine makes the hundred riders slowly.
const backend = new BackendProcess({ label: 'faults', env: { SIM_STEP_MS: '1000' } });

interface Rider {
  token: string;
  tripId: string;
  /**
   * Kept with the rider because statusSequence needs it later to work out which statuses her trip
   * must have passed through.
   */
  scenario: CompanionScenario | null;
}

/**
 * An HTTP error status is returned, not thrown, so callers can check for 409. It rejects only when
 * the connection fails or the answer is not JSON. An empty answer becomes null, since JSON.parse
 * throws on an empty string.
 */
async function send(method: string, path: string, token: string | null, body?: unknown) {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${backend.api}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * Companion coordinates are spread in only for the legs the scenario has. Spreading false adds no
 * keys, so 'pickup_only' sends companionPickupLat and no companionDropoffLat at all, rather than a
 * null one.
 */
function rideBody(scenario: CompanionScenario | null) {
  const pickup = scenario === 'pickup_only' || scenario === 'both';
  const dropoff = scenario === 'dropoff_only' || scenario === 'both';
  return {
    pickupLat: 32.1072,
    pickupLng: 20.0416,
    dropoffLat: 32.123,
    dropoffLng: 20.0634,
    pickupAddress: 'البركة',
    dropoffAddress: 'الكيش',
    rideType: 'economy',
    hasCompanion: scenario !== null,
    companionName: scenario ? 'هدى' : null,
    companionPhone: scenario ? '0912345678' : null,
    companionScenario: scenario,
    ...(pickup && { companionPickupLat: 32.11, companionPickupLng: 20.05 }),
    ...(dropoff && { companionDropoffLat: 32.12, companionDropoffLng: 20.06 }),
  };
}

/** What the database file holds, read by a separate connection (also after a kill). */
function snapshot() {
  // With fileMustExist a wrong path throws instead of creating an empty database, and readonly
  // keeps this look from changing what the server saved.
  const db = new Database(backend.dbFile, { readonly: true, fileMustExist: true });
  // The queries share no transaction, so while the server is writing they may see slightly
  // different moments. The exact comparisons below therefore use snapshots taken after the kill or
  // after the last trip has finished.
  try {
    const trips = db.prepare('SELECT id, rider_id, status FROM trips').all() as Array<{
      id: string;
      rider_id: string;
      status: string;
    }>;
    const history = new Map<string, string[]>();
    for (const row of db
      .prepare('SELECT trip_id, status FROM trip_status_history ORDER BY id')
      .all() as Array<{ trip_id: string; status: string }>) {
      history.set(row.trip_id, [...(history.get(row.trip_id) ?? []), row.status]);
    }
    const ratings = db.prepare('SELECT trip_id FROM trip_ratings').all() as Array<{
      trip_id: string;
    }>;
    // Grouping makes both kinds of error visible: a credit given twice shows as n = 2, and an
    // unexpected type shows as an extra row.
    const wallet = db
      .prepare(
        'SELECT rider_id, type, COUNT(*) AS n FROM wallet_transactions GROUP BY rider_id, type',
      )
      .all() as Array<{ rider_id: string; type: string; n: number }>;
    return { trips, history, ratings, wallet };
  } finally {
    db.close();
  }
}

const runningCount = () =>
  snapshot().trips.filter((t) => t.status !== 'COMPLETED' && t.status !== 'CANCELLED').length;

/**
 * The deadline is looked at only after a failed check, so a condition that comes true late still
 * passes. An error thrown by the check itself ends the wait.
 */
async function until(check: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

beforeAll(async () => {
  await backend.start();
});
afterAll(() => backend.dispose());

describe('the server killed in the middle of 100 running trips', () => {
  it('carries every trip on from its saved status after a restart, with nothing lost or doubled', async () => {
    const riders: Rider[] = [];
    // Batches keep at most 20 riders being made at once. Math.min would shorten the last batch if
    // TRIPS were not a multiple of 20.
    for (let batch = 0; batch < TRIPS; batch += 20) {
      const made = await Promise.all(
        Array.from({ length: Math.min(20, TRIPS - batch) }, async (_, i) => {
          // Unique across batches, and so is the phone made from it: batch 40 with i = 3 gives 43,
          // phone 0900000043 and scenario 43 % 4 = 3, 'both'.
          const n = batch + i;
          const scenario = scenarios[n % scenarios.length]!;
          const reg = await send('POST', '/auth/register', null, {
            name: 'راكبة',
            phone: `09${String(n).padStart(8, '0')}`,
            password: 'secret-123',
          });
          expect(reg.status).toBe(201);
          const trip = await send('POST', '/trips', reg.body.accessToken, rideBody(scenario));
          expect(trip.status).toBe(201);
          return {
            token: reg.body.accessToken as string,
            tripId: trip.body.id as string,
            scenario,
          };
        }),
      );
      riders.push(...made);
    }

    // Rate trips as they complete, up to the kill, so some ratings are in flight when it lands.
    const ratingAnswers = new Map<string, number[]>();
    let rating = true;
    // Runs beside the test without being awaited here. It ends when rating turns false, and is
    // awaited after the kill so that its last answers are recorded before more are added.
    const rater = (async () => {
      while (rating) {
        const done = new Set(
          snapshot()
            .trips.filter((t) => t.status === 'COMPLETED')
            .map((t) => t.id),
        );
        await Promise.all(
          riders
            .filter((r) => done.has(r.tripId) && !ratingAnswers.has(r.tripId))
            .map(async (r) => {
              // Marked before the request goes out, so later rounds skip this trip and it gets at
              // most one attempt before the kill.
              ratingAnswers.set(r.tripId, []);
              // A request broken by the kill is recorded as 0: the rating may or may not have been
              // saved. Without the catch the rater would reject and fail the test.
              const res = await send('POST', `/trips/${r.tripId}/rate`, r.token, {
                rating: 5,
              }).catch(() => ({ status: 0 }));
              ratingAnswers.get(r.tripId)!.push(res.status);
            }),
        );
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();

    // At most 70 still running means at least 30 have finished, so the kill finds both finished
    // and unfinished trips.
    await until(() => runningCount() <= TRIPS * 0.7, 30_000);
    await backend.stop('SIGKILL');
    rating = false;
    await rater;

    // Taken before the restart, because a running server would move the trips on and the baseline
    // would be lost.
    const atKill = snapshot();
    expect(atKill.trips).toHaveLength(TRIPS);
    expect(runningCount()).toBeGreaterThan(0);

    await backend.start();
    // Riders who come back and rate again (or for the first time) while the trips finish.
    await until(() => runningCount() === 0, 60_000);
    for (const r of riders) {
      const res = await send('POST', `/trips/${r.tripId}/rate`, r.token, { rating: 4 });
      ratingAnswers.set(r.tripId, [...(ratingAnswers.get(r.tripId) ?? []), res.status]);
    }

    const after = snapshot();
    expect(after.trips.map((t) => t.id).sort()).toEqual(riders.map((r) => r.tripId).sort());
    expect(new Set(after.trips.map((t) => t.rider_id)).size).toBe(TRIPS);
    for (const r of riders) {
      const sequence = statusSequence(r.scenario);
      const before = atKill.history.get(r.tripId) ?? [];
      const now = after.history.get(r.tripId) ?? [];
      // Each status once, in the scenario's order, continuing exactly where the saved row stood.
      expect(now, r.tripId).toEqual(sequence);
      // What was saved at the kill must be an unchanged prefix of the final history: three rows
      // then are the first three rows now.
      expect(now.slice(0, before.length)).toEqual(before);
      expect(after.trips.find((t) => t.id === r.tripId)?.status).toBe('COMPLETED');
    }

    // One rating per trip: the first accepted answer wrote it, every later one was refused.
    expect(after.ratings).toHaveLength(TRIPS);
    for (const r of riders) {
      const answers = ratingAnswers.get(r.tripId) ?? [];
      // Not exactly one: if the kill came after the rating was saved but before the answer
      // arrived, the answers are 0 then 409. A request lost earlier gives 0 then 200.
      expect(answers.filter((s) => s === 200).length, r.tripId).toBeLessThanOrEqual(1);
      expect([200, 409]).toContain(answers.at(-1));
    }
    // The wallet holds the one welcome credit of each rider, nothing else and nothing twice.
    expect(after.wallet).toHaveLength(TRIPS);
    expect(after.wallet.every((w) => w.type === 'WELCOME_CREDIT' && w.n === 1)).toBe(true);
  }, 150_000);

  it('delivers the next live status to a rider subscribed after the restart', async () => {
    // The first test already used 0900000000 to 0900000099, so this number is taken from the
    // clock.
    const reg = await send('POST', '/auth/register', null, {
      name: 'راكبة',
      phone: `09${String(Date.now()).slice(-8)}`,
      password: 'secret-123',
    });
    const trip = await send('POST', '/trips', reg.body.accessToken, rideBody(null));
    // The token was issued before the kill and is used after it, so the sign-in has to survive the
    // restart as well as the trip.
    await backend.stop('SIGKILL');
    await backend.start();
    const socket = io(`${backend.origin}/trip`, {
      transports: ['websocket'],
      auth: { token: reg.body.accessToken },
      reconnection: false,
    });
    const statuses: string[] = [];
    socket.on('trip:status_update', (event: { status: string }) => statuses.push(event.status));
    try {
      await new Promise((resolve) => socket.once('connect', resolve as () => void));
      socket.emit('trip:subscribe', trip.body.id);
      await until(() => statuses.includes('COMPLETED'), 20_000);
      // The current status first, then each later one once.
      const later = statuses.slice(1);
      // The first entry is left out because the status told on subscribing may come once more as a
      // live event.
      expect(new Set(later).size).toBe(later.length);
      // Checks that each status received belongs to the sequence. Neither their order nor a
      // skipped status is checked here.
      expect(statusSequence(null)).toEqual(expect.arrayContaining(statuses));
    } finally {
      socket.close();
    }
  }, 60_000);
});
