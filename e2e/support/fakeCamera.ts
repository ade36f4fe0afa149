import { chromium, type Browser } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { chromiumArgs, chromiumPath } from './chromium.js';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 10;

/**
 * A Y4M video (YUV 4:2:0, full range) of a picture centred on white, `side` pixels wide, for Chromium's fake
 * camera. The picture stays well inside the part of the frame that the scanner's 200 px window covers.
 */
export async function y4mOf(picture: Buffer, side = 260): Promise<string> {
  const grey = await sharp(picture)
    .flatten({ background: '#ffffff' })
    .resize(side, side, { kernel: 'nearest', fit: 'contain', background: '#ffffff' })
    .greyscale()
    .raw()
    .toBuffer();
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  const left = Math.round((WIDTH - side) / 2);
  const top = Math.round((HEIGHT - side) / 2);
  for (let y = 0; y < side; y++) grey.copy(luma, (top + y) * WIDTH + left, y * side, (y + 1) * side);
  // No colour: both chroma planes at their midpoint.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma]);
  const file = join(mkdtempSync(join(tmpdir(), 'ostrel-camera-')), 'camera.y4m');
  writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(FRAMES).fill(frame)]));
  return file;
}

/**
 * A browser whose camera films `video` (made by `y4mOf`) in a loop, with camera access granted without asking.
 * The video's folder goes with the browser.
 */
export async function launchWithCamera(video: string): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  browser.once('disconnected', () => rmSync(dirname(video), { recursive: true, force: true }));
  return browser;
}

/** The picture behind a data: address (the sign-in page draws its QR as one). */
export function dataUrlBytes(url: string): Buffer {
  const comma = url.indexOf(',');
  if (!url.startsWith('data:') || comma < 0) throw new Error(`not a data address: ${url.slice(0, 40)}`);
  return Buffer.from(url.slice(comma + 1), 'base64');
}
