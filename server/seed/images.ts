// The demo pictures: drawn here, uploaded at seed time. Each is a colourful
// gradient with a pictogram and a short Latin caption (the pixel font has no
// Hangul), sized like the operator's real uploads.
import { Canvas, hex, mix, wrap, type RGB } from './canvas.ts';
import { drawMotif, type Motif } from './motifs.ts';
import { hashText, prng } from './random.ts';

export type { Motif } from './motifs.ts';

export type ImageKind = 'main' | 'banner' | 'ad' | 'icon' | 'popup' | 'map';

export interface Picture {
  kind: ImageKind;
  motif: Motif;
  /** Caption, upper-case Latin letters, digits and simple punctuation. */
  title: string;
  /** Smaller second line. */
  note?: string;
  /** Palette index; by default chosen from the caption. */
  palette?: number;
  /** Floor plans: the booths to highlight, e.g. "A-12". */
  booths?: string[];
}

export const SIZES: Record<ImageKind, [number, number]> = {
  main: [750, 420],
  banner: [750, 300],
  ad: [750, 120],
  icon: [120, 120],
  popup: [600, 800],
  map: [750, 520],
};

/** Gradient start, gradient end, accent. */
const PALETTES: Array<[string, string, string]> = [
  ['#ff8fa3', '#ffc2d1', '#e5486b'], // rose
  ['#f7a072', '#fcd29f', '#e0673a'], // peach
  ['#5fc9b5', '#9be7d8', '#23967f'], // mint
  ['#6fa8f5', '#a7d3ff', '#2f6fd0'], // sky
  ['#a48be0', '#d6c4ff', '#6b4fc2'], // lavender
  ['#ff7e95', '#ffb199', '#d94164'], // coral
  ['#f2b84b', '#f9dc8c', '#c9870f'], // honey
  ['#58b7d8', '#8fe0e0', '#1f86a8'], // lagoon
  ['#e07bc4', '#f5b5e4', '#b23f93'], // orchid
  ['#7cc576', '#bde8a6', '#3f8f39'], // leaf
];

function paletteIndex(picture: Picture): number {
  const index = picture.palette ?? hashText(picture.title + picture.motif);
  return ((index % PALETTES.length) + PALETTES.length) % PALETTES.length;
}

function palette(picture: Picture): [RGB, RGB, RGB] {
  const [a, b, c] = PALETTES[paletteIndex(picture)];
  return [hex(a), hex(b), hex(c)];
}

const WHITE: RGB = [255, 255, 255];
const INK: RGB = [70, 58, 72];

function bubbles(c: Canvas, seed: number, count: number, maxR: number): void {
  const rnd = prng(seed);
  for (let i = 0; i < count; i++) {
    c.circle(rnd() * c.width, rnd() * c.height, maxR * (0.25 + rnd() * 0.75), WHITE, 0.1 + rnd() * 0.12);
  }
}

/** Gradient grounds with bubbles, drawn once per size, palette and direction and then copied. */
const grounds = new Map<string, Uint8Array>();

function ground(c: Canvas, picture: Picture, vertical: boolean, bubbleCount: number, bubbleSize: number, halo?: [number, number, number]): void {
  const key = `${c.width}x${c.height}:${paletteIndex(picture)}:${vertical}:${halo ?? ''}`;
  let pixels = grounds.get(key);
  if (!pixels) {
    const [from, to] = palette(picture);
    const g = new Canvas(c.width, c.height);
    g.gradient(from, to, vertical ? 90 : 0);
    bubbles(g, hashText(key), bubbleCount, bubbleSize);
    if (halo) g.circle(halo[0], halo[1], halo[2], WHITE, 0.18);
    pixels = g.data;
    grounds.set(key, pixels);
  }
  c.data.set(pixels);
}

/** Caption lines at the largest scale that fits the box. */
function fitText(text: string, width: number, maxLines: number, maxScale: number): { lines: string[]; scale: number } {
  for (let scale = maxScale; scale > 1; scale--) {
    const chars = Math.floor((width + scale) / (6 * scale));
    const lines = wrap(text, chars);
    if (lines.length <= maxLines && lines.every((l) => l.length <= chars)) return { lines, scale };
  }
  return { lines: wrap(text, Math.floor(width / 12)).slice(0, maxLines), scale: 2 };
}

