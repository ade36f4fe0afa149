/*
 * Checks that store failures, whether reported as a code or thrown, turn into fixed English texts.
 * The expected strings are literals, so the language has to be loaded before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '@/i18n';
import { billingMessage, thrownBillingMessage } from './billingMessage';

beforeEach(async () => {
  await S.load({ languageCode: 'en' });
});

describe('store failures in words', () => {
  it.each([
    [
      'BillingResponse.serviceUnavailable',
      "The store can't be reached. Check your connection and try again.",
    ],
    [
      'BillingResponse.serviceDisconnected',
      "The store can't be reached. Check your connection and try again.",
    ],
    ['BillingResponse.billingUnavailable', 'Payment is unavailable'],
    ['BillingResponse.itemAlreadyOwned', 'You already own this. Use "Restore purchase" to get it back.'],
    ['BillingResponse.userCanceled', 'Payment canceled'],
    [
      'BillingResponse.developerError',
      "The store couldn't complete the purchase. You were not charged. Please try again later.",
    ],
  ])('%s reads as a message, never the store text', (code, text) => {
    // The same raw developer text goes in with each code, so the result can depend on the code
    // alone. developerError has no branch of its own and falls through to the general store error.
    const message = billingMessage({
      code,
      message: 'TypeError: Failed to fetch',
      source: 'simulated_store',
    });
    expect(message).toBe(text);
    expect(message).not.toMatch(/BillingError|TypeError|simulated_store/);
  });

  it('a store call that threw: a network failure is an unreachable store', () => {
    // The class decides, not the wording: fetch rejects with a TypeError on a network failure,
    // while a plain Error gives the general text.
    expect(thrownBillingMessage(new TypeError('Failed to fetch'))).toMatch(/can't be reached/);
    expect(thrownBillingMessage(new Error('the purchase sheet did not open'))).toMatch(/couldn't complete/);
  });
});
