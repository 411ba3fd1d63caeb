// Pictures uploaded in the dashboard: a save of a File column beside a
// picture field puts the file's address into the field the app reads and
// clears the column; only pictures within the size cap pass, and pictures
// wider than the app shows them are stored scaled down (and upright).
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { call, send } from '../support/rest.ts';
import { masterSave, signUp, type TestUser } from '../support/users.ts';
import { largePng } from '../support/pictures.ts';
import { expectOk, expectRefused, tag } from './helpers.ts';

const require = createRequire(import.meta.url);
const jpeg = require('jpeg-js') as {
  encode(image: { width: number; height: number; data: Uint8Array }, quality: number): { data: Buffer };
  decode(bytes: Buffer, options: object): { width: number; height: number; data: Uint8Array };
};
const { PNG } = require('pngjs') as { PNG: { new (o: { width: number; height: number }): { data: Buffer }; sync: { write(png: object): Buffer; read(b: Buffer): { width: number; height: number; data: Buffer } } } };

const backend = inject('backend');
const master = { master: true } as const;
const VALIDATION = 142;

type Rgba = [number, number, number, number];

/** A picture of two colours, split down the middle (left | right). */
function pixels(width: number, height: number, left: Rgba, right: Rgba): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(x < width / 2 ? left : right, (y * width + x) * 4);
  return data;
}

function png(width: number, height: number, left: Rgba = [255, 0, 0, 255], right: Rgba = [0, 0, 255, 255]): Buffer {
  const image = new PNG({ width, height });
  image.data = Buffer.from(pixels(width, height, left, right));
  return PNG.sync.write(image);
}

/** A JPEG, optionally with an EXIF orientation (6: the camera was turned, shown rotated 90° clockwise). */
function jpg(width: number, height: number, orientation?: number): Buffer {
  const bytes = jpeg.encode({ width, height, data: pixels(width, height, [255, 0, 0, 255], [0, 0, 255, 255]) }, 90).data;
  if (!orientation) return bytes;
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  const exif = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const segment = Buffer.alloc(4);
  segment.writeUInt16BE(0xffe1, 0);
  segment.writeUInt16BE(exif.length + 2, 2);
  return Buffer.concat([bytes.subarray(0, 2), segment, exif, bytes.subarray(2)]);
}

/** Uploads a file as the dashboard does (master key); gives its File value. */
async function upload(bytes: Buffer, name: string, type: string): Promise<{ __type: 'File'; name: string; url: string }> {
  const res = await send(backend, `/files/${name}`, { method: 'POST', master: true, body: bytes, headers: { 'Content-Type': type } });
  expectOk(res, 201);
  return { __type: 'File', name: res.body.name, url: res.body.url };
}

const fileAddress = (name: string) => `${backend.url}/parse/files/${backend.appId}/${encodeURIComponent(name)}`;

async function fetchRow(className: string, id: string): Promise<Record<string, any>> {
  const res = await call(backend, `/classes/${className}/${id}`, master);
  expectOk(res);
  return res.body;
}

/** The stored file behind an address. */
async function download(address: string): Promise<Response> {
  return fetch(address.replace('http://localhost', 'http://127.0.0.1'));
}

let member: TestUser;

beforeAll(async () => {
  member = await signUp(backend);
});

