import { Canvas, sdf, type RGB } from './canvas.ts';

export type Motif =
  | 'heart' | 'star' | 'balloon' | 'gift' | 'play' | 'baby' | 'bottle' | 'note' | 'house'
  | 'flower' | 'moon' | 'camera' | 'ticket' | 'stroller' | 'book';

const WHITE: RGB = [255, 255, 255];

function star(cx: number, cy: number, r: number, inner = 0.45): Array<[number, number]> {
  return Array.from({ length: 10 }, (_, i) => {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 ? r * inner : r;
    return [cx + Math.cos(angle) * radius, cy + Math.sin(angle) * radius] as [number, number];
  });
}

function heart(c: Canvas, cx: number, cy: number, s: number, color: RGB, alpha = 1): void {
  const r = s * 0.3;
  c.circle(cx - r * 0.95, cy - r * 0.35, r, color, alpha);
  c.circle(cx + r * 0.95, cy - r * 0.35, r, color, alpha);
  c.polygon([[cx - r * 1.9, cy - r * 0.1], [cx + r * 1.9, cy - r * 0.1], [cx, cy + r * 2.1]], color, alpha);
}

/**
 * Draws one pictogram centred at (cx, cy), about `s` pixels across: white
 * shapes with details in `accent` (the picture's own colour).
 */
