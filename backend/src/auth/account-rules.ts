import { randomInt } from 'node:crypto';
import { assert } from './auth-error.ts';

export const MIN_PASSWORD_LENGTH = 6;

// Lenient like the hosted service: one "@", no blanks, a domain of non-empty dot-separated labels.
const emailShape = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)*$/;

/** The address as accounts are keyed: trimmed and lower-cased, as the hosted service stores it. */
export function normaliseEmail(value: unknown): string {
  assert(value !== undefined && value !== '', 'MISSING_EMAIL');
  assert(typeof value === 'string', 'INVALID_EMAIL');
  const email = value.trim().toLowerCase();
  assert(email.length <= 254 && emailShape.test(email), 'INVALID_EMAIL');
  return email;
}

export function checkNewPassword(value: unknown): string {
  assert(typeof value === 'string' && value !== '', 'MISSING_PASSWORD');
  assert([...value].length >= MIN_PASSWORD_LENGTH, 'WEAK_PASSWORD');
  return value;
}

const uidAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 28-character id like the hosted service's. */
export function newUid(): string {
  return Array.from({ length: 28 }, () => uidAlphabet[randomInt(uidAlphabet.length)]).join('');
}
