/**
 * Reply time of the two hottest addresses, one request at a time over loopback keep-alive: sign-in and the
 * server list (the seeded list, and one of 1 000 routes). It shows what building and serialising a reply costs,
 * without the queueing of a load test.
 *
 * Run from the repository root: node --import tsx bench/reply-bench.ts [requests-per-case]
 *
 * It then times the serialiser alone: the route's schema serialiser against JSON.stringify on the same payload.
 *
 * Budget: the 1 000-route list replies within 20 ms at p99, so the list screen's fetch stays small beside its
 * one-second probe window.
 */
import fastJsonStringify, { type Schema } from 'fast-json-stringify';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../server/src/app.js';

const REQUESTS = Number(process.argv[2] ?? 3000) || 3000;
const WARMUP = 500;
const BUDGET_LIST_P99_MS = 20;
const STAMPS = 'language=en_us&platform=android&version=1.0.0';

interface Reply {
  status: number;
  text: string;
}

function send(agent: http.Agent, port: number, method: string, path: string, token?: string, body?: unknown) {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise<Reply>((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent,
        headers: {
          ...(payload === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
          ...(token === undefined ? {} : { authorization: token }),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
  const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
  return { mean, p50: at(50), p99: at(99) };
}

async function measure(name: string, call: () => Promise<Reply>): Promise<number> {
  for (let i = 0; i < WARMUP; i++) await call();
  const samples: number[] = [];
  let bytes = 0;
  for (let i = 0; i < REQUESTS; i++) {
    const started = performance.now();
    const reply = await call();
    samples.push(performance.now() - started);
    const code = (JSON.parse(reply.text) as { code: number }).code;
    if (reply.status !== 200 || code !== 0) throw new Error(`${name}: HTTP ${reply.status} ${reply.text}`);
    bytes = reply.text.length;
  }
  const s = summary(samples);
  const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`.padStart(9);
  console.log(`  ${name.padEnd(30)} mean ${us(s.mean)}  p50 ${us(s.p50)}  p99 ${us(s.p99)}  (${bytes} B)`);
  return s.p99;
}

interface Captured {
  schema: Schema;
  payload: unknown;
}

/** The serialiser alone, on the payload and reply schema of the last reply of a case. */
function timeSerialisers(name: string, { schema, payload }: Captured, rounds: number): void {
  const bySchema = fastJsonStringify(schema);
  if (bySchema(payload) !== JSON.stringify(payload)) throw new Error(`${name}: the two serialisers differ`);
  const time = (serialise: (value: unknown) => string) => {
    const started = performance.now();
    for (let i = 0; i < rounds; i++) serialise(payload);
    return ((performance.now() - started) / rounds) * 1000;
  };
  time(JSON.stringify);
  time(bySchema);
  const plain = time(JSON.stringify);
  const schemaTime = time(bySchema);
  console.log(
    `  ${name.padEnd(30)} JSON.stringify ${plain.toFixed(1)} µs, reply schema ${schemaTime.toFixed(1)} µs`,
  );
}

async function main(): Promise<void> {
  // Thousands of sign-ins from one device: the abuse limits would refuse most of them, and the token cap
  // would drop the token the list requests carry.
  const app = await buildApp({
    dbFile: ':memory:',
    limits: { signInsPerCustomer: 1_000_000, signInsPerAddress: 1_000_000, tokensPerAccount: 1_000_000 },
  });
  let last: Captured | undefined;
  app.addHook('preSerialization', async (request, reply, payload) => {
    const response = request.routeOptions.schema?.response as Record<number, Schema> | undefined;
    if (response?.[reply.statusCode]) last = { schema: response[reply.statusCode], payload };
    return payload;
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const login = () =>
      send(agent, port, 'POST', `/users/login/?${STAMPS}`, undefined, {
        customer_id: 'bench-device',
        account_type: 'customer',
        is_first_login: false,
      });
    const token = (JSON.parse((await login()).text) as { data: { access_token: string } }).data.access_token;
    const list = (classif: string) => () =>
      send(agent, port, 'GET', `/servers?classif=${classif}&${STAMPS}`, token);

    // A third list of 1 000 routes, filed under "vip" after the seeded ones.
    const { sql } = app.ostrel.storage;
    const insert = `INSERT INTO routes
      (classif, sort_index, name, country_code, icon, ip, port, server_user_id, security, protocol,
       free_user_rate_limit, address)
      VALUES ('vip', ?, ?, 'de', '/media/flags/de.svg', '10.0.0.1', ?, 'b3f1c2d4-0000-4000-a000-000000000000',
       'tls', 'vless', 0, ?)`;
    const seededVip = (await app.ostrel.storage.routes.list('vip')).length;
    for (let i = seededVip; i < 1000; i++) {
      await sql.run(insert, [100 + i, `Bench - Node ${i}`, 10000 + i, `n${i}.example`]);
    }

    console.log(
      `Reply time, one request at a time, ${REQUESTS} per case, loopback keep-alive, Node ${process.version}`,
    );
    await measure('POST /users/login/ (repeat)', login);
    const signIn = last!;
    await measure('GET /servers?classif=free', list('free'));
    const p99 = await measure('GET /servers, 1 000 routes', list('vip'));
    const longList = last!;
    console.log('Serialising the payload alone:');
    timeSerialisers('sign-in record', signIn, 100_000);
    timeSerialisers('1 000 routes', longList, 300);
    const pass = p99 < BUDGET_LIST_P99_MS;
    console.log(`  budget: 1 000-route list p99 < ${BUDGET_LIST_P99_MS} ms: ${pass ? 'PASS' : 'FAIL'}`);
    if (!pass) process.exitCode = 1;
  } finally {
    agent.destroy();
    await app.close();
  }
}

await main();
