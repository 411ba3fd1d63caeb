// Figures of the built app as a first visitor gets it from a server that has
// just started: the JS and CSS that the home route loads until the network is
// idle, in bytes on the wire (as the server sends them gzip- and brotli-
// encoded, and unencoded), and a Lighthouse mobile run of the home screen
// with demo content.
import { request } from 'node:http';
import { chromium } from 'playwright-core';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
// @ts-expect-error plain ES module without types
import { ensureChromium } from '../scripts/ensure-chromium.mjs';

export interface AppFigures {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
  /** Requests to the API while the home screen starts, by address; more than one for an address is a duplicate. */
  apiRequests: Record<string, number>;
  lighthouse: { performance: number; accessibility: number; lcpMs: number; tbtMs: number; cls: number };
}

/** Bytes of one file as the server sends it for an Accept-Encoding. */
function wireBytes(url: string, acceptEncoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {}, agent: false }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => { bytes += c.length; });
      res.on('end', () => (res.statusCode === 200 ? resolve(bytes) : reject(new Error(`${url}: HTTP ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end();
  });
}

async function initialDownload(origin: string, chromiumPath: string): Promise<Omit<AppFigures, 'lighthouse'>> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-background-networking', '--disable-component-update'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true });
    page.on('dialog', (d) => void d.dismiss());
    const files = new Set<string>();
    const apiRequests: Record<string, number> = {};
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.origin !== origin) return;
      if (/\.(m?js|css)$/.test(url.pathname)) files.add(url.pathname);
      if (url.pathname.startsWith('/parse/')) {
        // The JS SDK sends its queries as POST with the class in the path and the query in the body.
        const key = `${req.method()} ${url.pathname}${req.method() === 'POST' ? ` ${req.postData() ?? ''}`.replace(/"_(InstallationId|ClientVersion|ApplicationId|SessionToken)":"[^"]*",?/g, '') : url.search}`;
        apiRequests[key] = (apiRequests[key] ?? 0) + 1;
      }
    });
    await page.goto(origin + '/', { waitUntil: 'networkidle' });
    await page.waitForTimeout(1000);
    let raw = 0, gzip = 0, brotli = 0;
    for (const file of files) {
      raw += await wireBytes(origin + file, '');
      gzip += await wireBytes(origin + file, 'gzip');
      brotli += await wireBytes(origin + file, 'br');
    }
    return { files: files.size, raw, gzip, brotli, apiRequests };
  } finally {
    await browser.close();
  }
}

async function lighthouseRun(origin: string, chromiumPath: string): Promise<AppFigures['lighthouse']> {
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
      cls: Number((lhr.audits['cumulative-layout-shift'].numericValue ?? 0).toFixed(3)),
    };
  } finally {
    chrome.kill();
  }
}

/**
 * The app served by `restart()`'s fresh server: the download is measured on
 * one start and Lighthouse on the next, so that both see cold server caches.
 */
export async function measureApp(restart: () => Promise<string>): Promise<AppFigures> {
  const chromiumPath = ensureChromium() as string;
  const download = await initialDownload(await restart(), chromiumPath);
  const lh = await lighthouseRun(await restart(), chromiumPath);
  return { ...download, lighthouse: lh };
}