export function drawMotif(c: Canvas, motif: Motif, cx: number, cy: number, s: number, accent: RGB): void {
  const u = s / 100;
  switch (motif) {
    case 'heart':
      heart(c, cx, cy, s, WHITE);
      heart(c, cx + 34 * u, cy - 34 * u, s * 0.32, accent, 0.85);
      break;
    case 'star':
      c.polygon(star(cx, cy, 50 * u), WHITE);
      c.polygon(star(cx + 44 * u, cy - 38 * u, 14 * u), WHITE, 0.8);
      c.polygon(star(cx - 46 * u, cy + 36 * u, 10 * u), WHITE, 0.7);
      break;
    case 'balloon':
      c.line(cx - 10 * u, cy + 30 * u, cx - 4 * u, cy + 62 * u, 2.5 * u, WHITE, 0.9);
      c.ellipse(cx - 10 * u, cy - 8 * u, 30 * u, 38 * u, WHITE);
      c.polygon([[cx - 16 * u, cy + 34 * u], [cx - 4 * u, cy + 34 * u], [cx - 10 * u, cy + 27 * u]], WHITE);
      c.line(cx + 26 * u, cy + 14 * u, cx + 20 * u, cy + 58 * u, 2.5 * u, WHITE, 0.9);
      c.ellipse(cx + 26 * u, cy - 14 * u, 24 * u, 30 * u, accent, 0.9);
      c.ellipse(cx - 20 * u, cy - 22 * u, 7 * u, 10 * u, accent, 0.25);
      break;
    case 'gift':
      c.roundRect(cx - 44 * u, cy - 10 * u, 88 * u, 58 * u, 6 * u, WHITE);
      c.roundRect(cx - 50 * u, cy - 28 * u, 100 * u, 22 * u, 6 * u, WHITE);
      c.roundRect(cx - 8 * u, cy - 28 * u, 16 * u, 76 * u, 2 * u, accent);
      c.ellipse(cx - 18 * u, cy - 38 * u, 16 * u, 10 * u, accent);
      c.ellipse(cx + 18 * u, cy - 38 * u, 16 * u, 10 * u, accent);
      c.circle(cx, cy - 34 * u, 7 * u, accent);
      break;
    case 'play':
      c.circle(cx, cy, 48 * u, WHITE);
      c.polygon([[cx - 14 * u, cy - 24 * u], [cx - 14 * u, cy + 24 * u], [cx + 26 * u, cy]], accent);
      break;
    case 'baby':
      c.circle(cx, cy, 46 * u, WHITE);
      c.circle(cx - 44 * u, cy, 10 * u, WHITE);
      c.circle(cx + 44 * u, cy, 10 * u, WHITE);
      c.circle(cx - 16 * u, cy - 4 * u, 5 * u, [70, 60, 70]);
      c.circle(cx + 16 * u, cy - 4 * u, 5 * u, [70, 60, 70]);
      c.ellipse(cx - 27 * u, cy + 14 * u, 8 * u, 5 * u, accent, 0.45);
      c.ellipse(cx + 27 * u, cy + 14 * u, 8 * u, 5 * u, accent, 0.45);
      c.line(cx - 9 * u, cy + 18 * u, cx, cy + 23 * u, 3 * u, [70, 60, 70]);
      c.line(cx, cy + 23 * u, cx + 9 * u, cy + 18 * u, 3 * u, [70, 60, 70]);
      c.shape(sdf.subtract(sdf.circle(cx + 4 * u, cy - 46 * u, 12 * u), sdf.circle(cx + 10 * u, cy - 52 * u, 9 * u)),
        [cx - 8 * u, cy - 58 * u, cx + 16 * u, cy - 34 * u], accent);
      break;
    case 'bottle':
      c.ellipse(cx, cy - 50 * u, 10 * u, 12 * u, accent);
      c.roundRect(cx - 20 * u, cy - 42 * u, 40 * u, 14 * u, 4 * u, accent);
      c.roundRect(cx - 26 * u, cy - 30 * u, 52 * u, 84 * u, 16 * u, WHITE);
      for (let i = 0; i < 3; i++) c.line(cx + 4 * u, cy - 10 * u + i * 16 * u, cx + 18 * u, cy - 10 * u + i * 16 * u, 3 * u, accent, 0.7);
      break;
    case 'note':
      c.ellipse(cx - 30 * u, cy + 34 * u, 16 * u, 12 * u, WHITE);
      c.ellipse(cx + 26 * u, cy + 24 * u, 16 * u, 12 * u, WHITE);
      c.line(cx - 16 * u, cy + 32 * u, cx - 16 * u, cy - 36 * u, 6 * u, WHITE);
      c.line(cx + 40 * u, cy + 22 * u, cx + 40 * u, cy - 46 * u, 6 * u, WHITE);
      c.polygon([[cx - 19 * u, cy - 36 * u], [cx + 43 * u, cy - 48 * u], [cx + 43 * u, cy - 32 * u], [cx - 19 * u, cy - 20 * u]], WHITE);
      break;
    case 'house':
      c.polygon([[cx - 56 * u, cy - 4 * u], [cx, cy - 52 * u], [cx + 56 * u, cy - 4 * u]], WHITE);
      c.roundRect(cx - 40 * u, cy - 8 * u, 80 * u, 58 * u, 4 * u, WHITE);
      c.roundRect(cx - 12 * u, cy + 16 * u, 24 * u, 34 * u, 4 * u, accent);
      c.roundRect(cx + 18 * u, cy + 2 * u, 14 * u, 14 * u, 2 * u, accent, 0.6);
      heart(c, cx, cy - 20 * u, 16 * u, accent);
      break;
    case 'flower':
      for (let i = 0; i < 6; i++) {
        const a = (i * Math.PI) / 3;
        c.circle(cx + Math.cos(a) * 28 * u, cy - 10 * u + Math.sin(a) * 28 * u, 20 * u, WHITE);
      }
      c.circle(cx, cy - 10 * u, 17 * u, accent);
      c.line(cx, cy + 20 * u, cx, cy + 60 * u, 5 * u, WHITE);
      c.ellipse(cx + 14 * u, cy + 44 * u, 12 * u, 6 * u, WHITE);
      break;
    case 'moon':
      c.shape(sdf.subtract(sdf.circle(cx - 6 * u, cy, 46 * u), sdf.circle(cx + 18 * u, cy - 16 * u, 40 * u)),
        [cx - 52 * u, cy - 46 * u, cx + 40 * u, cy + 46 * u], WHITE);
      c.polygon(star(cx + 34 * u, cy + 20 * u, 12 * u), WHITE);
      c.polygon(star(cx + 46 * u, cy - 34 * u, 8 * u), WHITE, 0.8);
      break;
    case 'camera':
      c.roundRect(cx - 52 * u, cy - 30 * u, 104 * u, 72 * u, 12 * u, WHITE);
      c.roundRect(cx - 20 * u, cy - 44 * u, 40 * u, 18 * u, 5 * u, WHITE);
      c.circle(cx, cy + 6 * u, 24 * u, accent);
      c.circle(cx, cy + 6 * u, 14 * u, WHITE, 0.85);
      c.circle(cx + 36 * u, cy - 16 * u, 5 * u, accent);
      break;
    case 'ticket':
      c.shape(sdf.subtract(sdf.subtract(sdf.roundRect(cx - 58 * u, cy - 32 * u, 116 * u, 64 * u, 8 * u),
        sdf.circle(cx - 58 * u, cy, 12 * u)), sdf.circle(cx + 58 * u, cy, 12 * u)),
        [cx - 58 * u, cy - 32 * u, cx + 58 * u, cy + 32 * u], WHITE);
      for (let i = 0; i < 5; i++) c.circle(cx + 26 * u, cy - 22 * u + i * 11 * u, 2.5 * u, accent);
      c.polygon(star(cx - 12 * u, cy, 20 * u), accent);
      break;
    case 'stroller':
      c.shape(sdf.subtract(sdf.circle(cx - 4 * u, cy - 2 * u, 44 * u), sdf.roundRect(cx - 60 * u, cy - 2 * u, 120 * u, 60 * u, 0)),
        [cx - 48 * u, cy - 46 * u, cx + 40 * u, cy], accent);
      c.roundRect(cx - 48 * u, cy - 2 * u, 88 * u, 28 * u, 12 * u, WHITE);
      c.line(cx + 40 * u, cy + 2 * u, cx + 58 * u, cy - 40 * u, 5 * u, WHITE);
      c.line(cx + 52 * u, cy - 40 * u, cx + 66 * u, cy - 40 * u, 6 * u, WHITE);
      c.circle(cx - 30 * u, cy + 40 * u, 12 * u, WHITE);
      c.circle(cx + 24 * u, cy + 40 * u, 12 * u, WHITE);
      c.circle(cx - 30 * u, cy + 40 * u, 4 * u, accent);
      c.circle(cx + 24 * u, cy + 40 * u, 4 * u, accent);
      break;
    case 'book':
      c.polygon([[cx - 56 * u, cy - 34 * u], [cx - 2 * u, cy - 26 * u], [cx - 2 * u, cy + 44 * u], [cx - 56 * u, cy + 36 * u]], WHITE);
      c.polygon([[cx + 56 * u, cy - 34 * u], [cx + 2 * u, cy - 26 * u], [cx + 2 * u, cy + 44 * u], [cx + 56 * u, cy + 36 * u]], WHITE, 0.9);
      for (let i = 0; i < 3; i++) {
        c.line(cx - 46 * u, cy - 14 * u + i * 14 * u, cx - 14 * u, cy - 10 * u + i * 14 * u, 3 * u, accent, 0.6);
        c.line(cx + 14 * u, cy - 10 * u + i * 14 * u, cx + 46 * u, cy - 14 * u + i * 14 * u, 3 * u, accent, 0.6);
      }
      break;
  }
}
