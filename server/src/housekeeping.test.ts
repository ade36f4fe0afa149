/*
 * Runs housekeeping passes against a started service and its real database. A case starts the
 * service into the shared `svc`, puts tokens or reports in place at chosen times, then runs a pass
 * built on that service's own writes, stores and clock. The deleted counts are compared with the
 * rows left behind. `svc` must be set before `housekeeping` is called, and the app is closed after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Housekeeping } from './housekeeping.js';
import { body, HOUR, startService, T0, type TestService } from './test/service.js';

const DAY = 24 * HOUR;
let svc: TestService;
afterEach(async () => {
  await svc.app.close();
});

function housekeeping(batchSize: number, retentionDays = 90) {
  const ctx = svc.app.ostrel;
  return new Housekeeping(
    {
      writes: ctx.writes,
      tokens: ctx.tokens,
      reports: ctx.reports,
      now: () => ctx.now(),
      reportRetentionDays: () => retentionDays,
    },
    batchSize,
  );
}

describe('housekeeping', () => {
  it('deletes expired tokens in small batches, each its own write unit, and keeps live ones', async () => {
    svc = await startService({ settings: { tokenTtlHours: 1 } });
    const db = svc.app.ostrel.db;
    const insert = db.prepare(
      'INSERT INTO access_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    const user = await svc.login('device-a');
    db.transaction(() => {
      // These rows ran out an hour before T0. 1234 is no multiple of 500, so the last batch comes
      // up short at 234 and `drain` stops there without an extra empty one.
      for (let i = 0; i < 1234; i++)
        insert.run(Number(user.user_id), Buffer.from(`t${i}`), T0 - DAY, T0 - HOUR);
    })();
    const commits: number[] = [];
    const writes = svc.app.ostrel.writes;
    const run = writes.run.bind(writes);
    // Wrapped after the sign-in, so that its write is not recorded; each unit adds the count its
    // batch deleted.
    writes.run = (unit) =>
      run(() => {
        const result = unit();
        commits.push(result as number);
        return result;
      });

    expect(await housekeeping(500).runOnce()).toEqual({ tokens: 1234, reports: 0 });
    // Three token batches, then one look at the reports.
    expect(commits).toEqual([500, 500, 234, 0]);
    // The row left is the live token from the sign-in.
    expect(db.prepare('SELECT COUNT(*) FROM access_tokens').pluck().get()).toBe(1);
    expect((await svc.get('/servers?classif=free', user.access_token)).statusCode).toBe(200);
  });

  it('finds expired tokens and old reports through an index, not a table scan', async () => {
    svc = await startService();
    const plan = (sql: string) =>
      (svc.app.ostrel.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
        .map((row) => row.detail)
        .join('; ');
    expect(plan('SELECT user_id, token_hash FROM access_tokens WHERE expires_at <= 1 LIMIT 500')).toMatch(
      /USING (COVERING )?INDEX access_tokens_by_expiry/,
    );
    expect(plan('SELECT id FROM reports WHERE created_at < 1 ORDER BY created_at LIMIT 500')).toMatch(
      /USING (COVERING )?INDEX reports_by_age/,
    );
  });

  it('keeps reports for the retention period, and for ever with 0', async () => {
    svc = await startService();
    const user = await svc.login('device-a');
    for (const at of [T0 - 91 * DAY, T0 - 89 * DAY, T0]) {
      svc.clock.now = at;
      expect(
        body(await svc.post('/report/', { event_name: 'x', params: { at } }, user.access_token)).code,
      ).toBe(0);
    }
    svc.clock.now = T0;
    // With 0 days the report step is skipped, so the 91-day-old report is still there for the next
    // pass.
    expect(await housekeeping(500, 0).runOnce()).toEqual({ tokens: 0, reports: 0 });
    // A batch size of 1 makes the first delete a full batch, so `drain` asks again, gets 0 and
    // stops.
    expect(await housekeeping(1, 90).runOnce()).toEqual({ tokens: 0, reports: 1 });
    const left = svc.app.ostrel.db
      .prepare('SELECT created_at FROM reports ORDER BY created_at')
      .pluck()
      .all();
    expect(left).toEqual([T0 - 89 * DAY, T0]);
  });
});
