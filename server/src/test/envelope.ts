import type { LightMyRequestResponse } from 'fastify';
import type { Envelope } from '../envelope.js';

/** The envelope of an injected reply; `T` is the shape of "data" the test reads. */
export function body<T = unknown>(response: LightMyRequestResponse): Envelope<T> {
  return response.json<Envelope<T>>();
}

/** The envelope of a reply fetched over a real connection. */
export async function fetchedBody<T = unknown>(response: Response): Promise<Envelope<T>> {
  return (await response.json()) as Envelope<T>;
}
