// Draws the demo pictures once and writes them to server/seed/pictures, where
// the seed uploads them from: item posters, slide banners, ad strips, popups,
// brand tiles, community photos and fair floor plans, in soft colours with
// Korean captions. The seed's content names these files.
// Run: node_modules/.bin/node scripts/draw-demo-pictures.mjs [name-prefix]
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawImages } from './chromium-images.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'seed', 'pictures');

// Ground from, ground to, shape colour, text colour.
const PALETTES = [
  ['#ffe9ee', '#ffd3de', '#ff8fab', '#c93d66'], // rose
  ['#fff0e4', '#ffdcc4', '#ffa06e', '#c25a24'], // peach
  ['#e4f7f1', '#c9eee2', '#52c2a6', '#1c8169'], // mint
  ['#e8f2ff', '#d0e3ff', '#6fa3ef', '#2a5fb8'], // sky
  ['#f1ebff', '#e0d5ff', '#a086e3', '#6143b8'], // lavender
  ['#ffece8', '#ffd6ce', '#ff8775', '#c43f2e'], // coral
  ['#fff6dc', '#ffe9ad', '#f0b13a', '#9c6600'], // honey
  ['#e2f6f9', '#c6ebf2', '#48b3cb', '#17728a'], // lagoon
  ['#fcebf7', '#f6d2ec', '#de78c1', '#9c3380'], // orchid
  ['#ebf7e6', '#d6efca', '#76bf6c', '#357f2e'], // leaf
];
const YELLOW = '#ffd166';
const SKIN = '#ffe0cc';

function palette(index) {
  const [from, to, shape, text] = PALETTES[index % PALETTES.length];
  return { from, to, shape, text };
}

function starPoints(cx, cy, r, inner = 0.5) {
  return Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 ? r * inner : r;
    return `${(cx + Math.cos(a) * radius).toFixed(1)},${(cy + Math.sin(a) * radius).toFixed(1)}`;
  }).join(' ');
}

const heartPath = (x, y, s) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 37C-28 19-42 3-42-14c0-14 10-23 22-23 9 0 16 5 20 12 4-7 11-12 20-12 12 0 22 9 22 23 0 17-14 33-42 51z"/>`;

