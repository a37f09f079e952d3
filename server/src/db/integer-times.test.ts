/*
 * Checks the step that turns ISO text times into integer milliseconds and decimal fares into whole
 * dirhams. The first table exercises the time parser alone. The rest fills a real file at
 * migration 12, then opens it again without a limit so the conversion runs on old data, and reads
 * the result both as raw columns and through the presenters. The last cases spoil one old value
 * and expect the open to fail with the file still at version 12.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { presentWalletTransaction } from '../payments/wallet-presenter.js';
import { listWalletTransactions } from '../payments/wallet-repository.js';
import { presentOrder } from '../shops/shop-presenter.js';
import { presentTrip } from '../trips/trip-presenter.js';
import { TripRepository } from '../trips/trip-repository.js';
import { openDatabase } from './database.js';
import type { Database, SqlValue } from './engine.js';
import { isoTimeMs } from './migrations/013_integer_times_and_dirhams.js';

// Undefined means refused. A fraction is read as a decimal, so .5 is 500 ms, and the offset is
// taken off: 12:00 at +02:00 is 10:00 UTC, while 23:30 at -01:00 becomes 00:30 the next day.
// Refused are 29 February outside a leap year, hour 24, a fourth fractional digit, a missing zone,
// a bare date and milliseconds written as digits.
it.each<[string, number | undefined]>([
  ['2026-01-01T10:00:00.123Z', Date.UTC(2026, 0, 1, 10, 0, 0, 123)],
  ['2026-01-01T10:00:00Z', Date.UTC(2026, 0, 1, 10)],
  ['2026-01-01T12:00:00.5+02:00', Date.UTC(2026, 0, 1, 10, 0, 0, 500)],
  ['2025-12-31T23:30:00.000-01:00', Date.UTC(2026, 0, 1, 0, 30)],
  ['2024-02-29T00:00:00.000Z', Date.UTC(2024, 1, 29)],
  ['2026-02-29T00:00:00.000Z', undefined],
  ['2026-01-01T24:00:00.000Z', undefined],
  ['2026-01-01T10:00:00.1234Z', undefined],
  ['2026-01-01T10:00:00.000', undefined],
  ['2026-01-01', undefined],
  ['1767261600123', undefined],
])('reads %s as %s', (text, ms) => {
  expect(isoTimeMs(text)).toBe(ms);
});

describe('the migration to integer times and dirhams', () => {
  let dir: string;
  let file: string;
  let db: Database | undefined;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-columns-'));
    file = path.join(dir, 'old.db');
  });
  // A failed open leaves db unset, hence the optional close; clearing it keeps a later test that
  // fails before its own open from closing this handle again.
  afterEach(async () => {
    await db?.close();
    db = undefined;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const at = '2026-03-07T07:05:00.123Z';
  const later = '2026-03-07T07:05:00.124Z';
  // Trip times go in as integers already (1772867100123 is the first time above, in ms); what gets
  // converted here is the fare and the extra fee, given in units of 1000 dirhams. The driver is
  // not among the rows below, so the migrations must supply drv-01.
  const trip = (id: string, status: string, fare: number, extra: number, hasCompanion: number) => [
    `INSERT INTO trips (id, rider_id, driver_id, status, ride_type, pickup_lat, pickup_lng, pickup_address,
       dropoff_lat, dropoff_lng, dropoff_address, otp, fare, total_distance_km, estimated_duration_min,
       companion_extra_fee, has_companion, created_at, updated_at)
     VALUES (?, 'r1', 'drv-01', ?, 'economy', 32.1, 20.1, 'أ', 32.2, 20.2, 'ب', '1234', ?, 3.5, 8, ?, ?,
       1772867100123, 1772867100124)`,
    [id, status, fare, extra, hasCompanion],
  ];
  /** A file as the backend of the migration before this one left it, a row in every converted table. */
  const rows: Array<[string, SqlValue[]]> = [
    [
      "INSERT INTO riders (id, name, phone, password_hash, role, created_at) VALUES ('r1', 'سلمى', '0912345678', 'h', 'rider', ?)",
      [at],
    ],
    [
      "INSERT INTO riders (id, name, phone, password_hash, role, created_at) VALUES ('r2', 'هدى', '0922345678', 'h', 'rider', ?)",
      [later],
    ],
    [
      "INSERT INTO auth_sessions (id, rider_id, created_at, revoked_at, seq) VALUES ('s1', 'r1', ?, NULL, 1), ('s2', 'r1', ?, ?, 2)",
      [at, at, later],
    ],
    [
      "INSERT INTO refresh_tokens (token_hash, session_id, created_at, expires_at, replaced_at) VALUES ('h1', 's1', ?, '2026-04-06T07:05:00.123Z', NULL), ('h2', 's2', ?, ?, ?)",
      [at, at, later, later],
    ],
    ["INSERT INTO messaging_tokens (token, rider_id, updated_at) VALUES ('m1', 'r1', ?)", [at]],
    [
      "INSERT INTO phone_conflicts (rider_id, phone, kept_rider_id, at) VALUES ('r2', '0912345678', 'r1', ?)",
      [later],
    ],
    [
      `INSERT INTO wallet_transactions (id, rider_id, type, description, amount_dirhams, created_at, seq)
       VALUES ('w1', 'r1', 'WELCOME_CREDIT', 'رصيد', 20000, ?, 1), ('w2', 'r1', 'TRIP', 'رحلة', -12345, ?, 2)`,
      [at, later],
    ],
    [
      `INSERT INTO shop_orders (id, rider_id, shop_id, status, delivery_address, delivery_lat, delivery_lng, total_dirhams, created_at, seq)
       VALUES ('o1', 'r1', 'ede50cc3-323e-479b-a415-a1c78cb1e587', 'PENDING', 'ج', 32.1, 20.1, 12500, ?, 1)`,
      [later],
    ],
    ...[
      trip('t1', 'COMPLETED', 12.345, 0, 0),
      trip('t2', 'COMPLETED', 7.5, 3, 1),
      trip('t3', 'DRIVER_ASSIGNED', 16.695000000000004, 0, 0),
    ].map(([sql, params]) => [sql, params] as [string, SqlValue[]]),
  ];

  // Stopping at 12 leaves the old column types in place. The extra statements run after the
  // inserts, so they can spoil a row already there. The caller closes the handle before reopening
  // the file.
  async function oldFile(extra: Array<[string, SqlValue[]]> = []): Promise<Database> {
    const old = await openDatabase(file, { through: 12 });
    for (const [sql, params] of [...rows, ...extra]) await old.run(sql, params);
    return old;
  }

  // Dropping a table in SQLite drops its indexes and triggers too, so a rebuild has to create them
  // again.
  const schema = (of: Database) =>
    of.all(
      "SELECT type, name, tbl_name FROM sqlite_master WHERE type IN ('index', 'trigger') ORDER BY name",
    );

  it('keeps every time to the ms, every fare to the dirham, and every index, trigger and key', async () => {
    const old = await oldFile();
    const before = await schema(old);
    await old.close();

    db = await openDatabase(file);
    // Date.parse gives the expected values independently of isoTimeMs.
    const ms = (text: string) => Date.parse(text);
    expect(await db.all('SELECT id, created_at FROM riders ORDER BY id')).toEqual([
      { id: 'r1', created_at: ms(at) },
      { id: 'r2', created_at: ms(later) },
    ]);
    expect(
      await db.all('SELECT id, created_at, revoked_at, seq FROM auth_sessions ORDER BY id'),
    ).toEqual([
      { id: 's1', created_at: ms(at), revoked_at: null, seq: 1 },
      { id: 's2', created_at: ms(at), revoked_at: ms(later), seq: 2 },
    ]);
    expect(await db.all('SELECT * FROM refresh_tokens ORDER BY token_hash')).toEqual([
      {
        token_hash: 'h1',
        session_id: 's1',
        created_at: ms(at),
        expires_at: ms('2026-04-06T07:05:00.123Z'),
        replaced_at: null,
      },
      {
        token_hash: 'h2',
        session_id: 's2',
        created_at: ms(at),
        expires_at: ms(later),
        replaced_at: ms(later),
      },
    ]);
    expect(await db.get('SELECT updated_at FROM messaging_tokens')).toEqual({ updated_at: ms(at) });
    expect(await db.get('SELECT at FROM phone_conflicts')).toEqual({ at: ms(later) });
    // The tail of t3's old fare, 16.695000000000004, is floating-point noise: it must settle on
    // 16695 dirhams, not be refused.
    expect(
      await db.all(
        'SELECT id, fare_dirhams, companion_extra_fee_dirhams, created_at FROM trips ORDER BY id',
      ),
    ).toEqual([
      {
        id: 't1',
        fare_dirhams: 12_345,
        companion_extra_fee_dirhams: 0,
        created_at: 1772867100123,
      },
      {
        id: 't2',
        fare_dirhams: 7_500,
        companion_extra_fee_dirhams: 3_000,
        created_at: 1772867100123,
      },
      { id: 't3', fare_dirhams: 16_695, companion_extra_fee_dirhams: 0, created_at: 1772867100123 },
    ]);

    // What the app is shown is made from the new columns, as it was from the old ones.
    const trips = new TripRepository(db);
    const shown = [];
    for (const id of ['t1', 't2']) {
      const row = (await trips.find(id))!;
      const { fare, companionExtraFee, createdAt, updatedAt } = presentTrip(row, undefined, [], []);
      shown.push({ fare, companionExtraFee, createdAt, updatedAt });
    }
    expect(shown).toEqual([
      {
        fare: 12.345,
        companionExtraFee: 0,
        createdAt: '2026-03-07T07:05:00.123Z',
        updatedAt: later,
      },
      { fare: 7.5, companionExtraFee: 3, createdAt: at, updatedAt: later },
    ]);
    // 12,345 from t1 plus 7,500 from t2: the companion fee of 3,000 is left out, and t3 is not
    // completed.
    expect((await trips.summaryForRider('r1')).completed_fare_dirhams).toBe(19_845);
    // Newest first, so w2 leads. These times are shown at +02:00 and to the second, which is why
    // .123 and .124 read alike.
    expect((await listWalletTransactions(db, 'r1')).map(presentWalletTransaction)).toEqual([
      expect.objectContaining({
        id: 'w2',
        amount: -12.345,
        createdAt: '2026-03-07T09:05:00+02:00',
      }),
      expect.objectContaining({ id: 'w1', amount: 20, createdAt: '2026-03-07T09:05:00+02:00' }),
    ]);
    const order = (await db.get<Parameters<typeof presentOrder>[0]>('SELECT * FROM shop_orders'))!;
    expect(presentOrder(order, [])).toMatchObject({
      total: 12.5,
      createdAt: '2026-03-07T09:05:00+02:00',
    });

    expect(await schema(db)).toEqual(before);
    expect(await db.all('PRAGMA foreign_key_check')).toEqual([]);
    // The rebuild runs with foreign keys switched off on this same connection, so enforcement must
    // be back on afterwards.
    expect(await db.get('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    // The running counts' triggers and the keys' cascades work on the rebuilt tables.
    expect(await db.get("SELECT running_trips FROM drivers WHERE id = 'drv-01'")).toEqual({
      running_trips: 1,
    });
    // The count of 1 could have been carried over as plain data; seeing it fall to 0 shows that
    // the trigger itself fires on the rebuilt table.
    await db.run("UPDATE trips SET status = 'CANCELLED' WHERE id = 't3'");
    expect(await db.get("SELECT running_trips FROM drivers WHERE id = 'drv-01'")).toEqual({
      running_trips: 0,
    });
    // Refresh tokens carry no rider id, so h1 and h2 vanish only if the delete cascades through
    // her sessions s1 and s2.
    await db.run("DELETE FROM riders WHERE id = 'r1'");
    expect(await db.get('SELECT COUNT(*) AS n FROM refresh_tokens')).toEqual({ n: 0 });
    expect(await db.get('SELECT COUNT(*) AS n FROM trips')).toEqual({ n: 0 });
  });

  // Each case spoils one stored value, and the message must name its table and column. 7.5004
  // would be 7500.4 dirhams, too far from a whole number to pass as rounding noise.
  it.each<[string, string, SqlValue[], RegExp]>([
    [
      'a time that is not ISO 8601',
      "UPDATE messaging_tokens SET updated_at = ? WHERE token = 'm1'",
      ['07/03/2026 09:05'],
      /messaging_tokens\.updated_at .* no ISO 8601 time/,
    ],
    [
      'a day that does not exist',
      "UPDATE refresh_tokens SET replaced_at = ? WHERE token_hash = 'h1'",
      ['2026-02-30T00:00:00.000Z'],
      /refresh_tokens\.replaced_at .* no ISO 8601 time/,
    ],
    [
      'a fare finer than a dirham',
      "UPDATE trips SET fare = ? WHERE id = 't2'",
      [7.5004],
      /trips\.fare .* no whole number of dirhams/,
    ],
  ])('refuses %s and changes nothing', async (_, sql, params, message) => {
    const old = await oldFile([[sql, params]]);
    const before = await old.all('SELECT * FROM trips ORDER BY id');
    await old.close();

    await expect(openDatabase(file)).rejects.toThrow(message);
    // The failed open closed its own handle. Stopping at 12 again opens the file without retrying
    // the conversion, so the reads below see what the failure left.
    db = await openDatabase(file, { through: 12 });
    expect(await db.get('SELECT MAX(version) AS v FROM schema_migrations')).toEqual({ v: 12 });
    expect(await db.all('SELECT * FROM trips ORDER BY id')).toEqual(before);
    // The rider's time was valid, yet it is still ISO text: one bad value in another table holds
    // back the good ones too.
    expect(await db.get('SELECT created_at FROM riders WHERE id = ?', ['r1'])).toEqual({
      created_at: at,
    });
  });
});
