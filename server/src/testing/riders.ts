import crypto from 'node:crypto';
import type { TestServer } from './test-server.js';

export interface TestRider {
  id: string;
  name: string;
  phone: string;
  password: string;
  accessToken: string;
  refreshToken: string;
}

let counter = 0;

/** A phone number no other test rider has: 09 + eight digits. */
export function uniquePhone(): string {
  counter += 1;
  const random = crypto.randomInt(0, 10_000).toString().padStart(4, '0');
  return `09${(counter % 10_000).toString().padStart(4, '0')}${random}`;
}

/** Registers a fresh rider through HTTP and returns her with her tokens. */
export async function registerRider(
  t: Pick<TestServer, 'api'>,
  fields: Partial<{ name: string; phone: string; password: string }> = {},
): Promise<TestRider> {
  const name = fields.name ?? 'سارة الفيتوري';
  const phone = fields.phone ?? uniquePhone();
  const password = fields.password ?? 'secret-123';
  const res = await fetch(`${t.api}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, phone, password }),
  });
  if (res.status !== 201) {
    throw new Error(`registration failed with ${res.status}: ${await res.text()}`);
  }
  const body = (await res.json()) as {
    accessToken: string;
    refreshToken: string;
    user: { id: string };
  };
  return {
    id: body.user.id,
    name,
    phone,
    password,
    accessToken: body.accessToken,
    refreshToken: body.refreshToken,
  };
}

/** The Authorization header of a request made by this rider; add a content type for a JSON body. */
export function riderHeaders(rider: { accessToken: string }): Record<string, string> {
  return { authorization: `Bearer ${rider.accessToken}` };
}
