import { hash, randomBytes } from 'node:crypto';

/**
 * What sets an alias apart from a device's customer id: sign-in looks such an id up among the aliases only,
 * and never creates an account for one.
 */
export const ALIAS_PREFIX = 'ali-';
/** 192 random bits, as 32 URL-safe characters. */
const ALIAS_BYTES = 24;

export type AliasOrigin = 'qr' | 'restore';

export function isAlias(customerId: string): boolean {
  return customerId.startsWith(ALIAS_PREFIX);
}

export function newAlias(): string {
  return `${ALIAS_PREFIX}${randomBytes(ALIAS_BYTES).toString('base64url')}`;
}

export function hashAlias(alias: string): Buffer {
  return hash('sha256', alias, 'buffer');
}
