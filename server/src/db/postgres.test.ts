import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { freshPostgresDatabase } from '../testing/postgres.js';
import { startTestServer } from '../testing/test-server.js';
import { openDatabase } from './database.js';
import { type Database, isUniqueViolation } from './engine.js';
import { migrate, postgresMigrations } from './migrate.js';
import { numberedPlaceholders, openPostgres } from './postgres.js';

it.each<[string, string]>([
  ['SELECT ?, ?', 'SELECT $1, $2'],
  ["SELECT '?', ?", "SELECT '?', $1"],
  ["SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1"],
  ['SELECT "a?b" FROM t WHERE x = ?', 'SELECT "a?b" FROM t WHERE x = $1'],
  ['SELECT ? -- why?\n, ?', 'SELECT $1 -- why?\n, $2'],
  ['SELECT /* ? */ ?', 'SELECT /* ? */ $1'],
])('numbers the placeholders of %j', (sql, numbered) => {
  expect(numberedPlaceholders(sql)).toBe(numbered);
});

describe('a PostgreSQL database', () => {
  let db: Database;
  beforeAll(async () => {
    db = await openPostgres(await freshPostgresDatabase(), { poolSize: 4 });
    await db.exec('CREATE TABLE notes (id BIGINT PRIMARY KEY, body TEXT, weight DOUBLE PRECISION)');
  });
  afterAll(() => db?.close());
  const count = async () =>
    (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM notes'))?.n ?? -1;
  const clear = () => db.run('DELETE FROM notes');

  it('binds ? in order, leaves a quoted ? alone and counts the changes', async () => {
    await clear();
    const insert = "INSERT INTO notes (id, body, weight) VALUES (?, '?' || ?, ?)";
    expect(await db.run(insert, [1, 'a', 0.5])).toEqual({ changes: 1 });
    expect(await db.run(insert, [2, 'b', null])).toEqual({ changes: 1 });
    expect(await db.all('SELECT * FROM notes ORDER BY id')).toEqual([
      { id: 1, body: '?a', weight: 0.5 },
      { id: 2, body: '?b', weight: null },
    ]);
    expect(await db.run('UPDATE notes SET body = ?', ['c'])).toEqual({ changes: 2 });
    expect(await db.get('SELECT * FROM notes WHERE id = ?', [3])).toBeUndefined();
  });

  it('gives counts, sums and times in ms as numbers, and refuses one a number cannot hold', async () => {
    await clear();
    const now = 1_790_000_000_123;
    await db.run('INSERT INTO notes (id) VALUES (?), (?)', [now, 2n]);
    expect(
      await db.get('SELECT COUNT(*) AS n, SUM(id) AS total, MAX(id) AS last FROM notes'),
    ).toEqual({ n: 2, total: now + 2, last: now });
    await expect(db.get('SELECT 9007199254740993::bigint AS big')).rejects.toThrow(RangeError);
    // The connection that met the value still serves.
    expect(await db.get('SELECT 9007199254740991::bigint AS big')).toEqual({
      big: Number.MAX_SAFE_INTEGER,
    });
  });

  it('rolls a failed transaction back whole, and a failed savepoint only', async () => {
    await clear();
    const failure = new Error('refused');
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO notes (id) VALUES (1)');
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await count()).toBe(0);

    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO notes (id) VALUES (1)');
      await expect(
        tx.transaction(async (inner) => {
          await inner.run('INSERT INTO notes (id) VALUES (2)');
          throw failure;
        }),
      ).rejects.toBe(failure);
      await tx.transaction((inner) => inner.run('INSERT INTO notes (id) VALUES (3)'));
    });
    expect(await db.all('SELECT id FROM notes ORDER BY id')).toEqual([{ id: 1 }, { id: 3 }]);
  });

  it('runs two transactions side by side, each unseen by the other callers until it commits', async () => {
    await clear();
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let inserted = () => {};
    const firstInserted = new Promise<void>((resolve) => {
      inserted = resolve;
    });
    const first = db.transaction(async (tx) => {
      await tx.run('INSERT INTO notes (id) VALUES (1)');
      inserted();
      await held;
      return tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM notes');
    });
    await firstInserted;
    await db.transaction((tx) => tx.run('INSERT INTO notes (id) VALUES (2)'));
    expect(await count()).toBe(1);
    release();
    expect(await first).toEqual({ n: 2 });
    expect(await count()).toBe(2);
  });

  it('refuses a transaction handle kept past its end', async () => {
    const kept = await db.transaction(async (tx) => tx);
    await expect(kept.get('SELECT 1')).rejects.toThrow('already ended');
  });
});