/** Pictograms drawn in a 100 × 100 box with the picture's colours. */
const MOTIFS = {
  heart: (p) => `
    <g fill="${p.shape}">${heartPath(50, 54, 1)}</g>
    <path d="M22 33c0-6 4-10 9-11" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity=".8"/>
    <g fill="${p.text}">${heartPath(84, 18, 0.28)}</g>`,
  star: (p) => `
    <polygon points="${starPoints(48, 54, 40)}" fill="${p.shape}" stroke="${p.shape}" stroke-width="6" stroke-linejoin="round"/>
    <polygon points="${starPoints(84, 18, 10)}" fill="${YELLOW}" stroke="${YELLOW}" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="14" cy="22" r="4" fill="${p.text}" opacity=".5"/>
    <path d="M36 52q12 10 24 0" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
    <circle cx="38" cy="44" r="3.5" fill="#fff"/><circle cx="58" cy="44" r="3.5" fill="#fff"/>`,
  balloon: (p) => `
    <path d="M28 64q6 16 22 30M72 60q-8 18-22 34M50 50v44" fill="none" stroke="${p.text}" stroke-width="2" opacity=".6"/>
    <ellipse cx="50" cy="28" rx="16" ry="20" fill="${YELLOW}"/><path d="M47 47h6l-3 4z" fill="${YELLOW}"/>
    <ellipse cx="28" cy="42" rx="17" ry="21" fill="${p.shape}"/><path d="M25 62h6l-3 4z" fill="${p.shape}"/>
    <ellipse cx="72" cy="38" rx="17" ry="21" fill="${p.text}" opacity=".9"/><path d="M69 58h6l-3 4z" fill="${p.text}" opacity=".9"/>
    <ellipse cx="22" cy="34" rx="4" ry="7" fill="#fff" opacity=".6"/><ellipse cx="66" cy="30" rx="4" ry="7" fill="#fff" opacity=".5"/><ellipse cx="45" cy="20" rx="3.5" ry="6" fill="#fff" opacity=".6"/>`,
  gift: (p) => `
    <rect x="18" y="46" width="64" height="44" rx="5" fill="${p.shape}"/>
    <rect x="12" y="34" width="76" height="16" rx="4" fill="${p.text}" opacity=".85"/>
    <rect x="44" y="34" width="12" height="56" fill="${YELLOW}"/>
    <path d="M50 34c-10-16-28-14-24-4 3 6 14 6 24 4zM50 34c10-16 28-14 24-4-3 6-14 6-24 4z" fill="${YELLOW}"/>`,
  play: (p) => `
    <rect x="8" y="20" width="84" height="60" rx="14" fill="${p.shape}"/>
    <circle cx="50" cy="50" r="19" fill="#fff"/>
    <path d="M45 40v20l16-10z" fill="${p.text}"/>`,
  baby: (p) => `
    <circle cx="20" cy="54" r="7" fill="${SKIN}"/><circle cx="80" cy="54" r="7" fill="${SKIN}"/>
    <circle cx="50" cy="54" r="32" fill="${SKIN}"/>
    <path d="M46 23c-2-8 6-13 12-9-5 1-7 5-4 9" fill="none" stroke="${p.text}" stroke-width="3.5" stroke-linecap="round"/>
    <path d="M34 52q5-5 10 0M56 52q5-5 10 0" fill="none" stroke="${p.text}" stroke-width="3" stroke-linecap="round"/>
    <circle cx="32" cy="63" r="5" fill="${p.shape}" opacity=".55"/><circle cx="68" cy="63" r="5" fill="${p.shape}" opacity=".55"/>
    <path d="M43 67q7 6 14 0" fill="none" stroke="${p.text}" stroke-width="3" stroke-linecap="round"/>`,
  bottle: (p) => `
    <path d="M42 22c0-10 16-10 16 0v6H42z" fill="#f6c98f"/>
    <rect x="34" y="26" width="32" height="12" rx="4" fill="${p.text}" opacity=".85"/>
    <rect x="30" y="36" width="40" height="56" rx="12" fill="#fff" stroke="${p.shape}" stroke-width="4"/>
    <path d="M32 62h36v18a10 10 0 0 1-10 10H42a10 10 0 0 1-10-10z" fill="${p.shape}" opacity=".35"/>
    <path d="M56 48h8M56 58h8M56 68h8" stroke="${p.shape}" stroke-width="3" stroke-linecap="round"/>`,
  note: (p) => `
    <path d="M36 70V24l44-10v46" fill="none" stroke="${p.text}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M36 24l44-10v12l-44 10z" fill="${p.text}"/>
    <ellipse cx="27" cy="72" rx="12" ry="9" fill="${p.shape}" transform="rotate(-18 27 72)"/>
    <ellipse cx="71" cy="62" rx="12" ry="9" fill="${p.shape}" transform="rotate(-18 71 62)"/>
    <path d="M14 30l-4 16" stroke="${YELLOW}" stroke-width="4" stroke-linecap="round"/><circle cx="8" cy="48" r="5" fill="${YELLOW}"/>`,
  house: (p) => `
    <rect x="20" y="46" width="60" height="44" rx="4" fill="#fff" stroke="${p.shape}" stroke-width="4"/>
    <path d="M10 50L50 16l40 34" fill="none" stroke="${p.text}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="42" y="66" width="16" height="24" rx="3" fill="${p.shape}"/>
    <g fill="${p.shape}">${heartPath(50, 48, 0.2)}</g>`,
  flower: (p) => `
    <path d="M50 58v36" stroke="#7cc576" stroke-width="5" stroke-linecap="round"/>
    <ellipse cx="38" cy="82" rx="11" ry="5" fill="#7cc576" transform="rotate(-30 38 82)"/>
    <ellipse cx="62" cy="78" rx="11" ry="5" fill="#7cc576" transform="rotate(30 62 78)"/>
    ${[0, 60, 120, 180, 240, 300].map((a) => `<ellipse cx="50" cy="22" rx="13" ry="18" fill="${p.shape}" transform="rotate(${a} 50 42)"/>`).join('')}
    <circle cx="50" cy="42" r="12" fill="${YELLOW}"/>`,
  moon: (p) => `
    <path d="M58 12a38 38 0 1 0 30 58 31 31 0 1 1-30-58z" fill="${YELLOW}"/>
    <path d="M38 56q4 4 8 0M26 48q4 4 8 0" fill="none" stroke="#b98a1c" stroke-width="2.5" stroke-linecap="round"/>
    <polygon points="${starPoints(80, 26, 8)}" fill="${p.shape}"/>
    <polygon points="${starPoints(70, 50, 5)}" fill="${p.shape}"/>
    <ellipse cx="60" cy="88" rx="30" ry="8" fill="${p.shape}" opacity=".35"/>`,
  camera: (p) => `
    <rect x="30" y="22" width="24" height="14" rx="4" fill="${p.text}" opacity=".85"/>
    <rect x="10" y="30" width="80" height="56" rx="12" fill="${p.shape}"/>
    <circle cx="50" cy="58" r="20" fill="#fff"/><circle cx="50" cy="58" r="13" fill="${p.text}"/>
    <circle cx="45" cy="53" r="4" fill="#fff" opacity=".8"/><rect x="72" y="38" width="10" height="6" rx="2" fill="${YELLOW}"/>`,
  ticket: (p) => `
    <path d="M10 30h80v12a8 8 0 0 0 0 16v12H10V58a8 8 0 0 0 0-16z" fill="${p.shape}" transform="rotate(-8 50 50)"/>
    <path d="M66 32v36" stroke="#fff" stroke-width="3" stroke-dasharray="5 4" transform="rotate(-8 50 50)"/>
    <polygon points="${starPoints(38, 52, 13)}" fill="#fff"/>`,
  stroller: (p) => `
    <path d="M16 56A36 36 0 0 1 52 20v36z" fill="${p.text}" opacity=".85"/>
    <path d="M14 56h64a4 4 0 0 1 4 4c0 12-12 20-28 20H40C24 80 14 72 14 60z" fill="${p.shape}"/>
    <path d="M80 58l9-24h8" fill="none" stroke="${p.text}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="30" cy="88" r="9" fill="${p.text}"/><circle cx="30" cy="88" r="3.5" fill="#fff"/>
    <circle cx="68" cy="88" r="9" fill="${p.text}"/><circle cx="68" cy="88" r="3.5" fill="#fff"/>`,
  book: (p) => `
    <path d="M50 26C38 18 22 18 10 22v56c12-4 28-4 40 4z" fill="${p.shape}"/>
    <path d="M50 26c12-8 28-8 40-4v56c-12-4-28-4-40 4z" fill="${p.text}" opacity=".85"/>
    <path d="M18 34q12-3 24 2M18 46q12-3 24 2M18 58q12-3 24 2M58 36q12-5 24-2M58 48q12-5 24-2M58 60q12-5 24-2" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity=".85"/>`,
  aid: (p) => `
    <path d="M38 30v-8a4 4 0 0 1 4-4h16a4 4 0 0 1 4 4v8" fill="none" stroke="${p.text}" stroke-width="6"/>
    <rect x="12" y="28" width="76" height="58" rx="10" fill="${p.shape}"/>
    <path d="M44 42h12v10h10v12H56v10H44V64H34V52h10z" fill="#fff"/>`,
  dino: (p) => `
    <path d="M20 80c-6-20 6-38 26-38 6 0 10-4 12-12 2-10 8-16 18-16 8 0 14 6 14 12 0 8-8 10-14 10-4 0-6 4-6 10v18c0 10-4 16-12 16H30c-6 0-9-0-10 0z" fill="${p.shape}"/>
    <path d="M22 76c-8 2-14 0-18-6 6 2 12 0 18-4z" fill="${p.shape}"/>
    <rect x="28" y="76" width="10" height="14" rx="4" fill="${p.shape}"/><rect x="50" y="76" width="10" height="14" rx="4" fill="${p.shape}"/>
    <circle cx="80" cy="22" r="3.5" fill="${p.text}"/>
    <circle cx="36" cy="56" r="5" fill="#fff" opacity=".6"/><circle cx="50" cy="50" r="4" fill="#fff" opacity=".6"/><circle cx="46" cy="64" r="3" fill="#fff" opacity=".6"/>`,
  bag: (p) => `
    <path d="M34 36v-8a6 6 0 0 1 6-6h20a6 6 0 0 1 6 6v8" fill="none" stroke="${p.text}" stroke-width="6"/>
    <rect x="10" y="34" width="80" height="54" rx="16" fill="${p.shape}"/>
    <path d="M14 50h72" stroke="#fff" stroke-width="3" stroke-dasharray="4 3"/>
    <rect x="30" y="58" width="40" height="22" rx="6" fill="#fff" opacity=".55"/>
    <g fill="${p.text}">${heartPath(50, 68, 0.16)}</g>`,
  pills: (p) => `
    <rect x="14" y="18" width="40" height="14" rx="4" fill="${p.text}" opacity=".85"/>
    <rect x="16" y="30" width="36" height="58" rx="8" fill="${p.shape}"/>
    <rect x="20" y="46" width="28" height="22" rx="3" fill="#fff"/>
    <path d="M28 57h12M34 51v12" stroke="${p.shape}" stroke-width="4" stroke-linecap="round"/>
    <g transform="rotate(-35 74 60)"><rect x="62" y="50" width="24" height="20" rx="10" fill="#fff" stroke="${p.text}" stroke-width="2"/><path d="M74 50h2a10 10 0 0 1 10 10 10 10 0 0 1-10 10h-2z" fill="${YELLOW}"/></g>
    <g transform="rotate(20 76 86)"><rect x="64" y="80" width="24" height="12" rx="6" fill="${p.shape}"/></g>`,
  calendar: (p) => `
    <rect x="12" y="20" width="76" height="70" rx="10" fill="#fff" stroke="${p.shape}" stroke-width="4"/>
    <path d="M12 30a10 10 0 0 1 10-10h56a10 10 0 0 1 10 10v10H12z" fill="${p.shape}"/>
    <path d="M32 14v14M68 14v14" stroke="${p.text}" stroke-width="6" stroke-linecap="round"/>
    ${[0, 1, 2].flatMap((r) => [0, 1, 2, 3].map((c) => `<circle cx="${26 + c * 16}" cy="${52 + r * 13}" r="4.5" fill="${r * 4 + c < 7 ? p.text : p.shape}" opacity="${r * 4 + c < 7 ? 0.85 : 0.3}"/>`)).join('')}`,
  sale: (p) => `
    <path d="M50 10h34a6 6 0 0 1 6 6v34L50 90 10 50z" fill="${p.shape}"/>
    <circle cx="74" cy="26" r="6" fill="#fff"/>
    <text x="46" y="62" text-anchor="middle" font-family="Noto Sans CJK KR" font-weight="700" font-size="30" fill="#fff" transform="rotate(-45 46 54)">%</text>`,
  mic: (p) => `
    <rect x="36" y="12" width="28" height="46" rx="14" fill="${p.text}" opacity=".9"/>
    <path d="M40 26h20M40 36h20M40 46h20" stroke="#fff" stroke-width="2.5" opacity=".6"/>
    <path d="M26 44a24 24 0 0 0 48 0" fill="none" stroke="${p.shape}" stroke-width="6" stroke-linecap="round"/>
    <path d="M50 68v16M36 88h28" stroke="${p.shape}" stroke-width="6" stroke-linecap="round"/>`,
  cake: (p) => `
    <rect x="47" y="10" width="6" height="18" rx="2" fill="${p.text}" opacity=".8"/>
    <path d="M50 0c6 6 4 10 0 10s-6-4 0-10z" fill="${YELLOW}" transform="translate(0 0)"/>
    <rect x="22" y="28" width="56" height="26" rx="8" fill="#fff" stroke="${p.shape}" stroke-width="4"/>
    <rect x="12" y="52" width="76" height="34" rx="8" fill="${p.shape}"/>
    <path d="M12 64q10 8 19 0t19 0 19 0 19 0" fill="none" stroke="#fff" stroke-width="4"/>`,
  hospital: (p) => `
    <rect x="20" y="24" width="60" height="66" rx="6" fill="#fff" stroke="${p.shape}" stroke-width="4"/>
    <path d="M44 32h12v8h8v12h-8v8H44v-8h-8V40h8z" fill="${p.shape}"/>
    ${[0, 1].flatMap((r) => [0, 1, 2].map((c) => `<rect x="${30 + c * 15}" y="${64 + r * 10}" width="9" height="6" rx="1.5" fill="${p.text}" opacity=".5"/>`)).join('')}
    <rect x="44" y="80" width="12" height="10" fill="${p.text}" opacity=".8"/>`,
};

