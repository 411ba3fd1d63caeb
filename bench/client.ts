// Figures of the built app: what the home route downloads first (gzip and
// brotli), and a Lighthouse mobile run of the home screen with demo content.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import express from 'express';
import { chromium } from 'playwright-core';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startTestBackend } from '../tests/support/backend.ts';
import { mountWebApp } from '../server/web.ts';
import { seedIfEmpty } from '../server/seed/seed.ts';
// @ts-expect-error plain ES module without types
import { ensureChromium } from '../scripts/ensure-chromium.mjs';

const DIST = join(process.cwd(), 'dist', 'client', 'browser');
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export interface ClientFigures { files: number; raw: number; gzip: number; brotli: number; lighthouse?: { performance: number; accessibility: number; lcpMs: number; tbtMs: number } }

/** The JS and CSS files the home route fetches until the network is idle, measured as compressed on disk. */
async function initialDownload(origin: string, chromiumPath: string): Promise<Omit<ClientFigures, 'lighthouse'>> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-background-networking', '--disable-component-update'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true });
    page.on('dialog', (d) => void d.dismiss());
    const files = new Set<string>();
    page.on('response', (res) => {
      const url = new URL(res.url());
      if (url.origin === origin && /\.(m?js|css)$/.test(url.pathname)) files.add(url.pathname);
    });
    await page.goto(origin + '/', { waitUntil: 'networkidle' });
    await page.waitForTimeout(1000);
    let raw = 0, gzip = 0, brotli = 0;
    for (const file of files) {
      const bytes = readFileSync(join(DIST, file));
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
      brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    }
    return { files: files.size, raw, gzip, brotli };
  } finally {
    await browser.close();
  }
}

async function lighthouseRun(origin: string, chromiumPath: string): Promise<ClientFigures['lighthouse']> {
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath, chromeFlags: flags });
  try {
    const result = await lighthouse(origin + '/', { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
    const lhr = result!.lhr;
    return {
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
      lcpMs: Math.round(lhr.audits['largest-contentful-paint'].numericValue ?? 0),
      tbtMs: Math.round(lhr.audits['total-blocking-time'].numericValue ?? 0),
    };
  } finally {
    chrome.kill();
  }
}

export async function benchClient(log: (line: string) => void = console.log): Promise<ClientFigures> {
  const chromiumPath = ensureChromium() as string;
  // Compressed as a production host would serve it.
  const backend = await startTestBackend({}, (app: express.Express) => mountWebApp(app, undefined, DIST));
  try {
    await seedIfEmpty(backend.settings, backend.app.sql);
    const download = await initialDownload(backend.url, chromiumPath);
    log(`Home route, initial JS+CSS: ${download.files} files, ${kb(download.raw)} raw, ${kb(download.gzip)} gzip, ${kb(download.brotli)} brotli (goal ≤ 200 KB gzip: ${download.gzip <= 200 * 1024 ? 'met' : 'NOT met'})`);
    const lh = await lighthouseRun(backend.url, chromiumPath);
    if (lh) {
      const goal = (ok: boolean) => (ok ? 'met' : 'NOT met');
      log(`Lighthouse mobile, home screen: performance ${lh.performance} (goal ≥ 95: ${goal(lh.performance >= 95)}), LCP ${lh.lcpMs} ms (≤ 2000: ${goal(lh.lcpMs <= 2000)}), TBT ${lh.tbtMs} ms (≤ 150: ${goal(lh.tbtMs <= 150)}), accessibility ${lh.accessibility} (goal 100: ${goal(lh.accessibility === 100)})`);
    }
    return { ...download, lighthouse: lh };
  } finally {
    await backend.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await benchClient();
}
