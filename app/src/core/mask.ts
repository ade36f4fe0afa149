/**
 * Every log line passes through `mask`. It hides access tokens and customer ids (a customer id
 * signs in to its account, so it is a credential too) wherever they appear, and runs the extra
 * maskers other subsystems register (purchase data, for instance).
 */
export type Masker = (text: string) => string;

const MASK = '******';
const extraMaskers: Masker[] = [];
const secrets = new Set<string>();

const TOKEN_PATTERNS: RegExp[] = [
  // JSON: "access_token": "..."  (also with escaped quotes inside a JSON string)
  /("access_token\\?"\s*:\s*\\?")((?:[^"\\]|\\(?!"))*)(\\?"|$)/g,
  // form or query: access_token=...
  /(access_token=)([^&\s"]*)()/g,
  // header dumps: "Authorization": "..." and Authorization: ...
  /("Authorization\\?"\s*:\s*\\?")((?:[^"\\]|\\(?!"))*)(\\?"|$)/gi,
  /(\bAuthorization:\s*)([^\s,}]+)()/gi,
  // a route's user id is its credential on the VPN server (route lists, analytics reports)
  /("server_user_id\\?"\s*:\s*\\?")((?:[^"\\]|\\(?!"))*)(\\?"|$)/g,
  // customer ids: request bodies, sign-in records, the user record, the analytics sign-in
  // (the analytics report's "CustomerId" too)
  /("(?:[cC]ustomer_?[iI]d|accountId)\\?"\s*:\s*\\?")((?:[^"\\]|\\(?!"))*)(\\?"|$)/g,
  /([?&#]customer_id=)([^&#\s"]*)()/g,
  // no word boundary: a coloured line puts the colour's "m" right before it, and its reset right after
  // eslint-disable-next-line no-control-regex -- the colour's escape character ends the id
  /(getCustomerId (?:old|new) )([^\s\x1b]+)()/g,
  // the game page's ticket, in its address
  /([?&#]game_ticket=)([^&#\s"]*)()/g,
  // an alias of an account (the service's credential for another device), wherever it stands
  /()(\bali-[\w-]{16,})()/g,
];

export function mask(text: string): string {
  let out = text;
  for (const re of TOKEN_PATTERNS) {
    out = out.replace(re, (_m, pre: string, value: string, post: string) =>
      value === '' ? `${pre}${post}` : `${pre}${MASK}${post}`,
    );
  }
  for (const secret of secrets) {
    if (secret.length >= 4) out = out.split(secret).join(MASK);
  }
  for (const m of extraMaskers) out = m(out);
  return out;
}

/** Adds a masker that runs after the built-in ones. Gives a function that removes it. */
export function addMasker(masker: Masker): () => void {
  extraMaskers.push(masker);
  return () => {
    const i = extraMaskers.indexOf(masker);
    if (i >= 0) extraMaskers.splice(i, 1);
  };
}

/** Registers a secret value (a live token) that must never appear in a log line. */
export function addSecret(value: string | null | undefined): void {
  if (value) secrets.add(value);
}

export const MASK_TEXT = MASK;
