import { crc32, deflateSync } from 'node:zlib';

/**
 * A large RGB PNG, red on the left half and blue on the right, made straight
 * from its rows (every row after the first says "same as above"), so that a
 * picture of tens of megapixels is ready in a moment and weighs little, while
 * decoding it still means inflating and reading every pixel.
 */
export function largePng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no interlace
  const stride = 1 + width * 3;
  const rows = Buffer.alloc(stride * height);
  for (let x = 0; x < width; x++) rows.set(x < width / 2 ? [255, 0, 0] : [0, 0, 255], 1 + x * 3);
  for (let y = 1; y < height; y++) rows[y * stride] = 2; // filter "up", the rest of the row zeros
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