function tag(c: Canvas, text: string, x: number, y: number, scale: number, color: RGB): void {
  const w = Canvas.textWidth(text, scale);
  c.roundRect(x, y, w + scale * 6, scale * 11, scale * 5.5, WHITE, 0.92);
  c.text(text, x + scale * 3, y + scale * 2, scale, color);
}

function drawCard(c: Canvas, picture: Picture, layout: { textWidth: number; maxLines: number; maxScale: number; motifSize: number }): void {
  const [, , accent] = palette(picture);
  const seed = hashText(picture.kind + picture.title + (picture.note ?? ''));
  const { width: w, height: h } = c;
  const motifX = w - layout.motifSize * 0.5 - w * 0.08;
  ground(c, picture, seed % 2 === 0, 7, h * 0.26, [motifX, h / 2, layout.motifSize * 0.72]);
  drawMotif(c, picture.motif, motifX, h / 2, layout.motifSize, accent);

  const left = Math.round(w * 0.065);
  const { lines, scale } = fitText(picture.title, layout.textWidth, layout.maxLines, layout.maxScale);
  const noteScale = Math.max(2, Math.round(scale * 0.45));
  const tagHeight = h >= 300 ? 3 * 11 + 14 : 0;
  const block = lines.length * scale * 9 + (picture.note ? noteScale * 11 : 0) + tagHeight;
  let y = Math.round((h - block) / 2);
  if (tagHeight) {
    tag(c, 'TADPOLY', left, y, 3, accent);
    y += tagHeight;
  }
  for (const line of lines) {
    c.caption(line, left, y, scale, WHITE, mix(accent, INK, 0.5));
    y += scale * 9;
  }
  if (picture.note) c.caption(picture.note, left + 2, y + noteScale * 2, noteScale, WHITE, mix(accent, INK, 0.5));
}

/**
 * Item pictures: list cells crop them to their middle square, so the pictogram
 * and the caption stay in the middle.
 */
function drawItem(c: Canvas, picture: Picture): void {
  const [, , accent] = palette(picture);
  const seed = hashText(picture.kind + picture.title + (picture.note ?? ''));
  const cx = c.width / 2;
  ground(c, picture, seed % 2 === 0, 7, c.height * 0.26, [cx, 150, 118]);
  drawMotif(c, picture.motif, cx, 150, 150, accent);
  const { lines, scale } = fitText(picture.title, 390, 2, 6);
  const noteScale = 3;
  const block = lines.length * scale * 9 - scale * 2 + (picture.note ? noteScale * 12 : 0);
  let y = Math.round(250 + (165 - block) / 2);
  const shadow = mix(accent, INK, 0.5);
  for (const line of lines) {
    c.caption(line, Math.round(cx - Canvas.textWidth(line, scale) / 2), y, scale, WHITE, shadow);
    y += scale * 9;
  }
  if (picture.note) c.caption(picture.note, Math.round(cx - Canvas.textWidth(picture.note, noteScale) / 2), y + noteScale, noteScale, WHITE, shadow);
}

function drawIcon(c: Canvas, picture: Picture): void {
  const [from, to, accent] = palette(picture);
  c.gradient(from, to, 90);
  c.circle(60, 60, 56, WHITE, 0.16);
  drawMotif(c, picture.motif, 60, 46, 52, accent);
  const label = picture.title.slice(0, 8);
  const scale = label.length > 5 ? 2 : 3;
  const w = Canvas.textWidth(label, scale);
  c.caption(label, Math.round(60 - w / 2), 86, scale, WHITE, mix(accent, INK, 0.5));
}

