/*
 * Turns passwords into scrypt strings that carry their own cost numbers and salt, and checks
 * passwords against them. Verification rebuilds the key from the stored numbers, so changing
 * PARAMS affects new hashes without invalidating those already stored.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Takes about 128 * 16384 * 8 bytes = 16 MiB per hash; Node's scrypt fails by default beyond 32
 * MiB.
 */
const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, opts, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, PARAMS));
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, PARAMS));
}

// Checked against when the user is unknown, so both failures take the same time.
const DUMMY_HASH = hashPasswordSync(randomBytes(16).toString('hex'));

/**
 * A null `stored` still costs a full derivation but can never succeed; a malformed string is
 * refused at once.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText = '', keyText = ''] = parts;
  const expected = Buffer.from(keyText, 'base64');
  const key = await scryptAsync(password, Buffer.from(saltText, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  // Lengths are compared first because timingSafeEqual throws on buffers of unequal size.
  return stored !== null && key.length === expected.length && timingSafeEqual(key, expected);
}
