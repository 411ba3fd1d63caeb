// Draws images with the local Chromium: each image is an HTML fragment (inline
// SVG, text in Noto Sans CJK KR) of a fixed size, saved as PNG or JPEG after
// its file name. The app's small images and the demo pictures are both made
// this way (scripts/draw-client-images.mjs, scripts/draw-demo-pictures.mjs).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from './ensure-chromium.mjs';

const JPEG_QUALITY = 80;

/**
 * @param {string} outDir
 * @param {Array<{ name: string, width: number, height: number, html: string }>} images
 * @param {{ css?: string }} [options] style sheet shared by every image
 */
export async function drawImages(outDir, images, { css = '' } = {}) {
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: ensureChromium() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { name, width, height, html } of images) {
      await page.setViewportSize({ width, height });
      await page.setContent(`<!doctype html><html lang="ko"><head><meta charset="utf-8"><style>
        html, body { margin: 0; background: transparent; }
        #image { position: relative; width: ${width}px; height: ${height}px; overflow: hidden; font-family: 'Noto Sans CJK KR', sans-serif; }
        ${css}</style></head><body><div id="image">${html}</div></body></html>`);
      await page.evaluate(() => document.fonts.ready);
      const jpeg = /\.jpe?g$/i.test(name);
      const bytes = await page.locator('#image').screenshot(jpeg ? { type: 'jpeg', quality: JPEG_QUALITY } : { omitBackground: true });
      writeFileSync(join(outDir, name), bytes);
      console.log(`drew ${name} (${(bytes.length / 1024).toFixed(1)} KB)`);
    }
  } finally {
    await browser.close();
  }
}