describe('a PostgreSQL database whose transactions are pipelined', () => {
  let db: Database;
  beforeAll(async () => {
    db = await openPostgres(await freshPostgresDatabase(), { poolSize: 1, pipeline: true });
    await db.exec('CREATE TABLE notes (id BIGINT PRIMARY KEY)');
  });
  afterAll(() => db?.close());
  const insert = 'INSERT INTO notes (id) VALUES (?)';

  it('commits with the statements its work left running, and a failed savepoint undone only', async () => {
    const { last } = await db.transaction(async (tx) => {
      await tx.run(insert, [1]);
      await expect(tx.transaction((inner) => inner.run(insert, [1]))).rejects.toSatisfy(
        isUniqueViolation,
      );
      return { last: tx.run(insert, [2]) };
    });
    expect(await last).toEqual({ changes: 1 });
    expect(await db.all('SELECT id FROM notes ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('rolls back whole, failing with its error, when a statement left running fails', async () => {
    await db.run('DELETE FROM notes');
    let last: Promise<unknown> = Promise.resolve();
    await expect(
      db.transaction(async (tx) => {
        await tx.run(insert, [1]);
        last = tx.run(insert, [1]);
        last.catch(() => {});
        return null;
      }),
    ).rejects.toSatisfy(isUniqueViolation);
    await expect(last).rejects.toSatisfy(isUniqueViolation);
    // The one connection is clean again.
    await db.transaction((tx) => tx.run(insert, [3]));
    expect(await db.all('SELECT id FROM notes')).toEqual([{ id: 3 }]);
  });
});

it('stops with the address, without its password, when PostgreSQL cannot be reached', async () => {
  const error = await openPostgres('postgres://lunara:secret@127.0.0.1:1/lunara', {
    poolSize: 1,
  }).catch((caught: unknown) => caught);
  expect(error).toBeInstanceOf(Error);
  expect((error as Error).message).toMatch(
    /^PostgreSQL at postgres:\/\/lunara:\*\*\*@127\.0\.0\.1:1\/lunara cannot be reached: /,
  );
});

describe('the PostgreSQL schema', () => {
  let db: Database;
  beforeAll(async () => {
    const url = await freshPostgresDatabase({ empty: true });
    // Backend processes started together each migrate the same empty database.
    const starters = await Promise.all([1, 2, 3, 4].map(() => openPostgres(url, { poolSize: 2 })));
    await Promise.all(starters.map((starter) => migrate(starter, postgresMigrations())));
    await Promise.all(starters.map((starter) => starter.close()));
    db = await openPostgres(url, { poolSize: 2 });
  });
  afterAll(() => db?.close());

  it('is created once when several processes migrate at once, under the versions SQLite records', async () => {
    const sqlite = await openDatabase(':memory:');
    const recorded = await sqlite.all(
      'SELECT version, name FROM schema_migrations ORDER BY version',
    );
    await sqlite.close();
    expect(await db.all('SELECT version, name FROM schema_migrations ORDER BY version')).toEqual(
      recorded,
    );
  });

  it('has the tables, columns, indexes, triggers and seed rows of the SQLite schema', async () => {
    const pgType: Record<string, string> = {
      TEXT: 'text',
      INTEGER: 'bigint',
      REAL: 'double precision',
    };
    const sqlite = await openDatabase(':memory:');
    const named = (type: string) =>
      sqlite.all<{ name: string; table: string }>(
        "SELECT name, tbl_name AS 'table' FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name",
        [type],
      );
    const tables = (await named('table')).map(({ name }) => name);
    const indexes = await named('index');
    const triggers = await named('trigger');
    const pragma = <T>(sql: string) => sqlite.all<T>(sql);
    const tableInfo = await Promise.all(
      tables.map((table) =>
        pragma<{ name: string; type: string; notnull: number; pk: number }>(
          `PRAGMA table_info(${table})`,
        ),
      ),
    );
    const indexLists = new Map(
      await Promise.all(
        [...new Set(indexes.map(({ table }) => table))].map(
          async (table) =>
            [
              table,
              await pragma<{ name: string; unique: number; partial: number }>(
                `PRAGMA index_list(${table})`,
              ),
            ] as const,
        ),
      ),
    );
    const seeds = await Promise.all(
      ['drivers', 'shops', 'products'].map((table) =>
        sqlite.all(`SELECT * FROM ${table} ORDER BY id`),
      ),
    );
    const expected = {
      tables,
      columns: tables.map((table, i) =>
        (tableInfo[i] ?? []).map((column) => ({
          table,
          name: column.name,
          type: pgType[column.type],
          nullable: column.notnull || column.pk ? 'NO' : 'YES',
        })),
      ),
      // Keys and UNIQUE columns are indexes SQLite names on its own; the named ones must match.
      indexes: indexes.map(({ name, table }) => {
        const listed = indexLists.get(table)?.find((index) => index.name === name);
        return { name, unique: listed?.unique === 1, partial: listed?.partial === 1 };
      }),
      triggers: triggers.map(({ name }) => name),
      seeds,
    };
    await sqlite.close();
    // The one difference: PostgreSQL counts each driver's running trips when they are read (a view
    // over driver_rows) instead of keeping them on her row by triggers.
    const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
    expected.tables = [...expected.tables, 'driver_rows'].sort(byName);
    expected.columns = expected.columns.map((columns) =>
      columns.map((column) =>
        column.table === 'drivers' ? { ...column, nullable: 'YES' } : column,
      ),
    );
    expected.indexes = [
      ...expected.indexes.filter(({ name }) => name !== 'drivers_least_busy'),
      { name: 'trips_running_driver', unique: false, partial: true },
    ].sort((a, b) => byName(a.name, b.name));
    expected.triggers = expected.triggers.filter(
      (name) => !name.startsWith('trips_running_driver_'),
    );

    const names = async (sql: string) =>
      (await db.all<{ name: string }>(sql)).map(({ name }) => name);
    expect({
      tables: await names(
        "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY table_name",
      ),
      columns: await Promise.all(
        tables.map((table) =>
          db.all(
            'SELECT table_name AS table, column_name AS name, data_type AS type, is_nullable AS nullable FROM information_schema.columns WHERE table_name = ? ORDER BY ordinal_position',
            [table],
          ),
        ),
      ),
      indexes: await db.all(
        `SELECT c.relname AS name, i.indisunique AS unique, i.indpred IS NOT NULL AS partial
         FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_namespace n ON n.oid = c.relnamespace
         WHERE n.nspname = 'public' AND c.relname NOT LIKE '%_pkey' AND c.relname NOT LIKE '%_key'
         ORDER BY c.relname`,
      ),
      triggers: await names(
        'SELECT tgname AS name FROM pg_trigger WHERE NOT tgisinternal ORDER BY tgname',
      ),
      seeds: await Promise.all(
        ['drivers', 'shops', 'products'].map((table) =>
          db.all(`SELECT * FROM ${table} ORDER BY id`),
        ),
      ),
    }).toEqual(expected);
  });

  describe('refuses a second row where one may exist only once', () => {
    beforeAll(async () => {
      await db.run(
        "INSERT INTO riders (id, name, phone, password_hash, created_at) VALUES ('r1', 'سلمى', '0912345678', 'x', 1767225600000)",
      );
    });
    const trip = (id: string, status: string) =>
      db.run(
        `INSERT INTO trips (id, rider_id, driver_id, status, ride_type, pickup_lat, pickup_lng, pickup_address,
           dropoff_lat, dropoff_lng, dropoff_address, otp, fare_dirhams, total_distance_km, estimated_duration_min,
           created_at, updated_at)
         VALUES (?, 'r1', 'drv-01', ?, 'economy', 32.1, 20.1, 'أ', 32.2, 20.2, 'ب', '1234', 5000, 3, 9, 1, 1)`,
        [id, status],
      );
    const credit = (id: string, type: string) =>
      db.run(
        `INSERT INTO wallet_transactions (id, rider_id, type, description, amount_dirhams, created_at, seq)
         VALUES (?, 'r1', ?, 'رصيد', 5000, 1767225600000, 1)`,
        [id, type],
      );
    const running = async () =>
      (await db.get<{ n: number }>("SELECT running_trips AS n FROM drivers WHERE id = 'drv-01'"))
        ?.n;

    it.each<[string, () => Promise<unknown>, () => Promise<unknown>, () => Promise<unknown>]>([
      [
        'a running trip',
        () => trip('t1', 'SEARCHING'),
        () => trip('t2', 'DRIVER_ASSIGNED'),
        () => trip('t3', 'COMPLETED'),
      ],
      [
        'a welcome credit',
        () => credit('w1', 'WELCOME_CREDIT'),
        () => credit('w2', 'WELCOME_CREDIT'),
        () => credit('w3', 'TOP_UP'),
      ],
    ])('%s', async (_, first, second, other) => {
      await first();
      expect(isUniqueViolation(await second().catch((error: unknown) => error))).toBe(true);
      await expect(other()).resolves.toEqual({ changes: 1 });
    });

    it("keeps each driver's count of running trips", async () => {
      // t1 runs with drv-01 from the case above; t3 was completed from the start.
      expect(await running()).toBe(1);
      await db.run("UPDATE trips SET status = 'DRIVER_ARRIVED' WHERE id = 't1'");
      expect(await running()).toBe(1);
      await db.run("UPDATE trips SET driver_id = 'drv-02' WHERE id = 't1'");
      expect(await running()).toBe(0);
      await db.run("UPDATE trips SET driver_id = 'drv-01', status = 'CANCELLED' WHERE id = 't1'");
      await db.run("UPDATE trips SET status = 'SEARCHING' WHERE id = 't3'");
      expect(await running()).toBe(1);
      await db.run("DELETE FROM trips WHERE id = 't3'");
      expect(await running()).toBe(0);
      expect(
        await db.all('SELECT id, running_trips FROM drivers WHERE running_trips <> 0'),
      ).toEqual([]);
    });
  });
});

it('gives each test server a migrated database of its own', async () => {
  const servers = await Promise.all([startTestServer(), startTestServer()]);
  onTestFinished(async () => {
    await Promise.all(servers.map((t) => t.close()));
  });
  const urls = servers.map((t) => t.server.config.databaseUrl);
  expect(new Set(urls).size).toBe(2);
  const sqlite = await openDatabase(':memory:');
  const recorded = await sqlite.get('SELECT COUNT(*) AS n FROM schema_migrations');
  await sqlite.close();
  for (const url of urls) {
    const db = await openPostgres(url ?? '', { poolSize: 1 });
    onTestFinished(() => db.close());
    expect(await db.get('SELECT COUNT(*) AS n FROM schema_migrations')).toEqual(recorded);
  }
});

describe('the upgrade of a PostgreSQL database to integer times and dirhams', () => {
  const upTo11 = () => postgresMigrations().filter((step) => step.version <= 11);
  const older = async (rows: readonly string[]) => {
    const db = await openPostgres(await freshPostgresDatabase({ empty: true }), { poolSize: 1 });
    onTestFinished(() => db.close());
    await migrate(db, upTo11());
    for (const sql of rows) await db.exec(sql);
    return db;
  };
  const rider = (createdAt: string) =>
    `INSERT INTO riders (id, name, phone, password_hash, created_at) VALUES ('r1', 'سلمى', '0912345678', 'x', '${createdAt}')`;
  const trip = (fare: number) =>
    `INSERT INTO trips (id, rider_id, driver_id, status, ride_type, pickup_lat, pickup_lng, pickup_address,
       dropoff_lat, dropoff_lng, dropoff_address, otp, fare, total_distance_km, estimated_duration_min,
       companion_extra_fee, created_at, updated_at)
     VALUES ('t-${fare}', 'r1', 'drv-01', 'COMPLETED', 'economy', 32.1, 20.1, 'أ', 32.2, 20.2, 'ب', '1234', ${fare}, 3, 9, 3, 1, 1)`;

  it('keeps every time to the ms and every fare to the dirham', async () => {
    const db = await older([
      rider('2026-03-07T07:05:00.123Z'),
      `INSERT INTO auth_sessions (id, rider_id, created_at, revoked_at) VALUES ('s1', 'r1', '2026-03-07T09:05:00.124+02:00', NULL)`,
      `INSERT INTO wallet_transactions (id, rider_id, type, description, amount_dirhams, created_at, seq)
         VALUES ('w1', 'r1', 'TOP_UP', 'رصيد', 5000, '2026-03-07T07:05:00.999Z', 1)`,
      trip(12.345),
      trip(7.5),
      trip(16.695000000000004),
    ]);
    await migrate(db, postgresMigrations());
    expect(
      await db.all(
        `SELECT (SELECT created_at FROM riders) AS rider, (SELECT created_at FROM auth_sessions) AS session,
           (SELECT revoked_at FROM auth_sessions) AS revoked, (SELECT created_at FROM wallet_transactions) AS wallet`,
      ),
    ).toEqual([
      {
        rider: Date.UTC(2026, 2, 7, 7, 5, 0, 123),
        session: Date.UTC(2026, 2, 7, 7, 5, 0, 124),
        revoked: null,
        wallet: Date.UTC(2026, 2, 7, 7, 5, 0, 999),
      },
    ]);
    expect(
      await db.all(
        'SELECT fare_dirhams, companion_extra_fee_dirhams FROM trips ORDER BY fare_dirhams',
      ),
    ).toEqual([
      { fare_dirhams: 7_500, companion_extra_fee_dirhams: 3_000 },
      { fare_dirhams: 12_345, companion_extra_fee_dirhams: 3_000 },
      { fare_dirhams: 16_695, companion_extra_fee_dirhams: 3_000 },
    ]);
  });

  it.each<[string, string, RegExp]>([
    [
      'a time without its zone',
      rider('2026-03-07 07:05:00'),
      /riders\.created_at holds .* no ISO 8601 time/,
    ],
    ['a day that does not exist', rider('2026-02-30T00:00:00.000Z'), /out of range/],
    [
      'a fare finer than a dirham',
      trip(7.5004),
      /trips\.fare of t-7\.5004 holds .* no whole number of dirhams/,
    ],
  ])('refuses %s and changes nothing', async (_, row, message) => {
    const rows = row.startsWith('INSERT INTO trips')
      ? [rider('2026-03-07T07:05:00.123Z'), row]
      : [row];
    const db = await older(rows);
    await expect(migrate(db, postgresMigrations())).rejects.toThrow(message);
    expect(await db.get('SELECT MAX(version) AS v FROM schema_migrations')).toEqual({ v: 11 });
    expect(
      await db.get(
        "SELECT data_type AS type FROM information_schema.columns WHERE table_name = 'riders' AND column_name = 'created_at'",
      ),
    ).toEqual({ type: 'text' });
  });
});
