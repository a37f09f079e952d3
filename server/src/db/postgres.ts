import pg from 'pg';
import type { Database, Queries, SqlValue } from './engine.js';

export interface PostgresOptions {
  /** Connections the pool keeps at most; a transaction holds one until it ends. */
  poolSize: number;
  /**
   * A transaction's statements are written without waiting for the answer to the one before:
   * BEGIN goes with the first statement, and COMMIT right behind those its work left running (the
   * work may resolve with their promises). Should any of them fail, the commit ends the
   * transaction rolled back and `transaction` fails with that statement's error. Each round trip
   * saved is one wait on both event loops, which a loaded machine makes long.
   */
  pipeline?: boolean;
}

// Type ids of the results that must arrive as numbers: BIGINT (every INTEGER column, COUNT) and
// NUMERIC (SUM of a BIGINT).
const int8 = 20;
const numeric = 1700;

/** A count or a time in ms arrives as text; a value a JS number cannot hold exactly is refused. */
function exactNumber(text: string): number {
  const value = Number(text);
  if (Number.isInteger(value) && !Number.isSafeInteger(value)) {
    throw new RangeError(`PostgreSQL returned ${text}, beyond the integers a number holds exactly`);
  }
  return value;
}

const types = {
  getTypeParser: ((id: number, format?: string) =>
    id === int8 || id === numeric
      ? exactNumber
      : pg.types.getTypeParser(id, format as 'text')) as typeof pg.types.getTypeParser,
};

/**
 * `?` placeholders become `$1…` in order; one inside a quoted string, a quoted name or a comment
 * is text and stays.
 */
export function numberedPlaceholders(sql: string): string {
  let out = '';
  let n = 0;
  let i = 0;
  while (i < sql.length) {
    const c = sql[i] as string;
    const quote = c === "'" || c === '"' ? c : null;
    if (quote) {
      // A doubled quote inside stays inside.
      let end = i + 1;
      while (end < sql.length) {
        if (sql[end] === quote) {
          if (sql[end + 1] === quote) end += 2;
          else break;
        } else end += 1;
      }
      out += sql.slice(i, end + 1);
      i = end + 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end === -1 ? sql.length : end;
      out += sql.slice(i, stop);
      i = stop;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      const stop = end === -1 ? sql.length : end + 2;
      out += sql.slice(i, stop);
      i = stop;
    } else if (c === '?') {
      n += 1;
      out += `$${n}`;
      i += 1;
    } else {
      out += c;
      i += 1;
    }
  }
  return out;
}

/** The address without its password, for messages. */
function shownUrl(url: string): string {
  if (!URL.canParse(url)) return 'DATABASE_URL';
  const shown = new URL(url);
  if (shown.password) shown.password = '***';
  return shown.toString();
}

type Client = pg.Pool | pg.PoolClient;

type Handle = Queries & {
  end(): void;
  /** The last statement of the transaction that failed, if any. */
  failure(): unknown;
};

/**
 * The backend's data in PostgreSQL. Each SQL text is translated once and sent as a named statement,
 * which PostgreSQL parses and plans once per connection and reuses after.
 */
export async function openPostgres(url: string, options: PostgresOptions): Promise<Database> {
  const pipeline = options.pipeline ?? false;
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize, types, pipeline });
  // An idle connection that breaks (the server restarted) is dropped by the pool; without a
  // listener its error would end the process.
  pool.on('error', () => {});
  try {
    await pool.query('SELECT 1');
  } catch (error) {
    await pool.end().catch(() => {});
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`PostgreSQL at ${shownUrl(url)} cannot be reached: ${reason}`);
  }

  const named = new Map<string, pg.QueryConfig>();
  const prepared = (sql: string, params: readonly SqlValue[] | undefined): pg.QueryConfig => {
    let config = named.get(sql);
    if (!config) {
      config = { name: `q${named.size + 1}`, text: numberedPlaceholders(sql) };
      named.set(sql, config);
    }
    return { ...config, values: params ? [...params] : [] };
  };

  const queries = (
    client: Client,
    open: () => void,
    failed: (error: unknown) => void = () => {},
  ): Omit<Queries, 'transaction'> => {
    const query = async (config: string | pg.QueryConfig) => {
      open();
      try {
        return await client.query(config);
      } catch (error) {
        failed(error);
        throw error;
      }
    };
    return {
      async all<T>(sql: string, params?: readonly SqlValue[]) {
        return (await query(prepared(sql, params))).rows as T[];
      },
      async get<T>(sql: string, params?: readonly SqlValue[]) {
        return (await query(prepared(sql, params))).rows[0] as T | undefined;
      },
      async run(sql: string, params?: readonly SqlValue[]) {
        return { changes: (await query(prepared(sql, params))).rowCount ?? 0 };
      },
      async exec(sql: string) {
        await query(sql);
      },
    };
  };

  // The handle of a transaction (or a savepoint within one) is dead once it ended: work that kept
  // it would otherwise write outside any transaction.
  const handle = (
    client: pg.PoolClient,
    depth: number,
    failed?: (error: unknown) => void,
  ): Handle => {
    let ended = false;
    let failure: unknown;
    const open = () => {
      if (ended) throw new Error('This transaction has already ended');
    };
    const onFailure = (error: unknown) => {
      failure = error;
      failed?.(error);
    };
    return {
      ...queries(client, open, onFailure),
      async transaction<T>(work: (tx: Queries) => Promise<T>) {
        open();
        const savepoint = `s${depth + 1}`;
        await client.query(`SAVEPOINT ${savepoint}`);
        const inner = handle(client, depth + 1, onFailure);
        try {
          const result = await work(inner);
          await client.query(`RELEASE SAVEPOINT ${savepoint}`);
          return result;
        } catch (error) {
          await client.query(`ROLLBACK TO SAVEPOINT ${savepoint}`);
          await client.query(`RELEASE SAVEPOINT ${savepoint}`);
          throw error;
        } finally {
          inner.end();
        }
      },
      end: () => {
        ended = true;
      },
      failure: () => failure,
    };
  };

  return {
    engine: 'postgres',
    ...queries(pool, () => {}),
    async transaction<T>(work: (tx: Queries) => Promise<T>) {
      const client = await pool.connect();
      const tx = handle(client, 0);
      let broken: Error | undefined;
      let over = false;
      try {
        let result: T;
        if (pipeline) {
          // Answered before anything behind it; should it fail, so does the work.
          const begun = client.query('BEGIN');
          begun.catch(() => {});
          result = await work(tx);
          await begun;
        } else {
          await client.query('BEGIN');
          result = await work(tx);
        }
        // Nothing more may join it, even pipelined behind the COMMIT.
        tx.end();
        const committed = await client.query('COMMIT');
        // A transaction one of whose statements failed commits as a rollback: pipelined, that
        // statement may have failed after the work resolved.
        if (pipeline && committed.command === 'ROLLBACK') {
          over = true;
          throw tx.failure() ?? new Error('The transaction was rolled back');
        }
        return result;
      } catch (error) {
        if (over) throw error;
        try {
          await client.query('ROLLBACK');
        } catch (rollback) {
          // A connection that cannot even roll back is not handed out again.
          broken = rollback instanceof Error ? rollback : new Error(String(rollback));
        }
        throw error;
      } finally {
        tx.end();
        client.release(broken);
      }
    },
    async close() {
      await pool.end();
    },
  };
}
