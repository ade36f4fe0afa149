import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fetchedBody } from '../test/envelope.js';
import { startMain } from '../test/process.js';

/*
 * A service killed outright (SIGKILL: no clean shutdown) in the middle of a burst of writes loses nothing it
 * acknowledged, and its database stays sound. Bounded: three kills, a few hundred writes each.
 */

const CLIENTS = 40;
const KILL_AFTER_ACKS = 300;
const ROUNDS = 3;

const dataDir = mkdtempSync(join(tmpdir(), 'ostrel-crash-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

interface Acknowledged {
  /** customer id → a token the service handed out for it. */
  signIns: Map<string, string>;
  /** Markers of reports answered with code 0. */
  reports: Set<string>;
}

async function post(origin: string, path: string, body: unknown, token?: string) {
  const reply = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return fetchedBody<{ access_token?: string }>(reply);
}

/** Clients sign in and report until the service dies under them; only answered writes are recorded. */
async function burst(origin: string, round: number, acked: Acknowledged, onAck: () => void) {
  const client = async (n: number) => {
    try {
      const customerId = `crash-${round}-${n}`;
      const login = await post(origin, '/users/login/', { customer_id: customerId });
      if (login.code !== 0) return;
      const token = login.data!.access_token!;
      acked.signIns.set(customerId, token);
      onAck();
      for (let i = 0; i < 50; i++) {
        const marker = `${round}-${n}-${i}`;
        const reply = await post(origin, '/report/', { event_name: 'crash', params: { marker } }, token);
        if (reply.code !== 0) return;
        acked.reports.add(marker);
        onAck();
      }
    } catch {
      // The service was killed: whatever is in flight was never acknowledged.
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, (_, n) => client(n)));
}

describe('a killed service', () => {
  it('keeps every acknowledged write across SIGKILLs, with an intact database', async () => {
    const acked: Acknowledged = { signIns: new Map(), reports: new Set() };
    for (let round = 0; round < ROUNDS; round++) {
      // Shedding on lag would turn clients away on a busy machine before the kill comes.
      const service = await startMain({ DATA_DIR: dataDir, SHED_EVENT_LOOP_DELAY_MS: '0' });
      let acks = 0;
      await burst(service.origin, round, acked, () => {
        if (++acks === KILL_AFTER_ACKS) service.child.kill('SIGKILL');
      });
      await service.exited;
      expect(service.child.signalCode, service.output()).toBe('SIGKILL');
    }
    expect(acked.reports.size).toBeGreaterThan(ROUNDS * (KILL_AFTER_ACKS - 2 * CLIENTS));

    // Restarted (the lock died with the process), every handed-out token still works.
    const service = await startMain({ DATA_DIR: dataDir });
    for (const [customerId, token] of acked.signIns) {
      const reply = await fetch(`${service.origin}/servers?classif=free`, {
        headers: { authorization: token },
      });
      expect(reply.status, customerId).toBe(200);
    }
    expect(await service.stop()).toBe(0);

    const db = new BetterSqlite3(join(dataDir, 'ostrel.sqlite'), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const stored = new Set(
        db
          .prepare<[], string>(
            "SELECT json_extract(params, '$.marker') FROM reports WHERE event_name = 'crash'",
          )
          .pluck()
          .all(),
      );
      const lost = [...acked.reports].filter((marker) => !stored.has(marker));
      expect(lost).toEqual([]);
      const customers = new Set(db.prepare<[], string>('SELECT customer_id FROM users').pluck().all());
      expect([...acked.signIns.keys()].filter((id) => !customers.has(id))).toEqual([]);
    } finally {
      db.close();
    }
    // Four starts of the service, each compiling it first: two minutes on a machine shared with other runs.
  }, 120_000);
});
