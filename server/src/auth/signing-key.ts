import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { minJwtSecretBytes, type ServerConfig } from '../config.js';

export const signingKeyFileName = 'jwt-signing-key';

const keys = new WeakMap<ServerConfig, Uint8Array>();

/**
 * The HMAC key for access tokens: JWT_SECRET when set, otherwise a random key generated on the
 * first start and kept (mode 0600) in the data folder, so tokens survive a restart.
 * Cached per configuration: every holder of the same server context gets the same key.
 */
export function signingKey(config: ServerConfig): Uint8Array {
  const cached = keys.get(config);
  if (cached) return cached;
  const key = config.jwtSecret
    ? new TextEncoder().encode(config.jwtSecret)
    : loadOrCreateKeyFile(path.join(config.dataDir, signingKeyFileName));
  if (key.length < minJwtSecretBytes) {
    throw new Error(`The signing key must be at least ${minJwtSecretBytes} bytes long`);
  }
  keys.set(config, key);
  return key;
}

function loadOrCreateKeyFile(file: string): Uint8Array {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  try {
    // 'wx' never overwrites: a key written by an earlier start is kept.
    fs.writeFileSync(file, crypto.randomBytes(32).toString('base64url'), {
      flag: 'wx',
      mode: 0o600,
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const text = fs.readFileSync(file, 'utf8').trim();
  const key = Buffer.from(text, 'base64url');
  if (key.length < 32) throw new Error(`Signing key in ${file} is too short`);
  return new Uint8Array(key);
}
