import crypto from 'node:crypto';

// Session and reset tokens: 32 random bytes, handed out once, stored only as a SHA-256 hash.

const tokenShape = /^[A-Za-z0-9_-]{43}$/;

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Hash of a token, or null when the text cannot be one of our tokens. */
export function tokenHash(token: string | undefined): string | null {
  if (!token || !tokenShape.test(token)) return null;
  return crypto.createHash('sha256').update(token).digest('hex');
}
