import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const require = createRequire(import.meta.url);

/** What one checkpoint did, in WAL frames (pages). */
export interface CheckpointResult {
  /** Frames in the WAL. */
  log: number;
  /** Of those, frames now copied into the database file. */
  checkpointed: number;
}

// The worker has a connection of its own and only ever runs PASSIVE checkpoints: those never take the write
// lock, so the service's writer is never made to wait for one.
const WORKER_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { timeout: 0 });
let timer = null;
const checkpoint = () => {
  try {
    const [row] = db.pragma('wal_checkpoint(PASSIVE)');
    return { log: row.log, checkpointed: row.checkpointed };
  } catch (error) {
    return { error: String(error) };
  }
};
const tick = () => {
  checkpoint();
  timer = setTimeout(tick, workerData.intervalMs);
};
parentPort.on('message', (message) => {
  if (message === 'now') parentPort.postMessage(checkpoint());
  if (message === 'stop') {
    clearTimeout(timer);
    db.close();
    parentPort.close();
  }
});
timer = setTimeout(tick, workerData.intervalMs);
`;

/**
 * Copies committed pages from the WAL into the database file on a thread of its own. Left to itself, SQLite
 * does this inside whichever commit crosses its threshold: that commit (and the event loop with it) then
 * stalls while a thousand pages are copied and synced, which cost a sign-in more than its own writes did.
 * The service's connection keeps a much higher threshold of its own (BACKSTOP_PAGES) in case this one stops.
 */
export const BACKSTOP_PAGES = 20_000;

export class Checkpointer {
  private constructor(private readonly worker: Worker) {}

  static start(file: string, intervalMs = 100): Checkpointer {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { file, intervalMs, driver: require.resolve('better-sqlite3') },
    });
    worker.unref();
    return new Checkpointer(worker);
  }

  /** One checkpoint now, for tests and for a caller that wants the WAL small at a given moment. */
  checkpoint(): Promise<CheckpointResult> {
    this.worker.ref();
    return new Promise((resolve, reject) => {
      this.worker.once('message', (result: CheckpointResult & { error?: string }) => {
        this.worker.unref();
        if (result.error) reject(new Error(result.error));
        else resolve(result);
      });
      this.worker.postMessage('now');
    });
  }

  async stop(): Promise<void> {
    // Held while it winds down: otherwise a process with nothing else left would exit before the close ends.
    this.worker.ref();
    const exited = new Promise<void>((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.postMessage('stop');
    await exited;
  }
}
