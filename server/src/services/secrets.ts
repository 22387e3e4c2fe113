import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const KEY_LENGTH = 32;

/** "scrypt$logN$r$p$salt$key": the parameters travel with the hash so they can be raised later. */
export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  const N = 2 ** logN;
  const key = await scryptAsync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: 8, p: 1, maxmem: 256 * N * 8 });
  return `scrypt$${logN}$8$1$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, logNText, rText, pText, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const N = 2 ** Number(logNText);
  const r = Number(rText);
  const expected = Buffer.from(keyText, 'base64url');
  const key = await scryptAsync(password.normalize('NFC'), Buffer.from(saltText, 'base64url'), expected.length, {
    N,
    r,
    p: Number(pText),
    maxmem: 256 * N * r,
  });
  return crypto.timingSafeEqual(key, expected);
}

/** Session and link tokens: 256 random bits; only their SHA-256 is stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function newResetCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * A six-digit code has too few values for a bare hash to hide it: it is keyed
 * with the server's secret, which is not in the database, and a per-code salt,
 * and tried at most a few times before it dies.
 */
export function hashResetCode(code: string, serverSecret: string): string {
  const salt = crypto.randomBytes(16).toString('base64url');
  return `${salt}$${resetCodeDigest(code, salt, serverSecret)}`;
}

function resetCodeDigest(code: string, salt: string, serverSecret: string): string {
  return crypto.createHmac('sha256', serverSecret).update(`${salt}$${code}`).digest('base64url');
}

export function resetCodeMatches(code: string, stored: string, serverSecret: string): boolean {
  const [salt, digest] = stored.split('$');
  if (!salt || !digest) return false;
  const actual = Buffer.from(resetCodeDigest(code, salt, serverSecret));
  const expected = Buffer.from(digest);
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

export function randomCode(length: number, alphabet: string): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[crypto.randomInt(0, alphabet.length)];
  return out;
}
