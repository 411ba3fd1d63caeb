// Puts screenshots side by side into one image, for a quick look at many screens.
//   node e2e/contact-sheet.mjs out.png a.png b.png ...
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const [out, ...inputs] = process.argv.slice(2);
const cells = inputs
  .map((f) => `<figure><img src="data:image/png;base64,${readFileSync(f).toString('base64')}"><figcaption>${f.split('/').pop()}</figcaption></figure>`)
  .join('');
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 400 * inputs.length, height: 880 } });
await page.setContent(`<style>body{margin:0;display:flex;font:12px sans-serif}figure{margin:0 5px;width:390px}img{width:390px;height:844px}</style>${cells}`);
await page.screenshot({ path: out });
await browser.close();
