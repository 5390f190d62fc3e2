import { commonPasswords } from './common-passwords.js';

// Passwords that are guessed first: blanks, the member's own address or name, the commonest ones.

const common = new Set(commonPasswords.split('\n'));

/** A refusal text for a password that is easy to guess, else null. The length is checked apart. */
export function weakPasswordRefusal(
  password: string,
  member: { email: string; names: string[] },
): string | null {
  if (password.trim() === '') return 'The password must not be only spaces.';
  if (new Set(password.replace(/\s/g, '')).size === 1)
    return 'The password must have more than one character besides spaces.';
  const folded = password.normalize('NFC').toLowerCase();
  const own = [member.email, ...member.names]
    .map((text) => text.normalize('NFC').trim().toLowerCase())
    .filter(Boolean);
  if (own.some((text) => text.includes(folded)))
    return 'The password must not be your e-mail address or name, nor a part of them.';
  if (common.has(folded))
    return 'This password is one of the most common ones and easy to guess. Please choose another.';
  return null;
}
