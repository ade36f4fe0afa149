/*
 * Follows log text from the print helpers and Logger down to Logger.write, which the tests replace
 * to collect the finished lines. What arrives there has already been coloured, masked and cut, so
 * the expectations describe the final output. Logger.write and the list of extra maskers are
 * shared by the whole process, so each change to them is undone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Logger } from './Logger';
import { printError, printInfo, throwError } from './functions';
import { addMasker, addSecret } from './mask';

/**
 * Leaves the replacement in place on return; the afterEach below puts the real writer back.
 */
function capture(): string[] {
  const lines: string[] = [];
  Logger.write = (_l, t) => lines.push(t);
  return lines;
}

describe('log helpers', () => {
  const original = Logger.write;
  afterEach(() => {
    Logger.write = original;
  });

  it('wraps lines in the exact colour codes', () => {
    const lines = capture();
    printInfo('ok');
    printError('bad');
    throwError(new TypeError('nope'));
    expect(lines).toEqual(['\x1b[32mok\x1b[0m', '\x1b[31mbad\x1b[0m', '\x1b[31mTypeError: nope\x1b[0m']);
  });

  // An empty value stays empty, and null stays because the pattern needs an opening quote. The
  // cases with backslashes are JSON held inside a JSON string, where the value ends at the escaped
  // quote.
  it.each([
    ['{"access_token":"abc.def","user_id":"1"}', '{"access_token":"******","user_id":"1"}'],
    ['{"access_token" : "x"}', '{"access_token" : "******"}'],
    ['{\\"access_token\\":\\"tok123\\"}', '{\\"access_token\\":\\"******\\"}'],
    ['?access_token=abc&x=1', '?access_token=******&x=1'],
    ['{"Authorization":"secret-token"}', '{"Authorization":"******"}'],
    ['{"access_token":""}', '{"access_token":""}'],
    ['{"name":"A","server_user_id":"uuid-1","port":1}', '{"name":"A","server_user_id":"******","port":1}'],
    ['{\\"server_user_id\\":\\"uuid-2\\"}', '{\\"server_user_id\\":\\"******\\"}'],
    ['{"server_user_id":null}', '{"server_user_id":null}'],
  ])('masks tokens in %s', (input, expected) => {
    const lines = capture();
    printInfo(input);
    expect(lines[0]).toBe(`\x1b[32m${expected}\x1b[0m`);
  });

  it('masks registered secrets and runs extra maskers on every line', () => {
    const lines = capture();
    // Long enough to count: mask passes over registered secrets shorter than four characters.
    addSecret('live-token-value');
    const off = addMasker((t) => t.replace(/purchase=\w+/, 'purchase=***'));
    Logger.e('token live-token-value purchase=abc');
    off();
    expect(lines[0]).not.toContain('live-token-value');
    expect(lines[0]).toContain('purchase=***');
  });

  it('cuts utility lines at 128 characters with the tag and keeps recent lines', () => {
    const lines = capture();
    Logger.e('x'.repeat(300));
    // 300 characters are cut as 128 + 128 + 44, and the tag in front of each piece is not counted
    // in the 128.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe(`Ostrel e ${'x'.repeat(128)}`);
    expect(lines[2]).toBe(`Ostrel e ${'x'.repeat(44)}`);
    Logger.d('hidden');
    expect(lines).toHaveLength(3);
    // An exact match, so recent() must hold no line from an earlier test.
    expect(Logger.recent().map((l) => l.text)).toEqual(lines);
  });
});

describe('long lines', () => {
  it('cuts a huge line before masking and never leaks a token cut in half', () => {
    const lines: string[] = [];
    const original = Logger.write;
    Logger.write = (_l, t) => lines.push(t);
    const pad = 'x'.repeat(8192 - '{"a":"'.length - '","access_token":"'.length - 3);
    printInfo(`{"a":"${pad}","access_token":"abcdefghijkl"}${'y'.repeat(10_000)}`);
    Logger.write = original;
    expect(lines[0]).not.toContain('abc');
    expect(lines[0]).toContain('more characters');
    // The whole input has 18,203 characters, so this bound shows that the tail of y's is dropped
    // and not just split off.
    expect(lines[0].length).toBeLessThan(8400);
  });
});
