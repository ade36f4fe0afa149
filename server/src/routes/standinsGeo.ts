import { isIP } from 'node:net';

/** A place as the geolocation service answers it. */
export interface Place {
  city: string;
  region: string;
  /** ISO 3166 code, as the service gives countries. */
  country: string;
  /** "latitude,longitude". */
  loc: string;
  timezone: string;
}

/** Loopback and private addresses all sit here, so local runs show a place. */
export const SAMPLE_PLACE: Readonly<Place> = {
  city: 'Lisbon',
  region: 'Lisbon',
  country: 'PT',
  loc: '38.7167,-9.1333',
  timezone: 'Europe/Lisbon',
};

/** The built-in table: IPv4 prefixes (dotted, whole octets) and where they are placed. */
const TABLE: readonly (readonly [string, Place])[] = [
  [
    '8.8.8.',
    {
      city: 'Mountain View',
      region: 'California',
      country: 'US',
      loc: '37.3860,-122.0838',
      timezone: 'America/Los_Angeles',
    },
  ],
  [
    '1.1.1.',
    {
      city: 'Brisbane',
      region: 'Queensland',
      country: 'AU',
      loc: '-27.4679,153.0281',
      timezone: 'Australia/Brisbane',
    },
  ],
  [
    '9.9.9.',
    { city: 'Zurich', region: 'Zurich', country: 'CH', loc: '47.3667,8.5500', timezone: 'Europe/Zurich' },
  ],
  // The documentation ranges, for tests and demos.
  [
    '198.51.100.',
    {
      city: 'Frankfurt am Main',
      region: 'Hesse',
      country: 'DE',
      loc: '50.1155,8.6842',
      timezone: 'Europe/Berlin',
    },
  ],
  [
    '203.0.113.',
    { city: 'Tokyo', region: 'Tokyo', country: 'JP', loc: '35.6895,139.6917', timezone: 'Asia/Tokyo' },
  ],
];

function octets(ip: string): number[] | undefined {
  if (isIP(ip) !== 4) return undefined;
  return ip.split('.').map(Number);
}

/** Loopback, private, link-local and unspecified addresses, v4 and v6. */
export function isLocalAddress(ip: string): boolean {
  const v4 = octets(ip);
  if (v4) {
    const [a, b] = v4;
    return (
      a === 127 ||
      a === 10 ||
      a === 0 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  if (isIP(ip) !== 6) return false;
  const lower = ip.toLowerCase();
  if (lower === '::1' || lower === '::') return true;
  if (lower.startsWith('::ffff:')) return isLocalAddress(lower.slice(7));
  return /^f[cd]/.test(lower) || /^fe[89ab]/.test(lower);
}

/** The caller's address as the echo writes it: IPv4-mapped IPv6 shown as plain IPv4. */
export function plainAddress(ip: string): string {
  const lower = ip.toLowerCase();
  return lower.startsWith('::ffff:') && isIP(lower.slice(7)) === 4 ? lower.slice(7) : ip;
}

/** The place of an address: the sample for local ones, the table's entry, or nothing. */
export function placeOf(ip: string): Place | undefined {
  if (isLocalAddress(ip)) return SAMPLE_PLACE;
  if (isIP(ip) !== 4) return undefined;
  return TABLE.find(([prefix]) => ip.startsWith(prefix))?.[1];
}
