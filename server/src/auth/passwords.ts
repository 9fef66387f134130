import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FairQueue } from './fair_queue';
import type { ScryptOptions } from 'node:crypto';

// Stored form: "scrypt$N$r$p$<salt base64>$<hash base64>", so the cost can be raised later
// without invalidating older hashes.
const cost: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>> = { N: 16384, r: 8, p: 1 };
const keyLength = 32;

function derive(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFC'), salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(secret, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Compared against when the account does not exist, so that a wrong address takes as long to
// refuse as a wrong password.
let decoy: Promise<string> | undefined;

export async function verifyAgainstDecoy(secret: string): Promise<false> {
  decoy ??= hashSecret(randomBytes(16).toString('hex'));
  await verifySecret(secret, await decoy);
  return false;
}

/** The shortest password anyone may choose, counted in characters (not bytes). */
export const minimumPasswordLength = 8;

export function passwordTooShort(password: string): boolean {
  return [...password].length < minimumPasswordLength;
}

/**
 * Password and code hashing for requests, behind a fair queue keyed by client address: each
 * scrypt holds one of Node's four pool threads for tens of milliseconds, and an unqueued flood
 * of sign-ins took them all, so that pictures and honest sign-ins waited seconds.
 */
export class PasswordHasher {
  constructor(private readonly queue: FairQueue) {}

  hash(secret: string, address: string): Promise<string> {
    return this.queue.run(address, () => hashSecret(secret));
  }

  verify(secret: string, stored: string, address: string): Promise<boolean> {
    return this.queue.run(address, () => verifySecret(secret, stored));
  }

  /** As `verify` for an account that does not exist (or has no password): always false. */
  verifyNone(secret: string, address: string): Promise<false> {
    return this.queue.run(address, () => verifyAgainstDecoy(secret));
  }
}
