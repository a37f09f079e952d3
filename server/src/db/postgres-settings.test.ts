import { expect, it, onTestFinished } from 'vitest';
import { loadConfig } from '../config.js';
import { BackendProcess } from '../testing/backend-process.js';

const jwt = { JWT_SECRET: 'k'.repeat(32) };

it.each<[string, string | null | Error]>([
  ['', null],
  ['postgres://lunara@10.0.0.5:5432/lunara', 'postgres://lunara@10.0.0.5:5432/lunara'],
  ['postgresql://lunara:pw@db.example.ly/lunara', 'postgresql://lunara:pw@db.example.ly/lunara'],
  ['mysql://lunara@10.0.0.5/lunara', new Error('DATABASE_URL must be an address')],
  ['10.0.0.5:5432', new Error('DATABASE_URL must be an address')],
  ['mysql://lunara:secret@10.0.0.5/lunara', new Error('got "mysql://lunara:***@10.0.0.5/lunara"')],
])('DATABASE_URL=%s', (setting, expected) => {
  const read = () => loadConfig({ ...jwt, DATABASE_URL: setting }).databaseUrl;
  if (expected instanceof Error) expect(read).toThrow(expected.message);
  else expect(read()).toBe(expected);
});

it.each<[string | undefined, number | Error]>([
  [undefined, 10],
  ['3', 3],
  ['0', new Error('DATABASE_POOL_SIZE must be 1 or more')],
])('DATABASE_POOL_SIZE=%s', (setting, expected) => {
  const read = () => loadConfig({ DATABASE_POOL_SIZE: setting }).databasePoolSize;
  if (expected instanceof Error) expect(read).toThrow(expected.message);
  else expect(read()).toBe(expected);
});

it('a shared database needs a signing key shared as well', () => {
  expect(() => loadConfig({ DATABASE_URL: 'postgres://lunara@10.0.0.5/lunara' })).toThrow(
    'JWT_SECRET must be set when DATABASE_URL is',
  );
});

it('a PostgreSQL it cannot reach stops the process with that one line', async () => {
  const backend = new BackendProcess({
    env: { ...jwt, DATABASE_URL: 'postgres://lunara@127.0.0.1:1/lunara' },
    label: 'no-postgres',
  });
  onTestFinished(() => backend.dispose());
  await expect(backend.start()).rejects.toThrow(
    /exited with 1: Lunara backend cannot start: PostgreSQL at postgres:\/\/lunara@127\.0\.0\.1:1\/lunara cannot be reached/,
  );
});
