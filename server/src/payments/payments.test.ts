/*
 * Runs the wallet through a test server over HTTP, on a clock the tests move by hand so that
 * timestamps are exact. Registration creates the first credit; further rows go straight into the
 * database through the repository's insert and are read back through the API, which turns whole
 * dirhams into dinars. Server and clock are shared by the suite, so the test expecting the start
 * time has to run before the one that advances the clock.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClock } from '../clock.js';
import { isUniqueViolation } from '../db/engine.js';
import { registerRider, riderHeaders } from '../testing/riders.js';
import { startTestServer, type TestServer } from '../testing/test-server.js';
import { benghaziIsoTime } from './money.js';
import { insertWalletTransaction } from './wallet-repository.js';

interface Txn {
  id: string;
  description: string;
  type: string;
  amount: number;
  createdAt: string;
}

describe('wallet', () => {
  let t: TestServer;
  // Months count from 0, so this is 7 March 2026, 07:05 UTC, which the first test reads back as
  // 09:05 at +02:00.
  const clock = new TestClock(Date.UTC(2026, 2, 7, 7, 5, 0));

  beforeAll(async () => {
    t = await startTestServer({}, { clock });
  });
  afterAll(() => t.close());

  const get = async <T>(path: string, accessToken: string) => {
    const res = await fetch(`${t.api}${path}`, { headers: riderHeaders({ accessToken }) });
    return { status: res.status, body: (await res.json()) as T };
  };

  it('gives a new rider one welcome credit, in Benghazi time, and a balance of it', async () => {
    const rider = await registerRider(t);
    const { body: balance } = await get<{ balance: number }>(
      '/payments/balance',
      rider.accessToken,
    );
    expect(balance.balance).toBe(20);
    const { body } = await get<{ transactions: Txn[] }>('/payments/my', rider.accessToken);
    expect(body.transactions).toEqual([
      {
        id: expect.any(String),
        description: 'رصيد ترحيبي من لونارا',
        type: 'WELCOME_CREDIT',
        amount: 20,
        createdAt: '2026-03-07T09:05:00+02:00',
      },
    ]);
  });

  it('grants the welcome credit only once per rider', async () => {
    const rider = await registerRider(t);
    // With a fresh id and the next seq, this row clashes through its rider and welcome type, not
    // through a repeated id.
    await expect(
      insertWalletTransaction(t.server.db, {
        id: crypto.randomUUID(),
        rider_id: rider.id,
        type: 'WELCOME_CREDIT',
        description: 'again',
        amount_dirhams: 20_000,
        created_at: clock.now(),
      }),
    ).rejects.toSatisfy(isUniqueViolation);
  });

  it('keeps the balance equal to the sum of her transactions, listed newest first, and shows no one else’s', async () => {
    const rider = await registerRider(t);
    const other = await registerRider(t);
    const add = async (riderId: string, type: string, dirhams: number) => {
      // A minute between rows gives each its own `created_at`, so the expected order doesn't
      // depend on seq.
      clock.advance(60_000);
      await insertWalletTransaction(t.server.db, {
        id: crypto.randomUUID(),
        rider_id: riderId,
        type,
        description: type,
        amount_dirhams: dirhams,
        created_at: clock.now(),
      });
    };
    await add(rider.id, 'TRIP', -15_500);
    await add(rider.id, 'TOP_UP', 100);
    await add(other.id, 'TOP_UP', 5_000);

    const { body: balance } = await get<{ balance: number }>(
      '/payments/balance',
      rider.accessToken,
    );
    const { body } = await get<{ transactions: Txn[] }>('/payments/my', rider.accessToken);
    expect(body.transactions.map((txn) => txn.type)).toEqual(['TOP_UP', 'TRIP', 'WELCOME_CREDIT']);
    expect(body.transactions.map((txn) => txn.amount)).toEqual([0.1, -15.5, 20]);
    // 20,000 − 15,500 + 100 = 4,600 dirhams, or 4.6 dinars; compared closely because fractions of
    // a dinar are not exact in floating point.
    expect(balance.balance).toBeCloseTo(4.6, 10);
    const sum = body.transactions.reduce((total, txn) => total + txn.amount * 1000, 0);
    expect(balance.balance * 1000).toBeCloseTo(sum, 6);

    const { body: theirs } = await get<{ transactions: Txn[] }>('/payments/my', other.accessToken);
    expect(theirs.transactions.map((txn) => txn.type)).toEqual(['TOP_UP', 'WELCOME_CREDIT']);
  });

  it.each(['/payments/balance', '/payments/my'])(
    'answers %s without a token with 401',
    async (path) => {
      expect((await fetch(`${t.api}${path}`)).status).toBe(401);
    },
  );

  // The second case crosses midnight and the year: 22:30 UTC on 31 December is 00:30 on 1 January.
  // The third shows July at the same +02:00, with no summer hour.
  it.each([
    ['2026-03-07T07:05:00.000Z', '2026-03-07T09:05:00+02:00'],
    ['2026-12-31T22:30:00.000Z', '2027-01-01T00:30:00+02:00'],
    ['2026-07-01T21:59:59.000Z', '2026-07-01T23:59:59+02:00'],
  ])('writes %s as %s in Benghazi time', (utc, local) => {
    expect(benghaziIsoTime(Date.parse(utc))).toBe(local);
  });
});
