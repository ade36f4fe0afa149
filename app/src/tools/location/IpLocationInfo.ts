import { FormatException } from '@/api/exceptions';
import { optText, type Json } from '@/api/json';

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function decimal(text: string): number {
  const t = text.trim();
  if (!DECIMAL.test(t))
    throw new FormatException(`"loc" holds ${JSON.stringify(text)}, which is not a number`);
  return Number(t);
}

/** "latitude,longitude": exactly two parts, each a decimal number; anything else is 0, 0. */
export function parseLoc(loc: string | undefined): { latitude: number; longitude: number } {
  const parts = (loc ?? '').split(',');
  if (loc === undefined || parts.length !== 2) return { latitude: 0, longitude: 0 };
  return { latitude: decimal(parts[0]), longitude: decimal(parts[1]) };
}

/** Where the geolocation service places an address. Texts default to "", coordinates to 0. */
export class IpLocationInfo {
  constructor(
    readonly ip = '',
    readonly country = '',
    readonly city = '',
    readonly region = '',
    readonly timezone = '',
    readonly latitude = 0,
    readonly longitude = 0,
  ) {}

  /** A "loc" part that is not a number throws a FormatException: the whole lookup fails. */
  static fromJson(json: Json): IpLocationInfo {
    const { latitude, longitude } = parseLoc(optText(json, 'loc'));
    return new IpLocationInfo(
      optText(json, 'ip') ?? '',
      optText(json, 'country') ?? '',
      optText(json, 'city') ?? '',
      optText(json, 'region') ?? '',
      optText(json, 'timezone') ?? '',
      latitude,
      longitude,
    );
  }
}

/** The shortest decimal form that reads back to the same number, with at least one digit after the point. */
export function coordinateText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A country code ("PT") as its name in the page's language ("Portugal"); the code itself when unknown. */
export function countryName(code: string, language: string): string {
  if (!/^[A-Za-z]{2}$/.test(code)) return code;
  try {
    return (
      new Intl.DisplayNames([language], { type: 'region', fallback: 'code' }).of(code.toUpperCase()) ?? code
    );
  } catch {
    return code;
  }
}
