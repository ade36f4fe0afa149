/*
 * Pins the speed conversions with tables of inputs and expected results, chosen mostly at the
 * limits where the unit, the rating or the dial's scale changes. One row of the first table
 * follows a rate through conversion, reading and rating.
 */
import { describe, expect, it } from 'vitest';
import { angleOf, fractionOf, ratingOf, speedReading, starsOf, toKBps } from './speedMath';

describe('a measured rate', () => {
  it.each([
    // Mbit/s, KB/s, reading, rating when complete
    [8, 1024, '1024.00KB/s', 4],
    [0.5, 64, '64.00KB/s', 1],
    [2, 256, '256.00KB/s', 2],
    [4, 512, '512.00KB/s', 3],
    [8.0078125, 1025, '1.00MB/s', 4],
    [24, 3072, '3.00MB/s', 5],
    [200, 25600, '25.00MB/s', 5],
    [0, 0, '0.00KB/s', 1],
  ])('%s Mbit/s is %s KB/s, reads %s, rates %s', (rate, kbps, text, rating) => {
    // Exact equality works because multiplying by 128, a power of two, does not round these
    // values.
    expect(toKBps(rate)).toBe(kbps);
    const reading = speedReading(kbps);
    expect(`${reading.text}${reading.unit}`).toBe(text);
    expect(ratingOf(kbps)).toBe(rating);
  });
});

describe('the dial scale', () => {
  it.each([
    [0, 135],
    [512, 236.25],
    [1024, 337.5],
    [8192, 371.25],
    [15360, 405],
    [25600, 405],
    [-10, 135],
  ])('%s KB/s is at %s degrees', (value, degrees) => {
    // 512 KB/s fills 512 * 0.75 / 1024 = 0.375 of the arc, so 135 + 270 * 0.375 = 236.25 degrees.
    // Values outside 0 to 15360 stop at the ends.
    expect(angleOf(value)).toBeCloseTo(degrees, 9);
  });

  it('fills 75 % of the arc up to 1 MB/s', () => {
    expect(fractionOf(1023.999)).toBeLessThan(0.75);
    expect(fractionOf(1024)).toBe(0.75);
  });
});

describe('stars', () => {
  it.each([
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [2.5, ['full', 'full', 'half', 'empty', 'empty']],
    [4, ['full', 'full', 'full', 'full', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    [1, ['full', 'empty', 'empty', 'empty', 'empty']],
  ])('rating %s shows %j', (rating, stars) => {
    // A rating of 2.5 is compared as 3, so star 3 is half; 4 becomes 4.5, which no whole star
    // equals, so none is half.
    expect(starsOf(rating)).toEqual(stars);
  });
});
