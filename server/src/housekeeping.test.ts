/*
 * Runs housekeeping passes by hand against a started test service and checks which rows they
 * delete and in what batches. Each test starts its own service into the shared `svc`, and the hook
 * closes it afterwards. Tokens and reports come from sign-ins, posts and plain SQL inserts, and
 * their age is set by choosing times around T0, so nothing has to wait for real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Housekeeping } from './housekeeping.js';
import type { Storage } from './storage/Storage.js';
import { body, HOUR, startService, T0, testEngine, type TestService } from './test/service.js';

const DAY = 24 * HOUR;
let svc: TestService;
afterEach(async () => {
  await svc.app.close();
});

/**
 * The default for `storage` reads `svc` when this is called, so the service must have been started
 * first.
 */
function housekeeping(batchSize: number, retentionDays = 90, storage: Storage = svc.storage) {
  const ctx = svc.app.ostrel;
  return new Housekeeping(
    {
      storage,
      now: () => ctx.now(),
      reportRetentionDays: () => retentionDays,
    },
    batchSize,
  );
}

describe('housekeeping', () => {
  it('deletes expired tokens in small batches, each its own write unit, and keeps live ones', async () => {
    svc = await startService({ settings: { tokenTtlHours: 1 } });
    const user = await svc.login('device-a');
    // Live on the service's clock, so that its own housekeeping, which runs beside this one whenever it
    // gets to it, finds none of them; expired at the time this one is run for.
    for (let i = 0; i < 1234; i++) {
      await svc.storage.sql.run(
        'INSERT INTO access_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
        [Number(user.user_id), Buffer.from(`t${i}`), T0 - DAY, T0 + HOUR / 2],
      );
    }
    // Only this one's units are counted.
    const commits: number[] = [];
    // The copy inherits everything from the real storage and replaces only `write`, so units that
    // the service's own housekeeping writes through `svc.storage` are not counted.
    const counted = Object.create(svc.storage) as Storage;
    counted.write = (unit) =>
      svc.storage.write(async (tx) => {
        const result = await unit(tx);
        commits.push(result as number);
        return result;
      });
    // 45 minutes past T0: the inserted tokens ended at 30 minutes, while the sign-in's token lasts
    // the full hour and must survive.
    const later = new Housekeeping(
      { storage: counted, now: () => T0 + (3 * HOUR) / 4, reportRetentionDays: () => 90 },
      500,
    );

    // 1234 rows at 500 a batch go as 500, 500 and 234; the last falls short of 500, so the drain
    // ends without a fourth write.
    expect(await later.runOnce()).toEqual({ tokens: 1234, reports: 0 });
    // Three token batches, then one look at the reports and one at the rate-limit windows.
    expect(commits).toEqual([500, 500, 234, 0, 0]);
    expect(await svc.count('access_tokens')).toBe(1);
    expect((await svc.get('/servers?classif=free', user.access_token)).statusCode).toBe(200);
  });

  // SQLite's plan; PostgreSQL's planner scans tables this small whatever the indexes.
  it.runIf(testEngine() === 'sqlite')(
    'finds expired tokens and old reports through an index, not a table scan',
    async () => {
      svc = await startService();
      const plan = async (sql: string) =>
        (await svc.rows<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)).map((row) => row.detail).join('; ');
      // COVERING is optional because either kind of index use avoids the table scan.
      expect(
        await plan('SELECT user_id, token_hash FROM access_tokens WHERE expires_at <= 1 LIMIT 500'),
      ).toMatch(/USING (COVERING )?INDEX access_tokens_by_expiry/);
      expect(await plan('SELECT id FROM reports WHERE created_at < 1 ORDER BY created_at LIMIT 500')).toMatch(
        /USING (COVERING )?INDEX reports_by_age/,
      );
    },
  );

  it('keeps reports for the retention period, and for ever with 0', async () => {
    svc = await startService();
    const user = await svc.login('device-a');
    // Reports take their time from the service's clock, so moving it before each post makes them
    // 91, 89 and 0 days old.
    for (const at of [T0 - 91 * DAY, T0 - 89 * DAY, T0]) {
      svc.clock.now = at;
      expect(
        body(await svc.post('/report/', { event_name: 'x', params: { at } }, user.access_token)).code,
      ).toBe(0);
    }
    svc.clock.now = T0;
    // The pass with 0 has to come first, while the 91-day-old report is still there to be spared.
    expect(await housekeeping(500, 0).runOnce()).toEqual({ tokens: 0, reports: 0 });
    // With batches of one, the first write deletes a full batch, so a second must find nothing
    // before the drain ends.
    expect(await housekeeping(1, 90).runOnce()).toEqual({ tokens: 0, reports: 1 });
    const left = await svc.rows<{ created_at: number }>('SELECT created_at FROM reports ORDER BY created_at');
    expect(left.map((row) => row.created_at)).toEqual([T0 - 89 * DAY, T0]);
  });
});
