import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { nationalPhone } from '@lunara/contract';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { findRiderByPhone } from '../users/rider-repository.js';
import { openDatabase } from './database.js';
import type { Database } from './engine.js';
import { nationalPhones } from './migrations/007_national_phones.js';

describe('nationalPhone', () => {
  it.each<[string, string]>([
    ['0912345678', '0912345678'],
    ['+218912345678', '0912345678'],
    ['00218912345678', '0912345678'],
    ['091 234 5678', '0912345678'],
    ['٠٩١٢٣٤٥٦٧٨', '0912345678'],
    ['۰۹۱۲۳۴۵۶۷۸', '0912345678'],
    ['+218 91‐234–5678', '0912345678'],
    ['\u200F+218\u00A091 234 5678\u200F', '0912345678'],
    ['+2180912345678', '0912345678'],
    ['+218+218912345678', '0912345678'],
    ['+44 20 7946 0958', '+442079460958'],
    ['912345678', '912345678'],
    ['abc-defghi', 'abcdefghi'],
  ])('writes %s as %s', (typed, stored) => {
    expect(nationalPhone(typed)).toBe(stored);
  });

  it('changes nothing more the second time, whatever the text', () => {
    const piece = fc.constantFrom('+', '0', '00', '218', '9', ' ', '-', '٠', '٩', '\u200E', 'x');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), fc.string(), (pieces, tail) => {
        const once = nationalPhone(pieces.join('') + tail);
        expect(nationalPhone(once)).toBe(once);
      }),
    );
  });
});

describe('the migration to national phones', () => {
  let dir: string;
  let db: Database;
  afterEach(async () => {
    await db?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function freshDatabase(): Promise<Database> {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunara-phones-'));
    db = await openDatabase(path.join(dir, 'test.db'));
    return db;
  }

  it('is recorded among the migrations of a new database', async () => {
    const row = await (await freshDatabase()).get(
      'SELECT name FROM schema_migrations WHERE version = 7',
    );
    expect(row).toEqual({ name: '007_national_phones' });
  });

  it('keeps the oldest of one number, leaves the later ones unreachable by phone, deletes nothing', async () => {
    await freshDatabase();
    const insert =
      "INSERT INTO riders (id, name, phone, password_hash, role, created_at) VALUES (?, 'ر', ?, 'h', 'rider', ?)";
    const stored: Array<[id: string, phone: string, createdAt: string]> = [
      ['later-national', '0911111111', '2026-03-01T00:00:00.000Z'],
      ['oldest', '+218911111111', '2026-01-01T00:00:00.000Z'],
      ['later-spaced', '091 111 1111', '2026-02-01T00:00:00.000Z'],
      ['alone-indic', '٠٩٢٢٢٢٢٢٢٢', '2026-01-05T00:00:00.000Z'],
      ['alone-national', '0933333333', '2026-01-06T00:00:00.000Z'],
    ];
    for (const row of stored) await db.run(insert, row);
    const logged: string[] = [];

    await nationalPhones(db, (line) => logged.push(line));

    const phones = Object.fromEntries(
      (await db.all<{ id: string; phone: string }>('SELECT id, phone FROM riders')).map((r) => [
        r.id,
        r.phone,
      ]),
    );
    expect(phones).toEqual({
      oldest: '0911111111',
      'later-national': '0911111111 #later-national',
      'later-spaced': '091 111 1111 #later-spaced',
      'alone-indic': '0922222222',
      'alone-national': '0933333333',
    });
    expect(
      await db.all('SELECT rider_id, phone, kept_rider_id FROM phone_conflicts ORDER BY rider_id'),
    ).toEqual([
      { rider_id: 'later-national', phone: '0911111111', kept_rider_id: 'oldest' },
      { rider_id: 'later-spaced', phone: '091 111 1111', kept_rider_id: 'oldest' },
    ]);
    expect(logged).toHaveLength(2);
    expect(logged.join('\n')).toContain('later-spaced');
    // Every form the later ones had now reaches the oldest; their stored texts reach no one.
    for (const [, phone] of stored.slice(0, 3)) {
      expect((await findRiderByPhone(db, nationalPhone(phone)))?.id).toBe('oldest');
    }
    for (const phone of Object.values(phones).filter((p) => p.includes('#'))) {
      expect(await findRiderByPhone(db, nationalPhone(phone))).toBeUndefined();
    }
  });
});
