import type { Queries } from '../engine.js';

/** The columns that held ISO 8601 texts and now hold milliseconds since the epoch (UTC). */
const timeColumns: Readonly<Record<string, readonly string[]>> = {
  riders: ['created_at'],
  auth_sessions: ['created_at', 'revoked_at'],
  refresh_tokens: ['created_at', 'expires_at', 'replaced_at'],
  messaging_tokens: ['updated_at'],
  phone_conflicts: ['at'],
  wallet_transactions: ['created_at'],
  shop_orders: ['created_at'],
};

/** The columns that held REAL dinars and now hold whole dirhams, under names that say so. */
const moneyColumns: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  trips: { fare: 'fare_dirhams', companion_extra_fee: 'companion_extra_fee_dirhams' },
};

const isoTime =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?(?:Z|([+-])(\d{2}):(\d{2}))$/;

/**
 * The instant of an ISO 8601 time as the backend wrote it (toISOString, or with an offset), in ms.
 * Anything else, or a date that does not exist (February 30th), is no time: undefined.
 */
export function isoTimeMs(text: string): number | undefined {
  const match = isoTime.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second, fraction = '', sign, offsetH, offsetM] =
    match.map((part) => part ?? '');
  const fields = [year, month, day, hour, minute, second].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [y, mo, d, h, mi, s] = fields;
  const wall = Date.UTC(y, mo - 1, d, h, mi, s, Number(fraction.padEnd(3, '0')));
  const back = new Date(wall);
  // Date.UTC rolls an impossible field over into the next one; such a text names no instant.
  if (
    back.getUTCFullYear() !== y ||
    back.getUTCMonth() !== mo - 1 ||
    back.getUTCDate() !== d ||
    back.getUTCHours() !== h ||
    back.getUTCMinutes() !== mi ||
    back.getUTCSeconds() !== s
  ) {
    return undefined;
  }
  if (!sign) return wall;
  const offsetMinutes = Number(offsetH) * 60 + Number(offsetM);
  if (Number(offsetH) > 23 || Number(offsetM) > 59) return undefined;
  return wall - (sign === '+' ? 1 : -1) * offsetMinutes * 60_000;
}

/**
 * The whole dirhams of a REAL dinar amount. Float noise of the sums that made it (16.695000000000004)
 * is no information, a fourth decimal is: such an amount is refused rather than rounded away.
 */
export function dirhamsOfDinars(dinars: number): number | undefined {
  const dirhams = Math.round(dinars * 1000);
  return Math.abs(dinars * 1000 - dirhams) < 1e-6 ? dirhams : undefined;
}

interface SchemaRow {
  type: string;
  name: string;
  sql: string;
}

/** One column's definition in a CREATE TABLE text (the first, or one ALTER TABLE added). */
function retype(sql: string, table: string, column: string, from: string, to: string): string {
  const definition = new RegExp(`([(,]\\s*)${column} ${from}\\b`, 'g');
  const found = sql.match(definition)?.length ?? 0;
  if (found !== 1) {
    throw new Error(`${table}.${column} is not one ${from} column in its table's definition`);
  }
  return sql.replace(definition, `$1${to}`);
}

/**
 * Times become INTEGER ms and the trips' fares INTEGER dirhams, every stored value converted; a
 * value that does not convert exactly stops the migration, and nothing is changed.
 *
 * SQLite cannot change a column's type, so each table is built again the way its documentation
 * says: the new table from the old one's own definition (columns stay in place, and columns other
 * migrations added stay too), the rows copied with their rowid (so storage order stays), the old
 * table dropped and the new one renamed, then its indexes and triggers created again from their own
 * texts. The caller turns foreign keys off around the transaction, or dropping riders would
 * delete every row that belongs to a rider; the keys are checked before it commits.
 */
export async function integerTimesAndDirhams(db: Queries): Promise<void> {
  const tables = [...new Set([...Object.keys(timeColumns), ...Object.keys(moneyColumns)])];
  for (const table of tables) {
    const times = timeColumns[table] ?? [];
    const money = moneyColumns[table] ?? {};
    const schema = await db.all<SchemaRow>(
      "SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ? AND sql IS NOT NULL AND type IN ('table', 'index', 'trigger')",
      [table],
    );
    const created = schema.find((row) => row.type === 'table');
    if (!created) throw new Error(`There is no table ${table} to convert`);

    // Every value is converted before anything is written, so a bad one changes nothing.
    const read = [...times, ...Object.keys(money)];
    const rows = await db.all<Record<string, unknown> & { rowid: number }>(
      `SELECT rowid, ${read.join(', ')} FROM ${table}`,
    );
    const converted = rows.map((row) => {
      const values: Array<number | null> = [];
      for (const column of times) {
        const value = row[column];
        if (value === null) {
          values.push(null);
          continue;
        }
        const ms = typeof value === 'string' ? isoTimeMs(value) : undefined;
        if (ms === undefined) {
          throw new Error(
            `${table}.${column} of row ${row.rowid} holds ${JSON.stringify(value)}, which is no ISO 8601 time; nothing was converted`,
          );
        }
        values.push(ms);
      }
      for (const column of Object.keys(money)) {
        const value = row[column];
        const dirhams = typeof value === 'number' ? dirhamsOfDinars(value) : undefined;
        if (dirhams === undefined) {
          throw new Error(
            `${table}.${column} of row ${row.rowid} holds ${JSON.stringify(value)}, which is no whole number of dirhams; nothing was converted`,
          );
        }
        values.push(dirhams);
      }
      return { rowid: row.rowid, values };
    });

    let definition = created.sql.replace(
      new RegExp(`^CREATE TABLE "?${table}"?`),
      `CREATE TABLE ${table}_rebuilt`,
    );
    for (const column of times) {
      definition = retype(definition, table, column, 'TEXT', `${column} INTEGER`);
    }
    for (const [column, renamed] of Object.entries(money)) {
      definition = retype(definition, table, column, 'REAL', `${renamed} INTEGER`);
    }
    await db.exec(definition);

    const columns = (await db.all<{ name: string }>(`PRAGMA table_info(${table})`)).map(
      (column) => column.name,
    );
    const target = columns.map((column) => money[column] ?? column);
    await db.exec(
      `INSERT INTO ${table}_rebuilt (rowid, ${target.join(', ')}) SELECT rowid, ${columns.join(', ')} FROM ${table}`,
    );
    const written = [...times, ...Object.values(money)];
    const update = `UPDATE ${table}_rebuilt SET ${written.map((column) => `${column} = ?`).join(', ')} WHERE rowid = ?`;
    for (const { rowid, values } of converted) await db.run(update, [...values, rowid]);

    await db.exec(`DROP TABLE ${table}`);
    await db.exec(`ALTER TABLE ${table}_rebuilt RENAME TO ${table}`);
    for (const row of schema) {
      if (row.type === 'table') continue;
      for (const column of Object.keys(money)) {
        if (new RegExp(`\\b${column}\\b`).test(row.sql)) {
          throw new Error(`${row.name} names ${table}.${column}, which is renamed`);
        }
      }
      await db.exec(row.sql);
    }
  }
  const broken = await db.all('PRAGMA foreign_key_check');
  if (broken.length > 0) {
    throw new Error(`Rebuilding the tables broke foreign keys: ${JSON.stringify(broken)}`);
  }
}
