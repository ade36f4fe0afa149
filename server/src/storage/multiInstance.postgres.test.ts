/*
 * Races bursts of simultaneous requests against three service processes on a newly created
 * database, then checks the replies and the rows found in PostgreSQL itself. Requests go through
 * post, which takes the instances in turn, while sql bypasses the service with a connection of its
 * own. The cases share the instances and the database but use different customer ids, which keeps
 * their accounts and limits apart. The last case kills an instance and puts a new one in its
 * place.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { STORE_PACKAGE_NAME } from '../purchases/PurchaseValidation.js';
import { fetchedBody } from '../test/envelope.js';
import { startMain, type ServiceProcess } from '../test/process.js';
import '../test/provided.js';

/*
 * Three instances of the service as `npm start` runs them, on one PostgreSQL database, with clients spreading
 * their requests over all three: what one process used to settle alone, the database must settle now.
 */

const REPORTS_PER_MINUTE = 10;
/**
 * Below 50, so that a burst of fifty digs crosses it, and above the 30 digs that another case
 * makes with one account.
 */
const HAND_DIGS_PER_DAY = 40;
let admin: pg.Client;
let database: string;
let url: string;
let instances: ServiceProcess[];

/**
 * Connects for each query and closes in the finally, so a failing query leaves no connection
 * behind.
 */
async function sql<T extends object>(text: string, values: unknown[] = []): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(text, values)).rows;
  } finally {
    await client.end();
  }
}

/**
 * All clients share one address, so the limits per address, and others not under test, are set out
 * of reach. The ones under test stay low: 40 hand digs a day, 10 reports a minute, one feedback an
 * hour.
 */
const start = () =>
  startMain({
    DATABASE_URL: url,
    GAME_SITE: 'off',
    LOGIN_RATE_PER_ADDRESS: '1000000',
    LOGIN_RATE_PER_CUSTOMER: '1000000',
    NEW_ACCOUNTS_PER_ADDRESS: '1000000',
    WRITE_RATE_PER_ADDRESS: '1000000',
    DIGS_PER_10S: '1000',
    HAND_DIGS_PER_DAY: String(HAND_DIGS_PER_DAY),
    REPORT_RATE_PER_ACCOUNT: String(REPORTS_PER_MINUTE),
    FEEDBACK_PER_HOUR: '1',
  });

beforeAll(async () => {
  admin = new pg.Client({ connectionString: inject('postgresUrl') });
  await admin.connect();
  // The random part keeps runs on the same server apart. The name is put into the statement as
  // text because CREATE DATABASE takes no bound values; hex digits and an underscore need no
  // quoting.
  database = `multi_${randomBytes(6).toString('hex')}`;
  await admin.query(`CREATE DATABASE ${database}`);
  // The provided address must end in /postgres: with another ending nothing is replaced, and the
  // instances would run on the provided database instead of the new one.
  url = inject('postgresUrl').replace(/\/postgres$/, `/${database}`);
  // All three at once: the migrations and the seed run under a lock, once.
  instances = await Promise.all([start(), start(), start()]);
}, 60_000);

afterAll(async () => {
  // The list is still undefined when the setup failed before all three were up.
  await Promise.all((instances ?? []).map((instance) => instance.stop('SIGKILL')));
  // Sent over the admin connection, as PostgreSQL refuses to drop the database a session is
  // connected to. FORCE ends sessions that are still open, which would otherwise block the drop.
  await admin.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  await admin.end();
});

interface Reply<T = unknown> {
  status: number;
  /**
   * The result code in the body, 0 for success; limit refusals are recognised by the HTTP status
   * 429 instead.
   */
  code: number;
  msg: string;
  data?: T;
}

/**
 * Shared by all cases, so a burst may begin at any instance; fifty calls still split 17, 17 and
 * 16.
 */