const tadpole = (color) => `<svg viewBox="0 0 40 28" width="30" height="21"><ellipse cx="14" cy="14" rx="11" ry="10" fill="${color}"/><path d="M24 15c7 1 9 7 15 4" fill="none" stroke="${color}" stroke-width="4" stroke-linecap="round"/><circle cx="10" cy="12" r="2.2" fill="#fff"/><circle cx="18" cy="12" r="2.2" fill="#fff"/></svg>`;

const art = (motif, p, size) => {
  if (!MOTIFS[motif]) throw new Error(`no pictogram ${motif}`);
  return `<svg viewBox="-4 -4 108 108" width="${size}" height="${size}">${MOTIFS[motif](p)}</svg>`;
};

/** A small stable number for a name: where the dots of a ground sit. */
function hash(text) {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0), 16777619);
  return h >>> 0;
}

/** The soft ground: a gradient with a few light bubbles and coloured dots. */
function ground(name, p, width, height) {
  let seed = hash(name);
  const rnd = () => ((seed = Math.imul(seed ^ (seed >>> 15), 2246822507) >>> 0) % 1000) / 1000;
  const bubbles = Array.from({ length: 5 }, () =>
    `<circle cx="${(rnd() * width).toFixed(0)}" cy="${(rnd() * height).toFixed(0)}" r="${(height * (0.08 + rnd() * 0.16)).toFixed(0)}" fill="#fff" opacity=".35"/>`);
  const dots = Array.from({ length: 7 }, () =>
    `<circle cx="${(rnd() * width).toFixed(0)}" cy="${(rnd() * height).toFixed(0)}" r="${(3 + rnd() * 5).toFixed(1)}" fill="${p.shape}" opacity=".35"/>`);
  return `<svg class="ground" width="${width}" height="${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#g)"/>${bubbles.join('')}${dots.join('')}</svg>`;
}

