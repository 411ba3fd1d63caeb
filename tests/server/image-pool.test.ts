// Pictures are scaled in worker threads: while one is decoded the server's
// own thread stays free, a flood of pictures starts no more than a few threads
// and waits in a queue of bounded length, and a picture that cannot be
// decoded is refused without harm to the pictures after it.
import { createRequire } from 'node:module';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { describe, expect, it } from 'vitest';
import { fitWidth } from '../../server/operator/image.ts';
import { fitWidthOffThread, MAX_THREADS, MAX_WAITING, pictureThreads, PicturesBusy, PictureUnreadable } from '../../server/operator/image-pool.ts';
import { largePng } from '../support/pictures.ts';

const require = createRequire(import.meta.url);
const { PNG } = require('pngjs') as { PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Buffer } } } };

const pixel = (png: Buffer, x: number, y: number) => {
  const image = PNG.sync.read(png);
  return Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));
};

describe('scaling pictures off the request thread', () => {
  it('keeps the event loop free while a large picture is decoded', async () => {
    const size = { width: 5000, height: 4000 };
    const bytes = largePng(size.width, size.height);
    // What the same work costs when it runs on this thread.
    const started = performance.now();
    fitWidth(bytes, 'png', size, 1290);
    const onThread = performance.now() - started;

    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    const fitted = await fitWidthOffThread(bytes, 'png', size, 1290);
    // A wait is recorded when the loop comes round again: let it come round.
    await new Promise((resolve) => setTimeout(resolve, 50));
    delay.disable();
    expect([fitted.width, fitted.height, fitted.resized]).toEqual([1290, 1032, true]);
    expect(pixel(fitted.bytes, 100, 500)).toEqual([255, 0, 0, 255]);
    expect(pixel(fitted.bytes, 1200, 500)).toEqual([0, 0, 255, 255]);
    // The longest the loop waited is a small part of the decoding it was spared.
    expect(delay.max / 1e6, `longest wait ${delay.max / 1e6} ms, decoding ${onThread} ms`).toBeLessThan(onThread / 4);
  }, 60_000);

  it('starts a few threads at most for many pictures, and refuses pictures past the queue', async () => {
    const bytes = largePng(1600, 200);
    const size = { width: 1600, height: 200 };
    const runs = Array.from({ length: MAX_THREADS + MAX_WAITING + 3 }, () => fitWidthOffThread(bytes, 'png', size, 800).then(
      (fitted) => fitted,
      (err: unknown) => err,
    ));
    expect(pictureThreads()).toBeLessThanOrEqual(MAX_THREADS);
    const results = await Promise.all(runs);
    const busy = results.filter((r) => r instanceof PicturesBusy);
    expect(busy).toHaveLength(3);
    for (const r of results.slice(0, MAX_THREADS + MAX_WAITING)) expect(r).toMatchObject({ width: 800, height: 100, resized: true });
    expect(pictureThreads()).toBeLessThanOrEqual(MAX_THREADS);
  }, 60_000);

  it('refuses a picture it cannot decode, and scales the next one', async () => {
    const good = largePng(1000, 100);
    // The header of a PNG, the pixels cut short.
    const broken = Buffer.concat([good.subarray(0, 33), good.subarray(33, 60)]);
    await expect(fitWidthOffThread(broken, 'png', { width: 1000, height: 100 }, 500)).rejects.toBeInstanceOf(PictureUnreadable);
    await expect(fitWidthOffThread(good, 'png', { width: 1000, height: 100 }, 500)).resolves.toMatchObject({ width: 500, height: 50 });
  });

  it('gives back a picture that needs no scaling as it is, without a thread', async () => {
    const bytes = largePng(300, 100);
    const fitted = await fitWidthOffThread(bytes, 'png', { width: 300, height: 100 }, 300);
    expect(fitted).toEqual({ bytes, width: 300, height: 100, resized: false });
  });
});
