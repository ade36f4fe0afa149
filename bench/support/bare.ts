/**
 * The reference for the service's cost: a bare Fastify app with one JSON route (GET /health), default options,
 * nothing else. Run as its own process by `bootBare` (bench/support/service.ts), so that it is measured the way
 * the service is.
 */
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/health', async () => ({ code: 0, msg: 'ok', data: { status: 'ok', server_time: Date.now() } }));
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
if (address === null || typeof address === 'string') throw new Error('no port');
console.log(`bare route listening on http://127.0.0.1:${address.port}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