/** Text for the page; a line break in a caption is kept. */
const esc = (text) => String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/\n/g, '<br>');
const chip = (text, p) => (text ? `<span class="chip" style="color:${p.text}">${esc(text)}</span>` : '');
const mark = (p) => `<div class="mark" style="color:${p.text}">${tadpole(p.text)}올챙이</div>`;

const CSS = `
  .ground { position: absolute; inset: 0; }
  .chip { display: inline-block; padding: 6px 18px 8px; border-radius: 999px; background: #fff; font-size: 22px; font-weight: 700; line-height: 1.2; }
  .mark { position: absolute; display: flex; align-items: center; gap: 6px; font-size: 20px; font-weight: 700; opacity: .8; }
  .title { font-weight: 700; line-height: 1.22; word-break: keep-all; text-wrap: balance; letter-spacing: -0.02em; }
  .note { line-height: 1.3; word-break: keep-all; text-wrap: balance; opacity: .85; }
  .disc { position: absolute; border-radius: 50%; background: rgba(255,255,255,.72); display: flex; align-items: center; justify-content: center; }
  .main .chip-row { position: absolute; top: 34px; left: 34px; }
  .main .mark { top: 40px; right: 34px; }
  .main .disc { left: 160px; top: 92px; width: 280px; height: 280px; }
  .main .words { position: absolute; left: 40px; right: 40px; top: 392px; bottom: 36px; display: flex; flex-direction: column; align-items: center; justify-content: center; text-align: center; gap: 10px; }
  .main .title { font-size: 50px; }
  .main .note { font-size: 26px; }
  .main .time { position: absolute; right: 142px; top: 326px; padding: 4px 12px; border-radius: 8px; background: rgba(0,0,0,.62); color: #fff; font-size: 22px; font-weight: 700; }
  .banner .words { position: absolute; left: 52px; top: 0; bottom: 0; width: 410px; display: flex; flex-direction: column; justify-content: center; gap: 12px; }
  .banner .chip-row { margin-bottom: 4px; }
  .banner .title { font-size: 46px; }
  .banner .note { font-size: 24px; }
  .banner .disc { right: 40px; top: 44px; width: 232px; height: 232px; }
  .banner .mark { right: 22px; bottom: 16px; font-size: 16px; }
  .ad .disc { left: 22px; top: 14px; width: 88px; height: 88px; }
  .ad .words { position: absolute; left: 130px; top: 0; bottom: 0; right: 190px; display: flex; flex-direction: column; justify-content: center; }
  .ad .title { font-size: 32px; }
  .ad .note { font-size: 20px; }
  .ad .go { position: absolute; right: 26px; top: 33px; padding: 8px 20px 10px; border-radius: 999px; background: #fff; font-size: 22px; font-weight: 700; }
  .popup .chip-row { position: absolute; top: 34px; left: 0; right: 0; text-align: center; }
  .popup .disc { left: 180px; top: 96px; width: 240px; height: 240px; }
  .popup .words { position: absolute; left: 40px; right: 40px; top: 350px; height: 140px; display: flex; flex-direction: column; align-items: center; justify-content: center; text-align: center; gap: 8px; }
  .popup .title { font-size: 46px; }
  .popup .note { font-size: 26px; }
  .popup .go { position: absolute; left: 190px; width: 220px; top: 508px; padding: 12px 0 14px; border-radius: 999px; color: #fff; text-align: center; font-size: 24px; font-weight: 700; }
  .tile .disc { left: 34px; top: 14px; width: 80px; height: 80px; }
  .tile .title { position: absolute; left: 0; right: 0; top: 100px; text-align: center; font-size: 25px; }
  .photo .table { position: absolute; left: 0; right: 0; bottom: 0; height: 170px; background: rgba(255,255,255,.55); }
  .photo .shadow { position: absolute; left: 150px; width: 300px; bottom: 120px; height: 40px; border-radius: 50%; background: rgba(0,0,0,.08); }
  .photo .thing { position: absolute; left: 110px; top: 70px; }
`;

/** An item's square poster: list cells and the item screen show it whole. */
function poster({ name, chip: label, title, note, motif, palette: index, time }) {
  const p = palette(index);
  return {
    name: `${name}.jpg`, width: 600, height: 600,
    html: `<div class="main">${ground(name, p, 600, 600)}<div class="chip-row">${chip(label, p)}</div>${mark(p)}
      <div class="disc">${art(motif, p, 228)}</div>${time ? `<div class="time">▶ ${esc(time)}</div>` : ''}
      <div class="words"><div class="title" style="color:${p.text}">${esc(title)}</div>${note ? `<div class="note" style="color:${p.text}">${esc(note)}</div>` : ''}</div></div>`,
  };
}

/** A member's photo: the thing alone on a table, no text. */
function photo({ name, motif, palette: index }) {
  const p = palette(index);
  return {
    name: `${name}.jpg`, width: 600, height: 600,
    html: `<div class="photo">${ground(name, p, 600, 600)}<div class="table"></div><div class="shadow"></div>
      <div class="thing">${art(motif, p, 380)}</div></div>`,
  };
}

