/*
 * Checks the path from a geolocation reply to the values the page shows. The "loc" text is split
 * and parsed strictly, the other fields fall back to empty strings, and two formatters turn
 * coordinates and country codes into display text. The request cases stub the inherited get, so a
 * canned body goes through the model's own parsing and error handling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '@/api/BaseModel';
import { Logger } from '@/core/Logger';
import { coordinateText, countryName, IpLocationInfo, parseLoc } from './IpLocationInfo';
import { IpLocationModel } from './IpLocationModel';

describe('"loc"', () => {
  it.each([
    ['37.3860,-122.0838', 37.386, -122.0838],
    [' 38.7167 , -9.1333 ', 38.7167, -9.1333],
    ['1e1,.5', 10, 0.5],
    [undefined, 0, 0],
    ['', 0, 0],
    ['37.3860', 0, 0],
    ['1,2,3', 0, 0],
  ])('%j gives %s, %s', (loc, latitude, longitude) => {
    expect(parseLoc(loc)).toEqual({ latitude, longitude });
  });

  // These have the two parts that parseLoc wants, so they reach the number check instead of
  // falling back to 0, 0. "37.38," leaves an empty second part, and 0x10 and Infinity fail the
  // decimal pattern although Number would accept both.
  it.each(['north,south', '37.38,', '0x10,1', '1,Infinity'])(
    '%j is not a number: the lookup fails',
    (loc) => {
      expect(() => IpLocationInfo.fromJson({ loc })).toThrow(/not a number/);
    },
  );

  it('reads the texts, empty where absent or null', () => {
    const info = IpLocationInfo.fromJson({ ip: '8.8.8.8', city: null, country: 'US', timezone: 'X' });
    expect(info).toMatchObject({ ip: '8.8.8.8', city: '', region: '', country: 'US', timezone: 'X' });
  });
});

describe('coordinates as the bar writes them', () => {
  // A whole number gains ".0", so -9 reads "-9.0", while a value with a fraction keeps every digit
  // String gives it.
  it.each([
    [0, '0.0'],
    [37.386, '37.386'],
    [-122.0838, '-122.0838'],
    [-9, '-9.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s reads %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe('the geolocation request', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a place', '{"ip":"8.8.8.8","loc":"37.3860,-122.0838"}', { latitude: 37.386, longitude: -122.0838 }],
    ['no body', '', undefined],
    ['text that is not JSON', 'Wrong token', undefined],
    ['a "loc" that is not a number', '{"loc":"a,b"}', undefined],
  ])('%s gives %j', async (_name, body, expected) => {
    vi.spyOn(Logger, 'write').mockImplementation(() => {});
    // The body is a string because the model runs JSON.parse on it itself; an already parsed
    // object would fail there.
    const get = vi.spyOn(BaseModel.prototype, 'get').mockResolvedValue({ data: body } as never);
    const info = await new IpLocationModel().getIpLocationInfo('8.8.8.8');
    expect(get.mock.calls[0][0]).toMatch(/\/8\.8\.8\.8\/json\?token=/);
    if (expected) expect(info).toMatchObject(expected);
    else expect(info).toBeUndefined();
  });
});

describe('countryName', () => {
  // Lower case is raised before the lookup, so "pt" still finds a name. "XX-1" and the empty code
  // are not two letters and come back unchanged.
  it.each([
    ['PT', 'en-US', 'Portugal'],
    ['pt', 'ru', 'Португалия'],
    ['DE', 'ar', 'ألمانيا'],
    ['', 'en', ''],
    ['XX-1', 'en', 'XX-1'],
  ])('%s in %s is %s', (code, language, name) => {
    expect(countryName(code, language)).toBe(name);
  });
});