let turn = 0;
/** One request to the next instance in turn (or the one given). */
async function post<T = unknown>(path: string, payload: unknown, token?: string, on?: ServiceProcess) {
  const instance = on ?? instances[turn++ % instances.length];
  const reply = await fetch(`${instance.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(payload),
  });
  return { status: reply.status, ...(await fetchedBody(reply)) } as Reply<T>;
}

interface SignedIn {
  user_id: string;
  customer_id: string;
  access_token: string;
  /**
   * In milliseconds, as Date.getTime() gives it.
   */
  membership_end_time: number | null;
}

/**
 * Signing in again with the same id returns the same account, so this also serves to read its
 * current membership end.
 */
async function signIn(customerId: string, on?: ServiceProcess) {
  const reply = await post<SignedIn>('/users/login/', { customer_id: customerId }, undefined, on);
  expect(reply.code, reply.msg).toBe(0);
  return reply.data!;
}

/**
 * Starts all 50 calls before waiting for any reply, so that they overlap.
 */
const fifty = <T>(call: () => Promise<T>) => Promise.all(Array.from({ length: 50 }, call));
/**
 * Which request of a burst wins differs from run to run; sorted, the codes can be compared as a
 * whole.
 */
const codes = (replies: Reply[]) => replies.map((reply) => reply.code).sort((a, b) => a - b);

describe('three instances on one PostgreSQL database', () => {
  it('ran the migrations once, whichever instance got there first', async () => {
    const versions = await sql<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
    // A version recorded twice would make the set smaller than the list.
    expect(new Set(versions.map((row) => row.version)).size).toBe(versions.length);
    expect(await sql('SELECT name FROM seed_log')).toHaveLength(4);
  });

  it('makes one account of 50 first sign-ins of one new id', async () => {
    const replies = await fifty(() => post<SignedIn>('/users/login/', { customer_id: 'race-new' }));
    expect(replies.filter((reply) => reply.code !== 0)).toEqual([]);
    expect(new Set(replies.map((reply) => reply.data!.user_id)).size).toBe(1);
    expect(await sql("SELECT id FROM users WHERE customer_id = 'race-new'")).toHaveLength(1);
    // The sign-ins share one account, but each of them must have stored a token of its own.
    expect(
      await sql('SELECT 1 FROM access_tokens WHERE user_id = $1', [replies[0].data!.user_id]),
    ).toHaveLength(50);
  });

  it('gives a purchase its benefit once out of 50 validations', async () => {
    const user = await signIn('race-buyer');
    const bought = await post<{ purchase: { purchaseToken: string; productId: string; orderId: string } }>(
      '/ext/store/purchase',
      {
        product_id: 'ostvpneverymonth',
        package_name: STORE_PACKAGE_NAME,
        obfuscated_account_id: user.user_id,
      },
      user.access_token,
    );
    const { purchaseToken, productId, orderId } = bought.data!.purchase;
    const data = { purchaseToken, productId, orderId, packageName: STORE_PACKAGE_NAME };
    const replies = await fifty(() =>
      post('/android/validate/', { user_id: user.user_id, data }, user.access_token),
    );
    expect(codes(replies)).toEqual([...Array<number>(49).fill(-2), 0]);
    const after = await signIn('race-buyer');
    // One month on top of the trial, not fifty.
    const month = new Date(user.membership_end_time!);
    // A calendar month, not 30 days: 10 March becomes 10 April. Past the end of a shorter month
    // the date runs over, so 31 January becomes 3 March in a common year.
    month.setUTCMonth(month.getUTCMonth() + 1);
    expect(after.membership_end_time).toBe(month.getTime());
  });

  it('redeems one stock once, builds one stage once, and takes one feedback form of 50', async () => {
    const user = await signIn('race-miner');
    // One after the other, so that the balance is exactly known before the bursts begin.
    for (let i = 0; i < 30; i++) {
      expect(
        (await post('/mining_game/dig/', { user_id: user.user_id, tool: 'hand' }, user.access_token)).code,
      ).toBe(0);
    }
    // 30 bare-hand digs: 30 stars and 15 units of the first good.
    const redeem = await fifty(() =>
      post(
        '/mining_game/redeem_oil/',
        { user_id: user.user_id, inventory: [{ type: 1, amount: 15 }] },
        user.access_token,
      ),
    );
    // Each request asks for the whole stock, so after the first success nothing is left to cover
    // another.
    expect(redeem.filter((reply) => reply.code === 0)).toHaveLength(1);
    // The pg driver returns 64-bit integers as strings, hence '0' here and Number() around the
    // other counts.
    expect(
      await sql('SELECT amount FROM game_inventory WHERE user_id = $1 AND type = 1', [user.user_id]),
    ).toEqual([{ amount: '0' }]);

    const hangar = await post<{ levels: { id: number; stages: { id: number; exchange_stars: number }[] }[] }>(
      '/mining_game/buildings/',
      { user_id: user.user_id },
      user.access_token,
    );
    const tower = hangar.data!.levels[0];
    const stage = [...tower.stages].sort((a, b) => a.exchange_stars - b.exchange_stars)[0];
    // The cheapest stage has to be affordable, or the builds would fail for lack of stars and show
    // nothing about the race.
    expect(stage.exchange_stars).toBeLessThanOrEqual(30);
    const build = await fifty(() =>
      post(
        '/mining_game/redeem_buildings/',
        { customer_id: user.customer_id, user_id: user.user_id, level_id: tower.id, stage_id: stage.id },
        user.access_token,
      ),
    );
    expect(build.filter((reply) => reply.code === 0)).toHaveLength(1);
    // With the single 0 counted above, this makes all 49 refusals carry a negative code.
    expect(build.every((reply) => reply.code <= 0)).toBe(true);
    const [player] = await sql<{ stars: string }>('SELECT stars FROM game_players WHERE user_id = $1', [
      user.user_id,
    ]);
    // A refused build must not cost anything: for a stage of 10 stars 20 remain, and a second
    // payment would leave 10.
    expect(Number(player.stars)).toBe(30 - stage.exchange_stars);

    const form = {
      email: 'pilot@example.com',
      subjects: '',
      description: 'The tunnel drops.',
      category: 'Other',
    };
    const feedback = await fifty(() => post('/faq/submit/', form, user.access_token));
    expect(feedback.filter((reply) => reply.code === 0)).toHaveLength(1);
    expect(await sql('SELECT 1 FROM feedback WHERE user_id = $1', [user.user_id])).toHaveLength(1);
  });

  it('counts 50 digs by hand at once against one daily cap over all three', async () => {
    const user = await signIn('race-digger');
    const digs = await fifty(() =>
      post('/mining_game/dig/', { user_id: user.user_id, tool: 'hand' }, user.access_token),
    );
    expect(digs.filter((reply) => reply.code === 0)).toHaveLength(HAND_DIGS_PER_DAY);
    expect(digs.filter((reply) => reply.status === 429)).toHaveLength(50 - HAND_DIGS_PER_DAY);
    const [player] = await sql<{ digs: string }>('SELECT digs FROM game_players WHERE user_id = $1', [
      user.user_id,
    ]);
    // The ten refused digs must not show up in the player's total either.
    expect(Number(player.digs)).toBe(HAND_DIGS_PER_DAY);
  });

  it('holds a limit of N a minute at N over all three, not 3N', async () => {
    const user = await signIn('race-reporter');
    // Thirty requests in turn are ten for each instance, so limits kept per instance would let all
    // of them through.
    const replies = await Promise.all(
      Array.from({ length: 3 * REPORTS_PER_MINUTE }, (_, n) =>
        post('/report/', { event_name: 'burst', params: { n } }, user.access_token),
      ),
    );
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(REPORTS_PER_MINUTE);
    expect(replies.filter((reply) => reply.status === 429)).toHaveLength(2 * REPORTS_PER_MINUTE);
  });

  it('loses no acknowledged write when one instance is killed mid-burst, and the other two keep serving', async () => {
    const victim = instances[2];
    const acked: string[] = [];
    let sent = 0;
    let killed = false;
    const client = async (n: number) => {
      for (let i = 0; i < 40; i++) {
        const customerId = `burst-${n}-${i}`;
        sent++;
        // The flag makes this happen once, at the 300th of 800 sign-ins, while other clients still
        // wait for replies.
        if (!killed && sent >= 300) {
          killed = true;
          victim.child.kill('SIGKILL');
        }
        try {
          const reply = await post('/users/login/', { customer_id: customerId });
          if (reply.code === 0) acked.push(customerId);
        } catch {
          // The killed instance's connections fail; nothing was acknowledged on them.
        }
      }
    };
    await Promise.all(Array.from({ length: 20 }, (_, n) => client(n)));
    expect(killed).toBe(true);
    // A process ended by a signal has no exit code.
    expect(await victim.exited).toBeNull();
    // About 300 sign-ins come before the kill, and of the 500 after it two in three reach a
    // survivor, which makes some 630; the bound leaves room for those cut off in flight.
    expect(acked.length).toBeGreaterThan(400);
    const stored = new Set(
      (
        await sql<{ customer_id: string }>("SELECT customer_id FROM users WHERE customer_id LIKE 'burst-%'")
      ).map((row) => row.customer_id),
    );
    expect(acked.filter((customerId) => !stored.has(customerId))).toEqual([]);
    // Names the instance for each sign-in, as taking turns could pick the dead one. The origin in
    // the id makes each a new account, so the survivors are shown to write and not just to answer.
    for (const survivor of instances.filter((instance) => instance !== victim)) {
      expect((await signIn(`after-${survivor.origin}`, survivor)).user_id).toMatch(/^\d+$/);
    }
    // The other cases, in whatever order they run, get three instances again.
    instances[instances.indexOf(victim)] = await start();
  }, 60_000);
});
