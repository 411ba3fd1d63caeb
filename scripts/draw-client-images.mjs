// Draws the app's small images (placeholder, marks, counter icons, logo) from
// SVG with the local Chromium and writes them as PNG to client/assets/img.
// Run: node_modules/.bin/node scripts/draw-client-images.mjs
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawImages } from './chromium-images.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'client', 'assets', 'img');
const grey = '#9a9a9a';

const images = {
  'nopic.png': [216, 216, `
    <rect width="216" height="216" fill="#efefef"/>
    <g fill="none" stroke="#c4c4c4" stroke-width="8" stroke-linejoin="round">
      <rect x="58" y="66" width="100" height="80" rx="8"/>
      <path d="M66 138l28-30 20 20 14-14 22 24"/>
    </g>
    <circle cx="134" cy="92" r="9" fill="#c4c4c4"/>`],
  'recom.png': [68, 80, `
    <path d="M4 0h60v76l-30-16-30 16z" fill="#f5a623"/>
    <text x="34" y="42" text-anchor="middle" font-family="Noto Sans CJK KR" font-weight="700" font-size="20" fill="#fff">추천</text>`],
  'view.png': [28, 28, `
    <path d="M2 14c3.5-6 8-9 12-9s8.5 3 12 9c-3.5 6-8 9-12 9s-8.5-3-12-9z" fill="none" stroke="${grey}" stroke-width="2.4"/>
    <circle cx="14" cy="14" r="4.2" fill="${grey}"/>`],
  'like.png': [28, 28, `
    <path d="M14 24s-10-6.2-10-13a5.6 5.6 0 0 1 10-3.4A5.6 5.6 0 0 1 24 11c0 6.8-10 13-10 13z" fill="none" stroke="${grey}" stroke-width="2.4" stroke-linejoin="round"/>`],
  'reply.png': [28, 28, `
    <path d="M4 6h20v13H12l-6 5v-5H4z" fill="none" stroke="${grey}" stroke-width="2.4" stroke-linejoin="round"/>
    <path d="M9 11h10M9 15h6" stroke="${grey}" stroke-width="2"/>`],
  'logo.png': [264, 56, `
    <g transform="translate(4 6)">
      <ellipse cx="22" cy="22" rx="16" ry="14" fill="#fff"/>
      <path d="M36 24c10 2 14 10 24 6" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
      <circle cx="16" cy="19" r="3.4" fill="#f25c7f"/>
      <circle cx="27" cy="19" r="3.4" fill="#f25c7f"/>
      <path d="M16 27q5.5 4 11 0" fill="none" stroke="#f25c7f" stroke-width="2.4" stroke-linecap="round"/>
    </g>
    <text x="74" y="40" font-family="Noto Sans CJK KR" font-weight="900" font-size="34" fill="#fff" letter-spacing="0.5">tadpoly</text>`],
  'icon.png': [64, 64, `
    <rect width="64" height="64" rx="14" fill="#f25c7f"/>
    <ellipse cx="28" cy="30" rx="16" ry="14" fill="#fff"/>
    <path d="M42 32c8 2 10 9 16 6" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
    <circle cx="22" cy="27" r="3.2" fill="#f25c7f"/>
    <circle cx="33" cy="27" r="3.2" fill="#f25c7f"/>`],
};

await drawImages(out, Object.entries(images).map(([name, [width, height, body]]) => ({
  name, width, height,
  html: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" style="display:block">${body}</svg>`,
})));