describe('a picture uploaded into a File column', () => {
  const CASES = [
    { className: 'Banner', file: 'mainImgFile', text: 'mainImg' },
    { className: 'Adbanner', file: 'mainImgFile', text: 'mainImg' },
    { className: 'Popup', file: 'mainImgFile', text: 'mainImg' },
    { className: 'Brand', file: 'mainImgFile', text: 'mainImg' },
    { className: 'Board', file: 'mainImgFile', text: 'mainImg' },
    { className: 'Board', file: 'mapImgFile', text: 'mapImg' },
  ];

  it.each(CASES)('$className $file fills $text with its address and clears itself', async ({ className, file, text }) => {
    const picture = png(40, 20);
    const uploaded = await upload(picture, 'picture.png', 'image/png');
    const id = await masterSave(backend, className, { [file]: uploaded });
    const row = await fetchRow(className, id);
    expect(row[text]).toBe(fileAddress(uploaded.name));
    expect(row[file]).toBeUndefined();
    const stored = await download(row[text]);
    expect(stored.status).toBe(200);
    expect(Buffer.from(await stored.arrayBuffer()).equals(picture)).toBe(true);
  });

  it('replaces the picture of an existing row, and adds to an item\'s list of further pictures in order', async () => {
    const id = await masterSave(backend, 'Board', { category: 'event', title: tag('사진'), subImgs: ['https://example.com/a.jpg'] });
    const first = await upload(png(10, 10), 'first.png', 'image/png');
    const second = await upload(jpg(16, 16), 'second.jpg', 'image/jpeg');
    expectOk(await call(backend, `/classes/Board/${id}`, { ...master, method: 'PUT', body: { subImgsFile: first } }));
    expectOk(await call(backend, `/classes/Board/${id}`, { ...master, method: 'PUT', body: { subImgsFile: second, mainImgFile: second } }));
    const row = await fetchRow('Board', id);
    expect(row.subImgs).toEqual(['https://example.com/a.jpg', fileAddress(first.name), fileAddress(second.name)]);
    expect(row.mainImg).toBe(fileAddress(second.name));
    expect(row.subImgsFile).toBeUndefined();

    // Emptying the upload cell keeps the pictures.
    expectOk(await call(backend, `/classes/Board/${id}`, { ...master, method: 'PUT', body: { mainImgFile: { __op: 'Delete' } } }));
    expect((await fetchRow('Board', id)).mainImg).toBe(fileAddress(second.name));
  });

  it('answers the dashboard with the new address, so the grid shows it at once', async () => {
    const id = await masterSave(backend, 'Banner', { isOpen: false });
    const uploaded = await upload(png(8, 8), 'grid.png', 'image/png');
    const res = await call(backend, `/classes/Banner/${id}`, { ...master, method: 'PUT', body: { mainImgFile: uploaded } });
    expectOk(res);
    expect(res.body.mainImg).toBe(fileAddress(uploaded.name));
  });
});

describe('pictures wider than the app shows them', () => {
  it('stores a wide photo 1290 pixels wide, turned upright by its EXIF orientation, and drops the original', async () => {
    // 3000×1500 as stored, shown turned a quarter clockwise: 1500 wide, 3000 high, red above blue.
    const uploaded = await upload(jpg(3000, 1500, 6), 'camera.jpg', 'image/jpeg');
    const id = await masterSave(backend, 'Banner', { mainImgFile: uploaded });
    const { mainImg } = await fetchRow('Banner', id);
    expect(mainImg).not.toBe(fileAddress(uploaded.name));
    expect(mainImg).toMatch(new RegExp(`^${backend.url}/parse/files/${backend.appId}/[0-9a-f]{32}_camera\\.jpg$`));
    const stored = Buffer.from(await (await download(mainImg)).arrayBuffer());
    const image = jpeg.decode(stored, { useTArray: true });
    expect([image.width, image.height]).toEqual([1290, 2580]);
    const at = (x: number, y: number) => Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3));
    const [r1, , b1] = at(645, 300);
    const [r2, , b2] = at(645, 2300);
    expect(r1).toBeGreaterThan(200);
    expect(b1).toBeLessThan(60);
    expect(b2).toBeGreaterThan(200);
    expect(r2).toBeLessThan(60);
    expect((await download(fileAddress(uploaded.name))).status).toBe(404);
  });

  it('keeps the transparency of a wide PNG brand icon scaled to 300 pixels, and leaves narrow pictures alone', async () => {
    const icon = await upload(png(900, 300, [0, 128, 0, 255], [0, 0, 0, 0]), 'icon.png', 'image/png');
    const { mainImg } = await fetchRow('Brand', await masterSave(backend, 'Brand', { mainImgFile: icon }));
    const image = PNG.sync.read(Buffer.from(await (await download(mainImg)).arrayBuffer()));
    expect([image.width, image.height]).toEqual([300, 100]);
    expect(Array.from(image.data.subarray((50 * 300 + 20) * 4, (50 * 300 + 20) * 4 + 4))).toEqual([0, 128, 0, 255]);
    expect(image.data[(50 * 300 + 280) * 4 + 3]).toBe(0);

    // 1290 wide fits a banner as it is.
    const exact = await upload(png(1290, 10), 'exact.png', 'image/png');
    expect((await fetchRow('Popup', await masterSave(backend, 'Popup', { mainImgFile: exact }))).mainImg).toBe(fileAddress(exact.name));
  });
});

