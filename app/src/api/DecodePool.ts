import { decodeEnvelope, type PlainEnvelope } from './envelope';
import { EnvelopeTypeError, FormatException } from './exceptions';
import { joinChunk, type DecodeReply, type DecodeRequest } from './decodeProtocol';
import { onTestReset } from '@/core/testReset';

interface Job {
  text: string;
  resolve: (env: PlainEnvelope) => void;
  reject: (error: unknown) => void;
  /** The head of a reply still waiting for chunks. */
  partial?: { envelope: PlainEnvelope; remaining: number };
}

interface Slot {
  worker: Worker;
  jobs: Map<number, Job>;
}

const POOL_SIZE = 2;
/** Replies up to this many characters are decoded here: the hop to a worker and back costs more than they do. */
const PAGE_LIMIT = 32 * 1024;

/**
 * A small pool of decode workers, started on first use. Where there is no Worker (unit
 * tests, old web views) or a worker cannot start, replies are decoded on the calling thread.
 */
export class DecodePool {
  private static slots: Slot[] = [];
  private static nextId = 1;
  private static broken = false;
  /** Tests lower it to send small replies through the workers. */
  static pageLimit = PAGE_LIMIT;

  static decode(text: string): Promise<PlainEnvelope> {
    if (text.length <= DecodePool.pageLimit) return DecodePool.decodeHere(text);
    if (DecodePool.broken || typeof Worker === 'undefined') return DecodePool.decodeHere(text);
    const slot = DecodePool.pick();
    if (!slot) return DecodePool.decodeHere(text);
    const id = DecodePool.nextId++;
    return new Promise<PlainEnvelope>((resolve, reject) => {
      slot.jobs.set(id, { text, resolve, reject });
      slot.worker.postMessage({ id, text } satisfies DecodeRequest);
    });
  }

  /** Starts the workers now rather than on the first reply, so that reply does not wait for them. */
  static warmUp(): void {
    if (DecodePool.broken || typeof Worker === 'undefined') return;
    while (DecodePool.slots.length < POOL_SIZE && DecodePool.start());
  }

  /** Test-only: stop the workers and use them again from scratch. */
  static resetForTest(): void {
    for (const s of DecodePool.slots) s.worker.terminate();
    DecodePool.slots = [];
    DecodePool.broken = false;
    DecodePool.pageLimit = PAGE_LIMIT;
  }

  private static async decodeHere(text: string): Promise<PlainEnvelope> {
    return decodeEnvelope(text);
  }

  private static pick(): Slot | undefined {
    const idle = DecodePool.slots.find((s) => s.jobs.size === 0);
    if (idle) return idle;
    if (DecodePool.slots.length < POOL_SIZE) {
      const started = DecodePool.start();
      if (started) return started;
    }
    let best: Slot | undefined;
    for (const s of DecodePool.slots) if (!best || s.jobs.size < best.jobs.size) best = s;
    return best;
  }

  private static start(): Slot | undefined {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./decode.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      DecodePool.broken = DecodePool.slots.length === 0;
      return undefined;
    }
    const slot: Slot = { worker, jobs: new Map() };
    worker.onmessage = (event: MessageEvent<DecodeReply>) => {
      const reply = event.data;
      const job = slot.jobs.get(reply.id);
      if (!job) return;
      if ('chunk' in reply) {
        if (!job.partial) return;
        joinChunk(job.partial.envelope, reply.chunk);
        if (--job.partial.remaining > 0) return;
        slot.jobs.delete(reply.id);
        job.resolve(job.partial.envelope);
      } else if (reply.ok && reply.chunks > 0) {
        job.partial = { envelope: reply.envelope, remaining: reply.chunks };
      } else {
        slot.jobs.delete(reply.id);
        if (reply.ok) job.resolve(reply.envelope);
        else
          job.reject(
            reply.kind === 'format'
              ? new FormatException(reply.message)
              : new EnvelopeTypeError(reply.message),
          );
      }
    };
    // A worker that fails (its script did not load, it crashed) is dropped; its jobs are
    // decoded here so no caller waits for ever.
    worker.onerror = (event) => {
      event.preventDefault();
      DecodePool.drop(slot);
    };
    worker.onmessageerror = () => DecodePool.drop(slot);
    DecodePool.slots.push(slot);
    return slot;
  }

  private static drop(slot: Slot): void {
    slot.worker.terminate();
    DecodePool.slots = DecodePool.slots.filter((s) => s !== slot);
    if (DecodePool.slots.length === 0) DecodePool.broken = true;
    for (const job of slot.jobs.values()) DecodePool.decodeHere(job.text).then(job.resolve, job.reject);
    slot.jobs.clear();
  }
}

onTestReset(() => DecodePool.resetForTest());
