import { encodePng } from './png.ts';
import { GLYPH_H, GLYPH_W, glyph } from './font.ts';

export type RGB = readonly [number, number, number];
type Box = readonly [number, number, number, number];
type Sdf = (x: number, y: number) => number;

export function hex(value: string): RGB {
  const n = parseInt(value.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

export function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Signed distance helpers: negative inside, positive outside, in pixels. */
export const sdf = {
  circle: (cx: number, cy: number, r: number): Sdf => (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return Math.sqrt(dx * dx + dy * dy) - r;
  },
  ellipse: (cx: number, cy: number, rx: number, ry: number): Sdf => (x, y) => {
    // Scaled distance; close enough to a true distance for gentle ellipses.
    const dx = (x - cx) / rx;
    const dy = (y - cy) / ry;
    const k = Math.sqrt(dx * dx + dy * dy);
    return (k - 1) * Math.min(rx, ry);
  },
  roundRect: (x0: number, y0: number, w: number, h: number, r: number): Sdf => {
    const cx = x0 + w / 2;
    const cy = y0 + h / 2;
    const hx = w / 2 - r;
    const hy = h / 2 - r;
    return (x, y) => {
      const qx = Math.abs(x - cx) - hx;
      const qy = Math.abs(y - cy) - hy;
      const ox = Math.max(qx, 0);
      const oy = Math.max(qy, 0);
      return Math.sqrt(ox * ox + oy * oy) + Math.min(Math.max(qx, qy), 0) - r;
    };
  },
  segment: (ax: number, ay: number, bx: number, by: number, width: number): Sdf => {
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy || 1;
    return (x, y) => {
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
      const ex = x - ax - t * dx;
      const ey = y - ay - t * dy;
      return Math.sqrt(ex * ex + ey * ey) - width / 2;
    };
  },
  polygon: (points: ReadonlyArray<readonly [number, number]>): Sdf => {
    const n = points.length;
    const xs = Float64Array.from(points, (p) => p[0]);
    const ys = Float64Array.from(points, (p) => p[1]);
    return (x, y) => {
      let nearest = Infinity;
      let inside = false;
      for (let i = 0, j = n - 1; i < n; j = i++) {
        const ax = xs[j];
        const ay = ys[j];
        const ex = xs[i] - ax;
        const ey = ys[i] - ay;
        const wx = x - ax;
        const wy = y - ay;
        const t = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey || 1)));
        const dx = wx - ex * t;
        const dy = wy - ey * t;
        nearest = Math.min(nearest, dx * dx + dy * dy);
        if (ay > y !== ys[i] > y && x < (ex * (y - ay)) / ey + ax) inside = !inside;
      }
      return inside ? -Math.sqrt(nearest) : Math.sqrt(nearest);
    };
  },
  union: (...shapes: Sdf[]): Sdf => (x, y) => Math.min(...shapes.map((s) => s(x, y))),
  subtract: (shape: Sdf, hole: Sdf): Sdf => (x, y) => Math.max(shape(x, y), -hole(x, y)),
};

/** An RGB drawing surface with anti-aliased shapes and a pixel-font caption. */
export class Canvas {
  readonly data: Uint8Array;

  /** Without a background the surface starts black, for pictures that paint every pixel. */
  constructor(readonly width: number, readonly height: number, background?: RGB) {
    this.data = new Uint8Array(width * height * 3);
    if (!background) return;
    for (let i = 0; i < this.data.length; i += 3) {
      this.data[i] = background[0];
      this.data[i + 1] = background[1];
      this.data[i + 2] = background[2];
    }
  }

