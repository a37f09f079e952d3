/*
 * Exercises the SQLite engine through the handles its callers use, checking who gets the
 * connection, what a transaction keeps and how rows are built. A shared `db` is opened empty
 * before each test and closed after it, so no rows carry over. The transaction tests write through
 * the handle given to the body and read back through `db`, which sees only what was kept. The wide
 * read tests swap `db` for one on a temporary file, so that a second connection can read the same
 * data and serve as the reference.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database, Queries } from './engine.js';
import { openSqlite } from './sqlite.js';

let db: Database;
beforeEach(async () => {
  db = openSqlite(':memory:');
  await db.exec('CREATE TABLE notes (text TEXT NOT NULL)');
});
afterEach(() => db.close());

const add = (q: Queries, text: string) => q.run('INSERT INTO notes (text) VALUES (?)', [text]);
const notes = async () =>
  (await db.all<{ text: string }>('SELECT text FROM notes ORDER BY text')).map((n) => n.text);

/** A promise and the function that settles it, to hold a transaction open at will. */
function gate() {
  // The promise runs its callback at once, so `open` is set before `gate` returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe('the SQLite engine', () => {
  it('keeps other callers out of an open transaction until it ends', async () => {
    const held = gate();
    const order: string[] = [];
    // Not awaited: the call takes the lock before it returns, so the two calls below find it busy
    // and queue. Catching here also keeps the later rejection handled.
    const failed = db
      .transaction(async (tx) => {
        await add(tx, 'inside');
        await held.opened;
        order.push('body ends');
        throw new Error('no');
      })
      .catch((error: Error) => error.message);
    // Both wait for the transaction; run inside it, they would be rolled back with it.
    const outside = add(db, 'outside').then(() => order.push('statement done'));
    const other = db.transaction(async (tx) => {
      order.push('second transaction');
      await add(tx, 'second');
    });
    // Time enough for a caller that was not kept waiting to run and show up in `order`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual([]);
    held.open();
    expect(await failed).toBe('no');
    await Promise.all([outside, other]);
    // The order of these two callbacks is left open; the rowids below prove the order of the
    // writes.
    expect(order).toEqual(expect.arrayContaining(['statement done', 'second transaction']));
    expect(order[0]).toBe('body ends');
    // In the order they came, after the rolled back transaction and outside it.
    const stored = await db.all<{ text: string }>('SELECT text FROM notes ORDER BY rowid');
    expect(stored.map((n) => n.text)).toEqual(['outside', 'second']);
  });

  it.each<[string, (tx: Queries) => Promise<unknown>, string[], string | null]>([
    ['commits the whole body', async (tx) => add(tx, 'a'), ['a'], null],
    [
      'rolls back what the body wrote when it throws, and rethrows',
      async (tx) => {
        await add(tx, 'a');
        throw new Error('body failed');
      },
      [],
      'body failed',
    ],
    [
      'undoes only a failed savepoint, sparing the outer work',
      async (tx) => {
        await add(tx, 'a');
        await tx
          .transaction(async (sp) => {
            await add(sp, 'b');
            throw new Error('inner failed');
          })
          .catch(() => undefined);
        // Same depth, so the same savepoint name as the failed one, which must be gone by now.
        await tx.transaction((sp) => add(sp, 'c'));
      },
      ['a', 'c'],
      null,
    ],
    [
      'undoes a committed savepoint with the transaction around it',
      async (tx) => {
        await tx.transaction((sp) => add(sp, 'b'));
        throw new Error('outer failed');
      },
      [],
      'outer failed',
    ],
  ])('%s', async (_case, body, kept, error) => {
    const thrown = await db.transaction(body).then(
      () => null,
      (error: Error) => error.message,
    );
    expect(thrown).toBe(error);
    expect(await notes()).toEqual(kept);
    // The connection is out of any transaction again.
    await db.transaction((tx) => add(tx, 'z'));
    // 'z' sorts after each kept text, so it can be appended to the expected list.
    expect(await notes()).toEqual([...kept, 'z']);
  });

  it('refuses a transaction handle used after its transaction ended', async () => {
    let escaped: Queries | undefined;
    await db.transaction(async (tx) => {
      escaped = tx;
    });
    // The ended handle rejects rather than throwing synchronously, so `rejects` can catch it.
    await expect(add(escaped!, 'late')).rejects.toThrow(/ended/);
    expect(await notes()).toEqual([]);
  });
});

describe('wide reads', () => {
  // The same file through better-sqlite3's own row objects, to compare with.
  let plain: BetterSqlite3.Database;
  let dir: string;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-wide-'));
    // The outer hook has already opened an in-memory database; it is closed before `db` is
    // replaced.
    await db.close();
    db = openSqlite(path.join(dir, 'wide.db'));
    // Table `a` has nine columns, one above the engine's limit of eight, so even `SELECT *` takes
    // the wide path. Row '2' has no match in `b`, which gives the join its NULLs.
    await db.exec(`CREATE TABLE notes (text TEXT NOT NULL);
      CREATE TABLE a (id TEXT PRIMARY KEY, n REAL, label TEXT, c1, c2, c3, c4, c5, c6);
      CREATE TABLE b (id TEXT PRIMARY KEY, a_id TEXT, n INTEGER);
      INSERT INTO a VALUES ('1', 0.5, 'البركة', 1, 2, 3, 4, 5, 6), ('2', NULL, NULL, 1, 2, 3, 4, 5, 6);
      INSERT INTO b VALUES ('x', '1', 7);`);
    plain = new BetterSqlite3(path.join(dir, 'wide.db'), { readonly: true });
  });
  afterEach(() => {
    plain.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // Two columns named alike, as a join gives: the later one wins, as in better-sqlite3's own row.
  const sql = `SELECT a.*, b.n, b.id AS b_id, EXISTS (SELECT 1 FROM b WHERE b.a_id = a.id) AS has_b
    FROM a LEFT JOIN b ON b.a_id = a.id WHERE a.id = ?`;

  it('reads rows as better-sqlite3 builds them, keys in the same order', async () => {
    // For '1' the join yields `n` twice, 0.5 then 7, and 7 must win. The second '1' goes through
    // the statement already prepared.
    for (const id of ['1', '2', 'absent', '1']) {
      const row = await db.get<Record<string, unknown>>(sql, [id]);
      const own = plain.prepare(sql).get(id) as Record<string, unknown> | undefined;
      expect(row).toStrictEqual(own);
      expect(Object.keys(row ?? {})).toEqual(Object.keys(own ?? {}));
      expect(await db.all(sql, [id])).toStrictEqual(plain.prepare(sql).all(id));
    }
  });

  it('reads the columns a table was given after the read was first made', async () => {
    const all = 'SELECT * FROM a WHERE id = ?';
    // Caches a layout of nine names; after the ALTER the list holds ten values, and that mismatch
    // must rebuild it.
    await db.get(all, ['1']);
    await db.exec("ALTER TABLE a ADD COLUMN added TEXT NOT NULL DEFAULT 'جديد'");
    expect(await db.get(all, ['1'])).toStrictEqual(plain.prepare(all).get('1'));
    expect(await db.get(all, ['1'])).toMatchObject({ id: '1', added: 'جديد' });
  });
});