function banner({ name, chip: label, title, note, motif, palette: index }) {
  const p = palette(index);
  return {
    name: `${name}.jpg`, width: 750, height: 320,
    html: `<div class="banner">${ground(name, p, 750, 320)}
      <div class="words"><div class="chip-row">${chip(label, p)}</div><div class="title" style="color:${p.text}">${esc(title)}</div>${note ? `<div class="note" style="color:${p.text}">${esc(note)}</div>` : ''}</div>
      <div class="disc">${art(motif, p, 186)}</div>${mark(p)}</div>`,
  };
}

/** The ad footer's strip: the app shows it 60 px high at the phone's width. */
function ad({ name, title, note, motif, palette: index }) {
  const p = palette(index);
  return {
    name: `${name}.jpg`, width: 750, height: 116,
    html: `<div class="ad">${ground(name, p, 750, 116)}<div class="disc">${art(motif, p, 66)}</div>
      <div class="words"><div class="title" style="color:${p.text}">${esc(title)}</div>${note ? `<div class="note" style="color:${p.text}">${esc(note)}</div>` : ''}</div>
      <div class="go" style="color:${p.text}">바로가기 ›</div></div>`,
  };
}

/** A start-up popup: the app shows it square. */
function popup({ name, chip: label, title, note, motif, palette: index }) {
  const p = palette(index);
  return {
    name: `${name}.jpg`, width: 600, height: 600,
    html: `<div class="popup">${ground(name, p, 600, 600)}<div class="chip-row">${chip(label, p)}</div>
      <div class="disc">${art(motif, p, 180)}</div>
      <div class="words"><div class="title" style="color:${p.text}">${esc(title)}</div>${note ? `<div class="note" style="color:${p.text}">${esc(note)}</div>` : ''}</div>
      <div class="go" style="background:${p.text}">자세히 보기</div></div>`,
  };
}

/** A premium brand's tile on the home screen (shown at 74 px). */
function tile({ name, title, motif, palette: index }) {
  const p = palette(index);
  return {
    name: `${name}.jpg`, width: 148, height: 148,
    html: `<div class="tile">${ground(name, p, 148, 148)}<div class="disc">${art(motif, p, 60)}</div>
      <div class="title" style="color:${p.text}">${esc(title)}</div></div>`,
  };
}

/** A fair's floor plan: two halls of booths, the stage, the lounges and the entrance; the brands' booths stand out. */
function floorPlan({ name, title, booths, palette: index }) {
  const p = palette(index);
  const box = (x, y, w, h, fill, text, color, size = 15, extra = '') =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8" fill="${fill}"/>` +
    `<text x="${x + w / 2}" y="${y + h / 2 + size * 0.36}" text-anchor="middle" font-size="${size}" font-weight="700" fill="${color}">${esc(text)}</text>${extra}`;
  const hall = (hallName, x0, count) => {
    let svg = `<text x="${x0}" y="104" font-size="20" font-weight="700" fill="${p.text}">${hallName}홀</text>`;
    for (let i = 0; i < count; i++) {
      const label = `${hallName}-${i + 1}`;
      const brand = booths[label];
      const x = x0 + (i % 4) * 80;
      const y = 120 + Math.floor(i / 4) * 66;
      svg += brand
        ? `<rect x="${x}" y="${y}" width="70" height="56" rx="8" fill="${p.shape}"/>` +
          `<text x="${x + 35}" y="${y + 24}" text-anchor="middle" font-size="15" font-weight="700" fill="#fff">${label}</text>` +
          `<text x="${x + 35}" y="${y + 44}" text-anchor="middle" font-size="13" font-weight="700" fill="#fff">${esc(brand)}</text>`
        : box(x, y, 70, 56, '#fff', label, p.text, 15);
    }
    return svg;
  };
  return {
    name: `${name}.png`, width: 750, height: 520,
    html: `<svg width="750" height="520" font-family="Noto Sans CJK KR">
      <rect width="750" height="520" fill="#fff"/><rect x="16" y="16" width="718" height="488" rx="18" fill="${p.from}"/>
      <text x="44" y="62" font-size="26" font-weight="700" fill="${p.text}">${esc(title)}</text>
      ${hall('A', 44, 12)}${hall('B', 396, 8)}
      ${box(396, 262, 310, 58, p.to, '이벤트 스테이지', p.text, 20)}
      ${box(44, 334, 310, 50, p.to, '라운지 & 카페', p.text, 17)}
      ${box(396, 334, 150, 50, p.to, '수유실', p.text, 17)}
      ${box(556, 334, 150, 50, p.to, '안내데스크', p.text, 17)}
      <path d="M375 410l-14 16h28z" fill="${p.text}"/>
      ${box(295, 432, 160, 44, p.text, '입구', '#fff', 18)}
    </svg>`,
  };
}

