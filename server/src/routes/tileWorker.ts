import { parentPort } from 'node:worker_threads';
import { tilePixels } from './tilePixels.js';

/** Draws tiles for `TileDrawer`, off the service's event loop. */
parentPort!.on('message', ({ id, z, x, y }: { id: number; z: number; x: number; y: number }) => {
  const pixels = tilePixels(z, x, y);
  parentPort!.postMessage({ id, pixels }, [pixels.buffer as ArrayBuffer]);
});
