/*
 * Pins the text form of the bridge message and which texts are refused.
 */
import { describe, expect, it } from 'vitest';
import { JsbProtocol } from './JsbProtocol';

describe('the bridge message', () => {
  it('encodes compactly, "method" before "args"', () => {
    expect(new JsbProtocol('refresh_equipment', {}).encode()).toBe(
      '{"method":"refresh_equipment","args":{}}',
    );
  });

  // A missing key and an explicit null both decode to undefined, so `{}` is a valid message with
  // neither part.
  it.each([
    ['{"method":"open","args":{"page":"equipment"}}', new JsbProtocol('open', { page: 'equipment' })],
    ['{"method":"open"}', new JsbProtocol('open', undefined)],
    ['{}', new JsbProtocol(undefined, undefined)],
    ['{"method":null,"args":null}', new JsbProtocol(undefined, undefined)],
  ])('decodes %s', (text, message) => {
    expect(JsbProtocol.decode(text)).toEqual(message);
  });

  // Covers broken JSON, valid JSON that is not an object, and objects whose `method` or `args` has
  // the wrong type.
  it.each([['not json'], ['[1]'], ['"open"'], ['null'], ['{"method":1}'], ['{"args":[]}'], ['{"args":"x"}']])(
    'refuses %s',
    (text) => {
      expect(JsbProtocol.decode(text)).toBeUndefined();
    },
  );
});