// Item posters, by the category of their items. Fields: file name, chip, title, note, pictogram, palette.
const row = (name, chip, title, note, motif, palette) => ({ name, chip, title, note, motif, palette });
const POSTERS = [
  // 산모 · 육아교실
  row('mother-prenatal', '산모교실', '예비맘 태교 클래스', '태담과 태교 동화로 아기와 첫 대화', 'baby', 0),
  row('mother-birth-prep', '산모교실', '출산준비교실', '분만 호흡법부터 출산가방까지', 'stroller', 1),
  row('mother-baby-massage', '육아교실', '베이비 마사지', '엄마 손길로 소화와 숙면을', 'heart', 2),
  row('mother-breastfeeding', '산모교실', '모유수유 교실', '전문가와 함께하는 수유 자세 실습', 'bottle', 3),
  row('mother-prenatal-yoga', '산모교실', '임산부 요가', '허리 통증과 부종을 덜어 주는 요가', 'flower', 4),
  row('mother-postnatal-pilates', '산모교실', '산후 회복 필라테스', '코어와 골반저근을 되살려요', 'star', 5),
  row('mother-baby-food', '육아교실', '초기 이유식 만들기', '쌀미음부터 소고기 미음까지', 'bottle', 6),
  row('mother-diy-mobile', '산모교실', '태교 DIY 모빌 만들기', '흑백 모빌로 아기 방 꾸미기', 'balloon', 7),
  row('mother-daddy', '산모교실', '아빠와 함께하는 출산교실', '부부가 함께 배우는 신생아 돌보기', 'heart', 8),
  row('mother-sleep', '육아교실', '신생아 수면교육 특강', '먹놀잠 루틴 만들기', 'moon', 9),
  row('mother-maternity-photo', '산모교실', '만삭 셀프 촬영 클래스', '스마트폰으로 남기는 만삭 사진', 'camera', 0),
  row('mother-concert', '산모교실', '태교 음악회', '현악 4중주로 듣는 태교 클래식', 'note', 1),
  row('mother-first-aid', '육아교실', '영아 응급처치 교육', '하임리히법과 심폐소생술 실습', 'aid', 5),
  row('mother-mind-care', '산모교실', '산후 마음챙김 모임', '엄마의 마음을 다독이는 시간', 'flower', 3),
  // 온라인 교실
  row('online-newborn-qa', '유튜브 라이브', '신생아 건강 Q&A', '소아과 전문의에게 실시간으로', 'baby', 3),
  row('online-birth-class', '줌 라이브', '랜선 출산준비교실', '분만 호흡법 따라하기', 'stroller', 4),
  row('online-baby-food', '쇼핑라이브', '이유식 라이브 쿠킹', '10배죽부터 중기 이유식까지', 'bottle', 5),
  row('online-home-pilates', '인스타 라이브', '태교 필라테스 홈트', '매트 한 장으로 20분', 'flower', 6),
  row('online-working-mom', '줌 라이브', '육아휴직 · 복직 준비 특강', '워킹맘을 위한 노무사 특강', 'book', 7),
  row('online-sleep', '카카오TV', '아기 수면교육 라이브', '통잠을 위한 수면 의식', 'moon', 3),
  row('online-postpartum-care', '유튜브 라이브', '산후 탈모 · 피부 관리', '피부과 전문의가 알려드려요', 'heart', 4),
  row('online-picture-books', '인스타 라이브', '아기 첫 그림책 고르기', '월령별 추천 그림책', 'book', 5),
  row('online-gift-unboxing', '쇼핑라이브', '출산 선물 언박싱', '선배맘이 고른 베스트 10', 'gift', 6),
  row('online-first-aid', '줌 라이브', '영아 응급처치 온라인 교육', '영상으로 배우는 심폐소생술', 'aid', 7),
  row('online-super-daddy', '카카오TV', '슈퍼대디의 하루', '육아휴직 아빠들의 토크', 'mic', 3),
  row('online-first-birthday', '유튜브 라이브', '돌잔치 셀프 준비', '돌상 차림부터 성장 영상까지', 'cake', 4),
  // 체험단 · 기자단
  row('chehome-wipes', '체험단', '순한 물티슈 체험단', '30명 모집', 'flower', 1),
  row('chehome-stroller', '체험단', '휴대용 유모차 체험단', '한 손 폴딩 유모차 4주 체험', 'stroller', 4),
  row('chehome-baby-food', '체험단', '초기 이유식 2주 체험단', '유기농 이유식 14팩 무료', 'bottle', 7),
  row('chehome-skin-care', '체험단', '튼살크림 체험단', '임신 중기 예비맘 50명', 'heart', 0),
  row('chehome-sleep-vest', '체험단', '사계절 수면조끼 체험단', '아기 숙면 도우미', 'moon', 3),
  row('chehome-mom-reporters', '기자단', '올챙이 맘 기자단 5기', '우리 동네 육아 소식을 전해 주세요', 'camera', 6),
  row('chehome-bedding-reporters', '기자단', '유아 침구 리뷰 기자단', '사용감까지 꼼꼼 리뷰', 'camera', 9),
  row('chehome-fair-reporters', '기자단', '베이비페어 현장 취재 기자단', 'VIP 입장권 2매 제공', 'ticket', 2),
  // 임신축하팩 · 무료샘플
  row('gift-congrats-box', '임신축하팩', '임신축하 선물 꾸러미', '매월 선착순 500명', 'gift', 5),
  row('gift-skin-care-kit', '임신축하팩', '임신축하 스킨케어 키트', '예민해진 피부를 위한 저자극 케어', 'heart', 2),
  row('gift-welcome-pack', '임신축하팩', '예비맘 웰컴팩', '임산부 배지와 할인권', 'gift', 9),
  row('gift-d100-box', '임신축하팩', '출산 D-100 응원 박스', '출산준비 박스를 보내 드려요', 'balloon', 6),
  row('gift-baby-food-sample', '무료샘플', '유기농 이유식 샘플 3종', '첫 이유식 맛보기', 'bottle', 3),
  row('gift-wipes-sample', '무료샘플', '물티슈 샘플팩', '휴대용 5매 × 3', 'flower', 0),
  row('gift-diaper-sample', '무료샘플', '기저귀 단계별 샘플', '우리 아기 사이즈 찾기', 'baby', 7),
  row('gift-fabric-sample', '무료샘플', '수면조끼 원단 샘플', '두께와 촉감을 직접 만져 보세요', 'moon', 4),
  // 이벤트
  row('event-check-in', '이벤트', '매일매일 출석체크', '기저귀 한 팩의 행운', 'calendar', 0),
  row('event-first-post', '이벤트', '커뮤니티 첫 글 이벤트', '첫 글 남기고 커피 쿠폰 받기', 'heart', 7),
  row('event-diary-contest', '이벤트', '우리 아기 태교일기 공모전', '아기에게 쓴 편지를 보내 주세요', 'book', 4),
  row('event-invite', '이벤트', '친구 초대하고 선물 받기', '두 분 모두 3,000 포인트', 'balloon', 1),
  row('event-mamirang-sale', '제휴이벤트', '마미랑 임부복 20% 할인', '올챙이 회원 전용 쿠폰', 'sale', 8),
  row('event-stroller-ride', '제휴이벤트', '유모차 시승 이벤트', '시승하고 기저귀 샘플 받기', 'stroller', 5),
  row('event-welcome-coupon', '제휴이벤트', '포근베베 웰컴 쿠폰', '첫 구매 1만원 할인', 'sale', 2),
  row('event-free-cover', '무료혜택', '산모수첩 커버 무료 증정', '배송비까지 무료', 'book', 9),
  row('event-free-photo', '무료혜택', '50일 사진 무료 촬영권', '제휴 스튜디오에서 찍어 드려요', 'camera', 6),
  row('event-nursing-pads', '무료혜택', '수유패드 1박스 무료', '선착순 300명', 'gift', 3),
  row('event-winners-check-in', '당첨자발표', '출석체크 이벤트 당첨자 발표', '축하드립니다', 'calendar', 0),
  row('event-winners-trial', '당첨자발표', '물티슈 체험단 당첨자 발표', '선정되신 30분을 축하드려요', 'flower', 7),
  row('event-winners-concert', '당첨자발표', '태교 음악회 초대 당첨자', '50가족을 초대합니다', 'note', 4),
  // 베이비페어, 부스의 브랜드와 행사
  row('fair-seoul', '베이비페어', '서울 베이비&키즈페어', '코엑스 A홀', 'stroller', 7),
  row('fair-seoul-sample-kit', '베이비페어', '사전등록 샘플 키트 증정', '입장 시 출산준비 키트를 드려요', 'gift', 0),
  row('fair-seoul-stage', '베이비페어', '이벤트 스테이지', '매일 오후 4시 경품 추첨', 'ticket', 4),
  row('fair-busan', '베이비페어', '부산 맘앤베이비 엑스포', '벡스코 제1전시장', 'stroller', 0),
  row('fair-goyang', '베이비페어', '킨텍스 베이비페어', '킨텍스 제2전시장 7홀', 'stroller', 3),
  row('fair-daejeon', '베이비페어', '대전 베이비 · 유아교육전', '대전컨벤션센터', 'book', 6),
  row('fair-daegu', '베이비페어', '대구 엑스코 베이비페어', '엑스코 동관', 'stroller', 9),
  row('party-lottery', '박람회 이벤트', '출산선물 경품 추첨', '매일 오후 4시 이벤트 스테이지', 'gift', 5),
  row('party-talk', '박람회 이벤트', '육아 토크 콘서트', '소아과 전문의와 함께', 'mic', 5),
  row('party-diy', '박람회 이벤트', '태교 DIY 원데이 클래스', '아기 양말 인형 만들기', 'heart', 5),
  row('brand-bebesup', '참가 브랜드', '베베숲', '순한 아기 물티슈 · 세정제', 'flower', 9),
  row('brand-mamirang', '참가 브랜드', '마미랑', '임부복 · 수유복', 'heart', 0),
  row('brand-kkominori', '참가 브랜드', '꼬미노리', '원목 장난감 · 애니메이션', 'star', 6),
  row('brand-pogeunbebe', '참가 브랜드', '포근베베', '유아 침구 · 수면용품', 'moon', 4),
  row('brand-ssukssukmeal', '참가 브랜드', '쑥쑥밀', '유기농 이유식 · 간식', 'bottle', 2),
  row('brand-agadream', '참가 브랜드', '아가드림', '유모차 · 카시트 · 기저귀', 'stroller', 3),
  row('brand-momscare', '참가 브랜드', '맘스케어', '임산부 스킨케어', 'flower', 8),
  row('brand-todaktodak', '참가 브랜드', '토닥토닥', '수면조끼 · 속싸개', 'baby', 5),
  // 주변 시설
  row('facility-postpartum-gangnam', '산후조리원', '포근맘 산후조리원', '강남점', 'house', 4),
  row('facility-postpartum-bundang', '산후조리원', '봄날 산후조리원', '분당점', 'house', 7),
  row('facility-postpartum-busan', '산후조리원', '바다향 산후조리원', '해운대 센텀', 'house', 0),
  row('facility-kids-clinic-mapo', '소아과', '튼튼 소아청소년과의원', '영유아 검진 · 예방접종', 'hospital', 3),
  row('facility-kids-clinic-bundang', '소아과', '아이맑음 소아청소년과', '평일 저녁 8시까지 진료', 'hospital', 6),
  row('facility-kids-hospital-daejeon', '소아과', '새싹 어린이병원', '365일 진료', 'hospital', 9),
  row('facility-women-hospital-songpa', '산부인과', '사랑 여성병원', '분만 · 고위험 산모 집중치료실', 'heart', 2),
  row('facility-women-clinic-songdo', '산부인과', '송도 맘편한 여성의원', '여성 전문의 진료', 'heart', 5),
  row('facility-kids-cafe-gwanggyo', '키즈카페', '뭉게구름 키즈카페', '광교점', 'balloon', 8),
  row('facility-kids-cafe-seomyeon', '키즈카페', '꿈나래 키즈카페', '서면점', 'balloon', 1),
  row('facility-culture-center-gangnam', '문화센터', '강남 맘스라운지 문화센터', '임산부 · 영유아 강좌', 'book', 4),
  row('facility-toy-library-sejong', '장난감도서관', '나성 장난감도서관', '장난감 1,200여 점 무료 대여', 'star', 7),
  // 아기랑 클래스, 공연 · 전시
  row('baby-sensory-play', '아기랑 클래스', '12~24개월 오감놀이', '촉감 · 소리 · 색깔 놀이', 'balloon', 2),
  row('baby-gym', '아기랑 클래스', '아기랑 신나는 체육놀이', '18~36개월 엄마와 함께', 'star', 6),
  row('baby-book-play', '아기랑 클래스', '영아 그림책 놀이', '그림책 한 권으로 말놀이 · 몸놀이', 'book', 0),
  row('culture-musical', '가족 공연', '가족뮤지컬 아기돼지 삼형제', '24개월 이상 관람가', 'ticket', 6),
  row('culture-baby-concert', '가족 공연', '엄마 품 음악회', '0세부터 듣는 클래식', 'note', 9),
  row('culture-dino', '체험전', '공룡 대탐험', '실물 크기 공룡과 화석 발굴', 'dino', 2),
  // 커뮤니티의 정보글
  row('post-checkup-guide', '임신육아정보', '임신 주수별 검사 총정리', '놓치면 안 되는 검사 일정', 'calendar', 2),
  row('post-support-guide', '임신육아정보', '임신 · 출산 지원 제도', '한눈에 보기', 'gift', 6),
];

