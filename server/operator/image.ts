import { createRequire } from 'node:module';

// What the operator's picture uploads need from an image: its kind by its
// bytes (never by its name), its size in pixels, and a smaller copy when it is
// wider than the app shows it. JPEG and PNG are scaled here; GIF (perhaps
// animated) and WebP are kept as they are.

export type ImageKind = 'jpeg' | 'png' | 'gif' | 'webp';

export const IMAGE_TYPES: Record<ImageKind, { type: string; ext: string }> = {
  jpeg: { type: 'image/jpeg', ext: 'jpg' },
  png: { type: 'image/png', ext: 'png' },
  gif: { type: 'image/gif', ext: 'gif' },
  webp: { type: 'image/webp', ext: 'webp' },
};

/** Decoding more than this many pixels would take the server's memory for one picture. */
export const MAX_PIXELS = 40_000_000;

export interface Size { width: number; height: number }

/** The kind of image the bytes hold, or null (also for SVG, which may carry scripts). */
export function imageKind(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

/** JPEG segments up to the image data: the frame size and the EXIF orientation. */
function jpegInfo(bytes: Buffer): { size: Size | null; orientation: number } {
  let size: Size | null = null;
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return { size, orientation };
    const marker = bytes[at + 1];
    if (marker === 0xff) { at += 1; continue; }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) { at += 2; continue; }
    if (marker === 0xd9 || marker === 0xda) break;
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) break;
    const segment = bytes.subarray(at + 4, at + 2 + length);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame && segment.length >= 5) size = { height: segment.readUInt16BE(1), width: segment.readUInt16BE(3) };
    if (marker === 0xe1 && segment.subarray(0, 6).toString('latin1') === 'Exif\0\0') orientation = exifOrientation(segment.subarray(6)) ?? orientation;
    at += 2 + length;
  }
  return { size, orientation };
}

function exifOrientation(tiff: Buffer): number | null {
  if (tiff.length < 8) return null;
  const order = tiff.subarray(0, 2).toString('latin1');
  if (order !== 'II' && order !== 'MM') return null;
  const u16 = (o: number) => (order === 'II' ? tiff.readUInt16LE(o) : tiff.readUInt16BE(o));
  const u32 = (o: number) => (order === 'II' ? tiff.readUInt32LE(o) : tiff.readUInt32BE(o));
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return null;
  const entries = u16(ifd);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return null;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}

/** The picture's size as shown (a JPEG turned upright by its EXIF orientation), or null when unreadable. */
export function imageSize(bytes: Buffer, kind: ImageKind): Size | null {
  try {
    switch (kind) {
      case 'png':
        return bytes.length >= 24 ? { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) } : null;
      case 'gif':
        return bytes.length >= 10 ? { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) } : null;
      case 'webp': {
        const chunk = bytes.subarray(12, 16).toString('latin1');
        if (chunk === 'VP8 ' && bytes.length >= 30) return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
        if (chunk === 'VP8L' && bytes.length >= 25) {
          const [b0, b1, b2, b3] = [bytes[21], bytes[22], bytes[23], bytes[24]];
          return { width: 1 + (((b1 & 0x3f) << 8) | b0), height: 1 + (((b3 & 0x0f) << 10) | (b2 << 2) | ((b1 & 0xc0) >> 6)) };
        }
        if (chunk === 'VP8X' && bytes.length >= 30) return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
        return null;
      }
      case 'jpeg': {
        const { size, orientation } = jpegInfo(bytes);
        if (!size) return null;
        return orientation >= 5 ? { width: size.height, height: size.width } : size;
      }
    }
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------

interface Rgba { width: number; height: number; data: Uint8Array }
interface Codecs {
  jpeg: { decode(bytes: Buffer, options: object): Rgba; encode(image: Rgba, quality: number): { data: Buffer } };
  png: { sync: { read(bytes: Buffer): Rgba; write(png: Rgba): Buffer } };
}

let codecs: Codecs | null | undefined;

/** The pure-JavaScript JPEG and PNG codecs; null where they are not installed (pictures are then kept as uploaded). */
export function imageCodecs(): Codecs | null {
  if (codecs === undefined) {
    try {
      const require = createRequire(import.meta.url);
      codecs = { jpeg: require('jpeg-js') as Codecs['jpeg'], png: require('pngjs').PNG as Codecs['png'] };
    } catch {
      codecs = null;
    }
  }
  return codecs;
}