describe('a large picture being scaled', () => {
  it('holds up no other request of the server process', async () => {
    // 30 megapixels, decoded in full to be scaled: seconds of work.
    const uploaded = await upload(largePng(6000, 5000), 'large.png', 'image/png');
    const started = performance.now();
    let saved = 0;
    const save = masterSave(backend, 'Banner', { mainImgFile: uploaded }).then((id) => { saved = performance.now(); return id; });
    // Ask the same process for its health, one request after another, for as long as the save takes.
    const waits: number[] = [];
    while (!saved) {
      const asked = performance.now();
      const res = await fetch(`${backend.parseUrl}/health`);
      expect(res.status).toBe(200);
      if (!saved) waits.push(performance.now() - asked);
    }
    const { mainImg } = await fetchRow('Banner', await save);
    const image = PNG.sync.read(Buffer.from(await (await download(mainImg)).arrayBuffer()));
    expect([image.width, image.height]).toEqual([1290, 1075]);
    // Answered all along: many times while the picture was scaled, none waiting for it.
    const took = saved - started;
    expect(waits.length, `${waits.length} answers in ${took} ms`).toBeGreaterThan(3);
    expect(Math.max(...waits), `longest ${Math.max(...waits)} ms of ${took} ms`).toBeLessThan(took / 4);
  }, 60_000);
});

describe('what is refused', () => {
  const NOT_PICTURES = [
    { what: 'text named like a picture', bytes: Buffer.from('just some text'), name: 'notes.png', type: 'image/png' },
    { what: 'an SVG drawing', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), name: 'logo.png', type: 'image/png' },
    { what: 'a truncated PNG', bytes: png(10, 10).subarray(0, 12), name: 'cut.png', type: 'image/png' },
  ];

  it.each(NOT_PICTURES)('$what: refused with a Korean message, the upload removed, the row unchanged', async ({ bytes, name, type }) => {
    const id = await masterSave(backend, 'Banner', { mainImg: 'https://example.com/kept.jpg' });
    const uploaded = await upload(bytes, name, type);
    const res = await call(backend, `/classes/Banner/${id}`, { ...master, method: 'PUT', body: { mainImgFile: uploaded } });
    expectRefused(res, VALIDATION, /^배너 사진: 사진/);
    expect((await fetchRow('Banner', id)).mainImg).toBe('https://example.com/kept.jpg');
    expect((await download(uploaded.url)).status).toBe(404);
  });

  it('a picture over the size cap, already at the upload', async () => {
    const big = Buffer.concat([png(4, 4), Buffer.alloc(10 * 1024 * 1024 + 1)]);
    const res = await send(backend, '/files/big.png', { method: 'POST', master: true, body: big, headers: { 'Content-Type': 'image/png' } });
    expectRefused(res, undefined, '파일은 10MB까지 올릴 수 있습니다.');
  });

  it('a file that was never uploaded, or a name that leaves the files folder', async () => {
    for (const name of ['0123456789abcdef0123456789abcdef_missing.png', '../secrets.json']) {
      const res = await call(backend, '/classes/Brand', { ...master, method: 'POST', body: { mainImgFile: { __type: 'File', name, url: `${backend.url}/x` } } });
      expectRefused(res, VALIDATION);
      expect(res.body.error).toMatch(/^브랜드 아이콘: /);
    }
  });

  it('the upload columns from the app: a member cannot use them on a post or a banner', async () => {
    const uploaded = await upload(png(8, 8), 'member.png', 'image/png');
    const post = await call(backend, '/classes/Board', {
      method: 'POST', session: member.session,
      body: { category: 'community', subCategory: '예비맘게시판', title: tag('글'), subtitle: '내용', mainImgFile: uploaded },
    });
    expectRefused(post);
    const banner = await masterSave(backend, 'Banner', { isOpen: true, view: 0 });
    expectRefused(await call(backend, `/classes/Banner/${banner}`, { method: 'PUT', session: member.session, body: { mainImgFile: uploaded } }));
    expect((await fetchRow('Banner', banner)).mainImg).toBeUndefined();
  });
});
