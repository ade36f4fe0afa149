/*
 * Runs the real model against a fake transport, checking both what is sent and how replies or
 * failures are turned into results. Each test sets `reply` before calling the model; the transport
 * reads it at the time of the request. Log capture, transport and model setup are undone after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, fakeTransport, freshClientState, type Reply } from '@/api/testSupport';
import { BaseModel } from '@/api/BaseModel';
import { FeedbackModel } from './FeedbackModel';

let reply: Reply;
let transport: ReturnType<typeof fakeTransport>;
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  freshClientState();
  logs = captureLogs();
  BaseModel.init();
  // A closure rather than a fixed value, so a test can change `reply` between two calls, as the
  // submit test does.
  transport = fakeTransport(() => reply);
});
afterEach(() => {
  logs.stop();
  transport.restore();
  BaseModel.resetForTest();
});

/**
 * A reply with HTTP status 200; success or refusal is then up to the `code` inside the body.
 */
const envelope = (value: unknown): Reply => ({ status: 200, body: JSON.stringify(value) });

describe('FeedbackModel', () => {
  it.each([
    [
      'a list, each element as text, in order',
      { categories: ['Speed', 7, '', { a: 1 }] },
      ['Speed', '7', '', '{"a":1}'],
    ],
    ['no "categories" key', {}, []],
  ])('categories from %s', async (_case, data, titles) => {
    reply = envelope({ code: 0, data });
    const options = await new FeedbackModel().categories();
    // Non-string elements become their JSON text: 7 gives '7' and the object gives '{"a":1}'. The
    // empty string is kept, since skipping it is the chooser's business.
    expect(options?.map((o) => [o.title, o.value])).toEqual(titles.map((t) => [t, t]));
    expect(transport.sent[0].method).toBe('get');
    expect(transport.sent[0].url).toMatch(/\/faq\/categories\/$/);
  });

  // Four different failures, one result: undefined, which the chooser tells apart from an empty
  // list.
  it.each([
    ['an unreachable service', new Error('offline')],
    ['a refusal by status', { status: 500, body: '' }],
    ['a reply that is not JSON', { status: 200, body: '<html>' }],
    ['categories that are not a list', envelope({ code: 0, data: { categories: 'Speed' } })],
  ])('categories give nothing for %s', async (_case, r) => {
    reply = r;
    expect(await new FeedbackModel().categories()).toBeUndefined();
  });

  it('sends the four fields and answers the envelope; a failure answers an envelope of -1', async () => {
    reply = envelope({ code: 0, msg: 'ok' });
    const model = new FeedbackModel();
    const content = { email: 'a@b.co', subjects: '', description: '0123456789', category: 'Speed' };
    expect((await model.submit(content))?.code).toBe(0);
    expect(transport.sent[0].url).toMatch(/\/faq\/submit\/$/);
    expect(JSON.parse(transport.sent[0].data as string)).toEqual(content);
    // The same model is used again, now offline. The result is an envelope with a code other than
    // 0, so the launcher treats it as a failure.
    reply = new Error('offline');
    expect((await model.submit(content))?.code).toBe(-1);
  });
});
