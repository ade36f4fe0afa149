import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { busyError } from '../listener.js';
import { TILE_SIZE } from './tilePixels.js';

export { MAX_TILE_ZOOM, TILE_SIZE } from './tilePixels.js';

/** Tiles waiting for the drawing thread at most; a request beyond it is answered 503. */
const MAX_WAITING = 64;

/**
 * Draws tiles on a thread of its own: a tile is some 30 ms of arithmetic, which on the event loop would hold
 * up every other request (a sign-in waits behind each tile being drawn).
 */
class TileDrawer {
  private worker: Worker | null = null;
  private next = 1;
  private readonly waiting = new Map<number, { resolve(pixels: Buffer): void; reject(error: Error): void }>();

  draw(z: number, x: number, y: number): Promise<Buffer> {
    if (this.waiting.size >= MAX_WAITING) return Promise.reject(busyError());
    const worker = this.worker ?? this.start();
    const id = this.next++;
    return new Promise<Buffer>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.ref();
      worker.postMessage({ id, z, x, y });
    });
  }

  private start(): Worker {
    const fromSources = import.meta.url.endsWith('.ts');
    const url = new URL(`./tileWorker.${fromSources ? 'ts' : 'js'}`, import.meta.url);
    // Run from sources (node --import tsx, or a test runner), the thread loads them through tsx as well.
    const worker = new Worker(fromSources ? throughTsx(url) : url);
    worker.unref();
    worker.on('message', ({ id, pixels }: { id: number; pixels: Uint8Array }) => {
      const entry = this.waiting.get(id);
      this.waiting.delete(id);
      if (this.waiting.size === 0) worker.unref();
      entry?.resolve(Buffer.from(pixels.buffer, pixels.byteOffset, pixels.byteLength));
    });
    const fail = (error: Error) => {
      this.worker = null;
      for (const entry of this.waiting.values()) entry.reject(error);
      this.waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('the tile thread ended')));
    this.worker = worker;
    return worker;
  }
}

/** A module address for a thread that first registers tsx's loader, then loads `url`. */
function throughTsx(url: URL): URL {
  const api = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const source = `const { register } = await import(${api}); register(); await import(${JSON.stringify(url.href)});`;
  return new URL(`data:text/javascript,${encodeURIComponent(source)}`);
}

const drawer = new TileDrawer();

/**
 * PNGs of tiles, the most recent `max` kept. Tiles being drawn are shared by everyone asking for them; a
 * failed one is forgotten.
 */
export class TileCache {
  private readonly tiles = new Map<string, Promise<Buffer>>();

  constructor(private readonly max: number) {}

  /**
   * The tile, or a 503 once it has waited `waitMs` for the drawing thread: a request still waiting when the
   * connection's own timeout comes would be closed without an answer. The tile is drawn and kept all the same.
   */
  async pngWithin(z: number, x: number, y: number, waitMs: number): Promise<Buffer> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(busyError()), waitMs);
    });
    try {
      return await Promise.race([this.png(z, x, y), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  png(z: number, x: number, y: number): Promise<Buffer> {
    const key = `${z}/${x}/${y}`;
    const hit = this.tiles.get(key);
    if (hit) {
      this.tiles.delete(key);
      this.tiles.set(key, hit);
      return hit;
    }
    const png = drawer.draw(z, x, y).then((pixels) =>
      sharp(pixels, { raw: { width: TILE_SIZE, height: TILE_SIZE, channels: 3 } })
        .png({ palette: true, colours: 16 })
        .toBuffer(),
    );
    this.tiles.set(key, png);
    png.catch(() => this.tiles.delete(key));
    if (this.tiles.size > this.max) this.tiles.delete(this.tiles.keys().next().value as string);
    return png;
  }
}