  /** A linear gradient from `from` to `to` along the direction `angle` (degrees, 0 = to the right). */
  gradient(from: RGB, to: RGB, angle = 30): void {
    const ux = Math.cos((angle * Math.PI) / 180);
    const uy = Math.sin((angle * Math.PI) / 180);
    const corners = [0, this.width * ux, this.height * uy, this.width * ux + this.height * uy];
    const lo = Math.min(...corners);
    const span = Math.max(...corners) - lo || 1;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = (x * ux + y * uy - lo) / span;
        const i = (y * this.width + x) * 3;
        this.data[i] = from[0] + (to[0] - from[0]) * t;
        this.data[i + 1] = from[1] + (to[1] - from[1]) * t;
        this.data[i + 2] = from[2] + (to[2] - from[2]) * t;
      }
    }
  }

  pixel(x: number, y: number): RGB {
    const cx = Math.max(0, Math.min(this.width - 1, Math.round(x)));
    const cy = Math.max(0, Math.min(this.height - 1, Math.round(y)));
    const i = (cy * this.width + cx) * 3;
    return [this.data[i], this.data[i + 1], this.data[i + 2]];
  }

  private blend(x: number, y: number, color: RGB, alpha: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 3;
    const a = Math.min(1, alpha);
    this.data[i] += (color[0] - this.data[i]) * a;
    this.data[i + 1] += (color[1] - this.data[i + 1]) * a;
    this.data[i + 2] += (color[2] - this.data[i + 2]) * a;
  }

  /** Fills the shape given by a signed distance, with one pixel of soft edge. */
  shape(distance: Sdf, box: Box, color: RGB, alpha = 1): void {
    const x0 = Math.max(0, Math.floor(box[0]) - 1);
    const y0 = Math.max(0, Math.floor(box[1]) - 1);
    const x1 = Math.min(this.width - 1, Math.ceil(box[2]) + 1);
    const y1 = Math.min(this.height - 1, Math.ceil(box[3]) + 1);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const coverage = 0.5 - distance(x + 0.5, y + 0.5);
        if (coverage > 0) this.blend(x, y, color, alpha * Math.min(1, coverage));
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: RGB, alpha = 1): void {
    this.shape(sdf.circle(cx, cy, r), [cx - r, cy - r, cx + r, cy + r], color, alpha);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: RGB, alpha = 1): void {
    this.shape(sdf.ellipse(cx, cy, rx, ry), [cx - rx, cy - ry, cx + rx, cy + ry], color, alpha);
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, color: RGB, alpha = 1): void {
    this.shape(sdf.roundRect(x, y, w, h, r), [x, y, x + w, y + h], color, alpha);
  }

  line(ax: number, ay: number, bx: number, by: number, width: number, color: RGB, alpha = 1): void {
    const p = width / 2;
    this.shape(sdf.segment(ax, ay, bx, by, width), [Math.min(ax, bx) - p, Math.min(ay, by) - p, Math.max(ax, bx) + p, Math.max(ay, by) + p], color, alpha);
  }

  polygon(points: ReadonlyArray<readonly [number, number]>, color: RGB, alpha = 1): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.shape(sdf.polygon(points), [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], color, alpha);
  }

  static textWidth(text: string, scale: number): number {
    return text.length ? text.length * (GLYPH_W + 1) * scale - scale : 0;
  }

  /** Draws `text` in the pixel font with its top left corner at (x, y); returns its width. */
  text(text: string, x: number, y: number, scale: number, color: RGB, alpha = 1): number {
    let pen = Math.round(x);
    const top = Math.round(y);
    for (const ch of text) {
      const rows = glyph(ch);
      for (let gy = 0; gy < GLYPH_H; gy++) {
        for (let gx = 0; gx < GLYPH_W; gx++) {
          if (!rows[gy][gx]) continue;
          for (let py = 0; py < scale; py++) {
            for (let px = 0; px < scale; px++) this.blend(pen + gx * scale + px, top + gy * scale + py, color, alpha);
          }
        }
      }
      pen += (GLYPH_W + 1) * scale;
    }
    return Canvas.textWidth(text, scale);
  }

  /** Text with a soft drop shadow, for captions on colourful grounds. */
  caption(text: string, x: number, y: number, scale: number, color: RGB, shadow: RGB = [0, 0, 0]): void {
    const offset = Math.max(1, Math.round(scale / 2));
    this.text(text, x + offset, y + offset, scale, shadow, 0.22);
    this.text(text, x, y, scale, color);
  }

  png(): Promise<Buffer> {
    return encodePng(this.width, this.height, this.data);
  }
}

/** Breaks `text` into lines of at most `maxChars` characters at spaces. */
export function wrap(text: string, maxChars: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (!line) line = word;
    else if (line.length + 1 + word.length <= maxChars) line += ' ' + word;
    else { lines.push(line); line = word; }
  }
  if (line) lines.push(line);
  return lines;
}
