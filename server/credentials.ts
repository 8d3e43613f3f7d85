// Password hashing and sign-in tokens.
//
// Passwords are kept as "scrypt$<salt>$<key>" (random 16-byte salt, 64-byte key, both
// base64url). Tokens are 32 random bytes handed to the client once; the store keeps only
// their SHA-256, so a copy of the database does not let anyone sign in.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

function format(salt: Buffer, key: Buffer): string {
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt));
}

/** The same as `hashPassword`, for seeding and test set-up where waiting is not possible. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH));
}

// Checked against when the email is unknown, so both cases take the same time.
let dummyHash: string | undefined;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  dummyHash ??= hashPasswordSync(randomBytes(12).toString('base64url'));
  const [scheme, saltText, keyText] = (stored ?? dummyHash).split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64url'));
  return stored !== null && expected.length === actual.length && timingSafeEqual(expected, actual);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A random password for a new account (delivered to the outbox, never stored in clear). */
export function newPassword(): string {
  return randomBytes(9).toString('base64url');
}