function drawPopup(c: Canvas, picture: Picture): void {
  const [, , accent] = palette(picture);
  ground(c, picture, true, 10, 100, [300, 270, 170]);
  drawMotif(c, picture.motif, 300, 270, 230, accent);
  const { lines, scale } = fitText(picture.title, 500, 3, 9);
  let y = 458;
  for (const line of lines) {
    const w = Canvas.textWidth(line, scale);
    c.caption(line, Math.round(300 - w / 2), y, scale, WHITE, mix(accent, INK, 0.5));
    y += scale * 9;
  }
  if (picture.note) {
    const w = Canvas.textWidth(picture.note, 4);
    c.caption(picture.note, Math.round(300 - w / 2), y + 8, 4, WHITE, mix(accent, INK, 0.5));
  }
  c.roundRect(170, 700, 260, 60, 30, WHITE);
  const cta = 'VIEW MORE';
  c.text(cta, Math.round(300 - Canvas.textWidth(cta, 4) / 2), 716, 4, accent);
}

/** The floor plan of a fair: two halls of booths, a stage and the entrance. */
function drawFloorPlan(c: Canvas, picture: Picture): void {
  const [, , accent] = palette(picture);
  const floor = mix(accent, WHITE, 0.92);
  const wall = mix(accent, INK, 0.35);
  const booth = mix(accent, WHITE, 0.7);
  c.roundRect(20, 20, 710, 480, 14, floor);
  c.caption(picture.title, 40, 36, 4, wall, WHITE);
  const highlighted = new Set(picture.booths ?? []);
  const hall = (name: string, x0: number, count: number, columns: number) => {
    c.text(`HALL ${name}`, x0, 96, 3, wall);
    for (let i = 0; i < count; i++) {
      const col = i % columns;
      const row = Math.floor(i / columns);
      const x = x0 + col * 80;
      const y = 124 + row * 66;
      const label = `${name}-${i + 1}`;
      const on = highlighted.has(label);
      c.roundRect(x, y, 70, 54, 6, on ? accent : booth);
      const w = Canvas.textWidth(label, 2);
      c.text(label, Math.round(x + 35 - w / 2), y + 20, 2, on ? WHITE : wall);
    }
  };
  hall('A', 44, 12, 4);
  hall('B', 396, 8, 4);
  c.roundRect(396, 270, 310, 60, 8, mix(accent, WHITE, 0.45));
  c.text('EVENT STAGE', 466, 292, 3, WHITE);
  c.roundRect(44, 340, 310, 50, 8, mix(accent, WHITE, 0.55));
  c.text('LOUNGE & CAFE', 100, 358, 2, WHITE);
  c.roundRect(396, 340, 150, 50, 8, mix(accent, WHITE, 0.55));
  c.text('NURSING', 428, 358, 2, WHITE);
  c.roundRect(556, 340, 150, 50, 8, mix(accent, WHITE, 0.55));
  c.text('INFO', 610, 358, 2, WHITE);
  c.roundRect(300, 440, 150, 40, 20, wall);
  c.text('ENTRANCE', Math.round(375 - Canvas.textWidth('ENTRANCE', 2) / 2), 453, 2, WHITE);
  c.polygon([[375, 418], [362, 432], [388, 432]], wall);
}

/** The PNG bytes of one demo picture. */
export function renderImage(picture: Picture): Promise<Buffer> {
  const [w, h] = SIZES[picture.kind];
  const c = new Canvas(w, h, picture.kind === 'map' ? WHITE : undefined);
  switch (picture.kind) {
    case 'main': drawItem(c, picture); break;
    case 'banner': drawCard(c, picture, { textWidth: 470, maxLines: 2, maxScale: 8, motifSize: 170 }); break;
    case 'ad': drawCard(c, picture, { textWidth: 500, maxLines: 1, maxScale: 5, motifSize: 80 }); break;
    case 'icon': drawIcon(c, picture); break;
    case 'popup': drawPopup(c, picture); break;
    case 'map': drawFloorPlan(c, picture); break;
  }
  return c.png();
}

/** A stable key for a picture, so that equal pictures are uploaded once. */
export function imageKey(picture: Picture): string {
  return JSON.stringify([picture.kind, picture.motif, picture.title, picture.note ?? '', picture.palette ?? null, picture.booths ?? []]);
}