/** Turns decoded pixels upright as the EXIF orientation (1 to 8) says. */
function orient(image: Rgba, orientation: number): Rgba {
  if (orientation <= 1 || orientation > 8) return image;
  const { width: w, height: h, data } = image;
  const swap = orientation >= 5;
  const W = swap ? h : w;
  const H = swap ? w : h;
  const out = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2: sx = w - 1 - x; sy = y; break;
        case 3: sx = w - 1 - x; sy = h - 1 - y; break;
        case 4: sx = x; sy = h - 1 - y; break;
        case 5: sx = y; sy = x; break;
        case 6: sx = y; sy = h - 1 - x; break;
        case 7: sx = w - 1 - y; sy = h - 1 - x; break;
        default: sx = w - 1 - y; sy = x; break;
      }
      const from = (sy * w + sx) * 4;
      out.set(data.subarray(from, from + 4), (y * W + x) * 4);
    }
  }
  return { width: W, height: H, data: out };
}

/** Box weights of one axis: for each target cell, the source cells it covers and by how much. */
function spans(from: number, to: number): Array<Array<[number, number]>> {
  const scale = from / to;
  return Array.from({ length: to }, (_, i) => {
    const start = i * scale;
    const end = Math.min(from, (i + 1) * scale);
    const cells: Array<[number, number]> = [];
    for (let s = Math.floor(start); s < end; s++) {
      const weight = Math.min(end, s + 1) - Math.max(start, s);
      if (weight > 0) cells.push([s, weight / scale]);
    }
    return cells;
  });
}

/** Area-average downscaling with premultiplied alpha, so that transparent edges keep their colour. */
function shrink(image: Rgba, width: number, height: number): Rgba {
  const { width: w, height: h, data } = image;
  const across = spans(w, width);
  const down = spans(h, height);
  const rows = new Float32Array(width * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (const [sx, weight] of across[x]) {
        const p = (y * w + sx) * 4;
        const alpha = data[p + 3] * weight;
        r += data[p] * alpha; g += data[p + 1] * alpha; b += data[p + 2] * alpha; a += alpha;
      }
      const q = (y * width + x) * 4;
      rows[q] = r; rows[q + 1] = g; rows[q + 2] = b; rows[q + 3] = a;
    }
  }
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (const [sy, weight] of down[y]) {
        const p = (sy * width + x) * 4;
        r += rows[p] * weight; g += rows[p + 1] * weight; b += rows[p + 2] * weight; a += rows[p + 3] * weight;
      }
      const q = (y * width + x) * 4;
      if (a > 0) {
        out[q] = Math.round(r / a); out[q + 1] = Math.round(g / a); out[q + 2] = Math.round(b / a);
      }
      out[q + 3] = Math.round(a);
    }
  }
  return { width, height, data: out };
}

export interface Fitted { bytes: Buffer; width: number; height: number; resized: boolean }

/** Whether fitWidth would decode the picture: a JPEG or PNG wider than it is shown, with the codecs installed. */
export function needsScaling(kind: ImageKind, size: Size, maxWidth: number): boolean {
  return size.width > maxWidth && (kind === 'jpeg' || kind === 'png') && imageCodecs() !== null;
}

/**
 * The picture at most `maxWidth` pixels wide: JPEG and PNG wider than that are
 * scaled down to it (a JPEG also turned upright, without its metadata); other
 * pictures, and all pictures when the codecs are missing, come back as they are.
 */
export function fitWidth(bytes: Buffer, kind: ImageKind, size: Size, maxWidth: number): Fitted {
  const lib = imageCodecs();
  if (!needsScaling(kind, size, maxWidth) || !lib) return { bytes, ...size, resized: false };
  let image: Rgba;
  if (kind === 'jpeg') {
    image = lib.jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_PIXELS / 1_000_000, maxMemoryUsageInMB: 1024 });
    image = orient(image, jpegInfo(bytes).orientation);
  } else {
    image = lib.png.sync.read(bytes);
  }
  const width = maxWidth;
  const height = Math.max(1, Math.round((image.height * width) / image.width));
  const small = shrink(image, width, height);
  const out = kind === 'jpeg'
    ? Buffer.from(lib.jpeg.encode(small, 85).data)
    : lib.png.sync.write(Object.assign(new (lib.png as unknown as new (o: Size) => Rgba)({ width, height }), { data: Buffer.from(small.data) }));
  return { bytes: out, width, height, resized: true };
}