// Video thumbnails: the title and the running time over the pictogram.
const VIDEOS = [
  row('video-baby-bath', '육아특강', '신생아 목욕법', '소아과 전문의가 알려드려요', 'baby', 2),
  row('video-feeding-poses', '육아특강', '모유수유 자세 따라 하기', '요람 자세부터 풋볼 자세까지', 'bottle', 5),
  row('video-first-baby-food', '육아특강', '첫 쌀미음 만들기', '이유식 시작 신호 5가지', 'bottle', 8),
  row('video-colic', '육아특강', '영아 산통 달래기', '안기 자세와 마사지', 'moon', 1),
  row('video-kkomi-1', '인기만화', '꼬미노리 친구들 1화', '양치는 즐거워', 'star', 4),
  row('video-kkomi-2', '인기만화', '꼬미노리 친구들 2화', '혼자서도 잘해요', 'star', 7),
  row('video-dino-toto', '인기만화', '아기공룡 토토', '낮잠 시간이에요', 'dino', 0),
  row('video-three-bears', '인기동요', '곰 세 마리 율동 동요', '아빠 곰, 엄마 곰, 아기 곰', 'note', 3),
  row('video-lullaby', '인기동요', '반짝반짝 작은 별 자장가', '오르골 자장가 모음', 'moon', 6),
  row('video-tadpole-song', '인기동요', '올챙이송 손유희', '손가락 놀이와 함께 불러요', 'note', 9),
].map((video, i) => ({ ...video, time: ['11:24', '14:05', '9:12', '12:40', '7:03', '7:16', '8:21', '3:10', '30:00', '4:02'][i] }));

// Members' photos in their posts.
const PHOTOS = [
  { name: 'post-hospital-bag', motif: 'bag', palette: 1 },
  { name: 'post-iron-pills', motif: 'pills', palette: 3 },
  { name: 'post-100-days', motif: 'cake', palette: 8 },
  { name: 'post-sleep', motif: 'moon', palette: 4 },
  { name: 'post-stroller', motif: 'stroller', palette: 3 },
];

const BANNERS = [
  row('banner-seoul-fair', '베이비페어', '서울\n베이비&키즈페어', '코엑스 A홀 · 사전등록 무료', 'stroller', 7),
  row('banner-congrats-gift', '임신축하팩', '임신축하 선물 꾸러미', '매월 선착순 500명 무료', 'gift', 0),
  row('banner-check-in', '출석 이벤트', '매일매일 출석체크', '매달 기저귀 한 팩의 행운', 'calendar', 6),
  row('banner-invite', '친구 초대', '친구 초대하고 선물 받기', '두 분 모두 3,000 포인트', 'balloon', 4),
];

const ADS = [
  row('ad-bebesup-trial', '', '베베숲 물티슈 체험단 모집', '신생아 피부에 순한 물티슈', 'flower', 9),
  row('ad-mamirang-sale', '', '마미랑 임부복 20% 할인', '올챙이 회원 전용', 'sale', 0),
  row('ad-agadream', '', '아가드림 유모차 · 카시트', '가볍고 튼튼하게', 'stroller', 3),
];

const POPUPS = [
  row('popup-seoul-fair', '베이비페어', '서울 베이비&키즈페어', '사전등록하면 입장 무료', 'stroller', 7),
  row('popup-congrats-gift', '임신축하팩', '임신축하 선물 꾸러미', '매월 선착순 500명 무료', 'gift', 0),
  row('popup-app-open', '앱 오픈 이벤트', '올챙이 앱 오픈', '함께해 주셔서 감사합니다', 'star', 6),
];

const TILES = [
  row('tile-bebesup', '', '베베숲', '', 'flower', 9),
  row('tile-mamirang', '', '마미랑', '', 'heart', 0),
  row('tile-kkominori', '', '꼬미노리', '', 'star', 6),
  row('tile-pogeunbebe', '', '포근베베', '', 'moon', 4),
  row('tile-ssukssukmeal', '', '쑥쑥밀', '', 'bottle', 2),
  row('tile-agadream', '', '아가드림', '', 'stroller', 3),
  row('tile-momscare', '', '맘스케어', '', 'flower', 8),
  row('tile-todaktodak', '', '토닥토닥', '', 'baby', 5),
];

const PLANS = [
  { name: 'fair-seoul-map', title: '서울 베이비&키즈페어 부스 배치도', palette: 1,
    booths: { 'A-12': '베베숲', 'A-3': '마미랑', 'B-7': '꼬미노리', 'A-7': '포근베베', 'B-2': '쑥쑥밀', 'A-1': '아가드림' } },
  { name: 'fair-busan-map', title: '부산 맘앤베이비 엑스포 부스 배치도', palette: 7,
    booths: { 'B-1': '맘스케어', 'B-5': '토닥토닥', 'A-10': '아가드림' } },
];

const images = [
  ...POSTERS.map(poster), ...VIDEOS.map(poster), ...PHOTOS.map(photo), ...BANNERS.map(banner),
  ...ADS.map(ad), ...POPUPS.map(popup), ...TILES.map(tile), ...PLANS.map(floorPlan),
];
const only = process.argv[2];
if (!only) {
  mkdirSync(out, { recursive: true });
  // A full run leaves no picture behind that is no longer drawn.
  const drawn = new Set(images.map((i) => i.name));
  for (const file of readdirSync(out, { withFileTypes: true }).filter((f) => f.isFile())) {
    if (!drawn.has(file.name)) rmSync(join(out, file.name));
  }
}
await drawImages(out, only ? images.filter((i) => i.name.startsWith(only)) : images, { css: CSS });
