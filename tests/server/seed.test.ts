import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calendar } from '../../server/seed/calendar.ts';
import { demoContent, picturesOf } from '../../server/seed/content/index.ts';
import { seedIfEmpty } from '../../server/seed/seed.ts';
import { demoPassword, knownDemoPassword } from '../../server/seed/secrets.ts';
import { PICTURES, uploadPictures } from '../../server/seed/upload.ts';
import { call, fn, where } from '../support/rest.ts';
import { startTestBackend, type TestBackend } from '../support/backend.ts';

// A backend of its own: the shared one stays empty for the other suites.
let backend: TestBackend;
let first: Awaited<ReturnType<typeof seedIfEmpty>>;
let seedMs = 0;

beforeAll(async () => {
  backend = await startTestBackend();
  const started = performance.now();
  first = await seedIfEmpty(backend.settings, backend.app.sql);
  seedMs = performance.now() - started;
}, 120_000);

afterAll(async () => {
  await backend?.close();
});

async function count(className: string, constraint: object = {}, master = true): Promise<number> {
  // Without a constraint the PostgreSQL adapter answers the master key with the planner's estimate.
  const exact = Object.keys(constraint).length ? constraint : { objectId: { $exists: true } };
  const res = await call(backend, `/classes/${className}${where(exact, { count: 1, limit: 0 })}`, { master });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body.count;
}

const localIso = (year: number, month: number) => ({ __type: 'Date', iso: new Date(year, month, 1).toISOString() });

describe('demo content', () => {
  it('seeds once, quickly, and logs the demo user in with the stored password', async () => {
    expect(first?.username).toBe('demo@tadpoly.kr');
    expect(seedMs).toBeLessThan(15_000);
    const secretsFile = join(backend.dataDir, 'secrets.json');
    const secrets = JSON.parse(readFileSync(secretsFile, 'utf8'));
    expect(secrets.demoPassword).toBe(first!.password);
    expect(secrets.masterKey).toBe(backend.masterKey);
    expect(statSync(secretsFile).mode & 0o777).toBe(0o600);

    const boards = await count('Board');
    const second = await seedIfEmpty(backend.settings, backend.app.sql);
    expect(second).toEqual(first);
    expect(await count('Board')).toBe(boards);
    expect(await count('AppSetting')).toBe(1);
    expect(await count('_User', { username: 'demo@tadpoly.kr' })).toBe(1);

    const login = await call(backend, '/login', { method: 'POST', body: { username: first!.username, password: first!.password } });
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({ isPush: true, loginType: 'email', phone: expect.stringMatching(/^\d+$/) });
    expect(login.body.ACL).toEqual({ '*': { read: true }, [login.body.objectId]: { read: true, write: true } });
  });

  it('gives every list screen, tab and month open items', async () => {
    const tabs: Record<string, string[]> = {
      chehome: ['체험단', '기자단'], gift: ['임신축하팩', '무료샘플'], video: ['육아특강', '인기만화', '인기동요'],
      event: ['이벤트', '제휴이벤트', '무료혜택', '당첨자발표'], community: ['예비맘게시판', '육아맘게시판', '임신육아정보'],
    };
    for (const category of ['mother', 'online', 'exhibition', 'facility', 'baby', 'culture', 'brand', 'party']) {
      expect(await count('Board', { category, isOpen: true }, false), category).toBeGreaterThan(0);
    }
    for (const [category, subs] of Object.entries(tabs)) {
      for (const subCategory of subs) {
        expect(await count('Board', { category, subCategory, isOpen: true }, false), subCategory).toBeGreaterThan(0);
      }
    }
    const now = new Date();
    const [y, m] = [now.getFullYear(), now.getMonth()];
    for (const category of ['mother', 'online']) {
      const months = [
        { $gte: localIso(y, m), $lt: localIso(y, m + 1) },
        { $gte: localIso(y, m + 1), $lt: localIso(y, m + 2) },
        { $gte: localIso(y, m + 2) },
      ];
      for (const startDt of months) expect(await count('Board', { category, isOpen: true, startDt }, false)).toBeGreaterThan(0);
    }
    expect(await count('Board', { category: 'mother', isOpen: true }, false)).toBeGreaterThanOrEqual(40);
    for (const status of ['1', '3', '5']) expect(await count('Board', { category: 'mother', status }, false), status).toBeGreaterThan(0);

    // The settings record's options each select something.
    const setting = (await call(backend, `/classes/AppSetting${where({ category: 'APPSETTING' })}`)).body.results[0];
    for (const business of setting.business.split(',')) {
      expect(await count('Board', { category: 'facility', business, isOpen: true }, false), business).toBeGreaterThan(0);
    }
    for (const medium of setting.media.split(',')) {
      expect(await count('Board', { category: 'online', region: medium, isOpen: true }, false), medium).toBeGreaterThan(0);
    }
  });

  it('links fairs to their brands and events, and banners to existing items', async () => {
    const fairs = (await call(backend, `/classes/Board${where({ category: 'exhibition', brandList: { $exists: true } })}`)).body.results;
    const fair = fairs.find((f: { brandList: string[] }) => f.brandList.length >= 6);
    expect(fair.partyList.length).toBeGreaterThanOrEqual(3);
    expect(fair.mapImg).toMatch(/\.png$/);
    const parts = (await call(backend, `/classes/Board${where({ objectId: { $in: [...fair.brandList, ...fair.partyList] } })}`)).body.results;
    expect(parts.map((p: { category: string }) => p.category).sort()).toEqual([...fair.brandList.map(() => 'brand'), ...fair.partyList.map(() => 'party')]);
    expect(parts.filter((p: { category: string }) => p.category === 'brand').every((p: { place: string }) => /^[AB]-\d+$/.test(p.place))).toBe(true);

    for (const className of ['Banner', 'Adbanner', 'Popup']) {
      const records = (await call(backend, `/classes/${className}`)).body.results;
      expect(records.filter((r: { isOpen: boolean }) => r.isOpen).length).toBeGreaterThan(0);
      for (const r of records.filter((x: { isExternalOpen: boolean }) => !x.isExternalOpen)) {
        expect((await call(backend, `/classes/Board/${r.boardId}`)).status, `${className} ${r.boardId}`).toBe(200);
      }
    }

  });

  it('serves the committed pictures unchanged, one upload for each, on every item but text-only posts', async () => {
    const boards = (await call(backend, `/classes/Board${where({}, { limit: 1000, keys: 'category,mainImg,subImgs,mapImg' })}`, { master: true })).body.results;
    const promotions = (await Promise.all(['Banner', 'Adbanner', 'Popup', 'Brand'].map((c) => call(backend, `/classes/${c}`, { master: true }))))
      .flatMap((res) => res.body.results);
    expect(boards.filter((b: { category: string; mainImg?: string }) => b.category !== 'community' && !b.mainImg)).toEqual([]);
    expect(promotions.filter((p: { mainImg?: string }) => !p.mainImg)).toEqual([]);
    expect(boards.some((b: { category: string; mainImg?: string }) => b.category === 'community' && b.mainImg)).toBe(true);

    const addresses = new Set<string>([
      ...boards.flatMap((b: { mainImg?: string; subImgs?: string[]; mapImg?: string }) => [b.mainImg, ...(b.subImgs ?? []), b.mapImg]),
      ...promotions.map((p: { mainImg: string }) => p.mainImg),
    ].filter((a): a is string => !!a));
    // Equal pictures share one file: as many addresses as committed pictures named.
    expect(addresses.size).toBe(new Set(picturesOf(demoContent(calendar()))).size);
    const fair = boards.find((b: { mapImg?: string }) => b.mapImg);
    for (const address of [fair.mainImg, fair.mapImg]) {
      expect(address).toMatch(/^\/parse\/files\/.+_[a-z0-9-]+\.(jpg|png)$/);
      const name = address.replace(/^.*_/, '');
      const image = await fetch(new URL(address, backend.url));
      expect(image.headers.get('content-type')).toBe(name.endsWith('.png') ? 'image/png' : 'image/jpeg');
      expect(Buffer.from(await image.arrayBuffer()).equals(readFileSync(new URL(name, PICTURES)))).toBe(true);
    }
  });

  it('dates posts, comments, notices and inquiries in the past, newest first where lists show them so', async () => {
    const now = Date.now();
    const hoursAgo = (iso: string) => (now - Date.parse(iso)) / 3_600_000;
    const posts = (await call(backend, `/classes/Board${where({ category: 'community' }, { order: 'createdAt', limit: 100 })}`)).body.results;
    expect(hoursAgo(posts[0].createdAt)).toBeGreaterThan(200);
    expect(hoursAgo(posts.at(-1).createdAt)).toBeLessThan(24);
    const notices = (await call(backend, '/classes/Notice?order=-createdAt')).body.results;
    expect(hoursAgo(notices[0].createdAt)).toBeGreaterThan(20);
    expect(hoursAgo(notices.at(-1).createdAt)).toBeGreaterThan(24 * 50);
    const comments = (await call(backend, `/classes/Comment${where({}, { order: 'createdAt', limit: 1 })}`, { master: true })).body.results;
    expect(hoursAgo(comments[0].createdAt)).toBeGreaterThan(24);
    const banners = (await call(backend, '/classes/Banner?order=-createdAt')).body.results;
    expect(banners.map((b: { mainImg: string }) => b.mainImg.replace(/^.*_/, ''))[0]).toBe('banner-seoul-fair.jpg');
  });

  it('finds items for every premium brand and popular keyword', async () => {
    const brands = (await call(backend, '/classes/Brand')).body.results.map((b: { keyword: string }) => b.keyword);
    const setting = (await call(backend, `/classes/AppSetting${where({ category: 'APPSETTING' })}`)).body.results[0];
    expect(brands.length).toBeGreaterThanOrEqual(6);
    for (const q of [...brands, ...setting.favoriteKeyword.split(',')]) {
      const res = await fn(backend, 'searchList', { q, offset: 0, limit: 30 });
      expect(res.body.result?.length, q).toBeGreaterThan(0);
    }
  });

  it('keeps the counters in step with the seeded likes and comments, and the inquiries private', async () => {
    const liked = (await call(backend, `/classes/Board${where({ likeCount: { $gt: 0 } }, { limit: 100 })}`)).body.results;
    expect(liked.length).toBeGreaterThan(0);
    for (const item of liked.slice(0, 5)) {
      const pointer = { __type: 'Pointer', className: 'Board', objectId: item.objectId };
      expect(await count('Like', { board: pointer })).toBe(item.likeCount);
      expect(await count('Comment', { board: pointer, isDeleted: false })).toBe(item.commentCount);
    }
    expect((await call(backend, '/classes/Qna')).status).not.toBe(200);
    const login = await call(backend, '/login', { method: 'POST', body: { username: first!.username, password: first!.password } });
    const own = await call(backend, '/classes/Qna', { session: login.body.sessionToken });
    expect(own.body.results.some((q: { isReply: boolean; reply?: string }) => q.isReply && q.reply)).toBe(true);
  });
});

/** Width and height of a PNG or baseline/progressive JPEG, from its header. */
function imageSize(bytes: Buffer): { type: 'png' | 'jpeg'; width: number; height: number } {
  if (bytes.subarray(1, 4).toString() === 'PNG') return { type: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('neither PNG nor JPEG');
  for (let i = 2; i < bytes.length; i += 2 + bytes.readUInt16BE(i + 2)) {
    const marker = bytes[i + 1];
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { type: 'jpeg', height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
  }
  throw new Error('JPEG without a frame header');
}

describe('demo pictures', () => {
  const dir = fileURLToPath(PICTURES);
  const files = readdirSync(dir);

  it('are committed for every picture the content names, and none is left over', () => {
    const named = new Set(picturesOf(demoContent(calendar())));
    expect([...named].filter((name) => !files.includes(name))).toEqual([]);
    expect(files.filter((name) => !named.has(name))).toEqual([]);
  });

  it('are JPEG or PNG as named, at most phone width and small', () => {
    let total = 0;
    for (const name of files) {
      const bytes = readFileSync(join(dir, name));
      const size = imageSize(bytes);
      expect(size.type, name).toBe(name.endsWith('.png') ? 'png' : 'jpeg');
      expect(size.width, name).toBeLessThanOrEqual(750);
      expect(bytes.length, name).toBeLessThan(60_000);
      total += bytes.length;
    }
    expect(total).toBeLessThan(4_000_000);
  });

  it.each([
    ['a picture that is not there', 'nowhere.jpg', /nowhere\.jpg is missing/],
    ['a file outside the folder', '../seed.ts', /not a JPEG or PNG file name/],
    ['a path into a folder', 'sub/x.jpg', /not a JPEG or PNG file name/],
  ])('refuses to upload %s', async (_, name, message) => {
    await expect(uploadPictures([name])).rejects.toThrow(message);
  });
});

describe('demo password', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tadpoly-secrets-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('prefers DEMO_PASSWORD, else generates one and adds it to the secrets file', () => {
    const file = join(dir, 'secrets.json');
    writeFileSync(file, JSON.stringify({ masterKey: 'keep-me' }), { mode: 0o600 });
    expect(demoPassword(dir, { DEMO_PASSWORD: 'given-pass' })).toBe('given-pass');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ masterKey: 'keep-me' });

    const generated = demoPassword(dir, {});
    expect(generated.length).toBeGreaterThanOrEqual(8);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ masterKey: 'keep-me', demoPassword: generated });
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(demoPassword(dir, {})).toBe(generated);
    expect(knownDemoPassword(dir, { DEMO_PASSWORD: 'given-pass' })).toBe('given-pass');
  });
});

// A database with content but without a settings record (a dump restored
// without it, an external database of another app) is never seeded: only an
// empty one is. A backend of its own, started last, since the SDK speaks to
// the newest server.
describe('seeding a database that is not empty', () => {
  let other: TestBackend;
  beforeAll(async () => {
    other = await startTestBackend();
  }, 120_000);
  afterAll(async () => {
    await other?.close();
  });

  const rows = async (className: string) => {
    const res = await call(other, `/classes/${className}${where({ objectId: { $exists: true } }, { count: 1, limit: 0 })}`, { master: true });
    return res.body.count as number;
  };

  it.each<[string, string, object]>([
    ['an item', 'Board', { category: 'mother', title: '복원된 게시물', isOpen: true }],
    ['a notice', 'Notice', { title: '복원된 공지', content: '내용' }],
    ['a banner', 'Banner', { isOpen: true, mainImg: 'https://example.com/a.png', url: '', boardId: '', isExternalOpen: false, view: 0 }],
    ['a member who is not in the demo content', '_User', { username: 'restored.mom@example.com', email: 'restored.mom@example.com', password: 'pass1234', nickname: '복원맘' }],
  ])('leaves one holding %s as it is', async (_what, className, fields) => {
    const saved = await call(other, className === '_User' ? '/users' : `/classes/${className}`, { method: 'POST', master: true, body: fields });
    expect(saved.status, JSON.stringify(saved.body)).toBe(201);
    try {
      expect(await seedIfEmpty(other.settings, other.app.sql)).toBeNull();
      expect(await rows('AppSetting')).toBe(0);
      expect(await rows(className)).toBe(1);
      expect(await rows('_User')).toBe(className === '_User' ? 1 : 0);
    } finally {
      const path = className === '_User' ? `/users/${saved.body.objectId}` : `/classes/${className}/${saved.body.objectId}`;
      expect((await call(other, path, { method: 'DELETE', master: true })).status).toBe(200);
    }
  });

  it('seeds an empty one, also after an interrupted run left demo members behind', async () => {
    const left = await call(other, '/users', { method: 'POST', master: true, body: { username: 'spring.mom@tadpoly.kr', email: 'spring.mom@tadpoly.kr', password: 'pass1234' } });
    expect(left.status, JSON.stringify(left.body)).toBe(201);
    expect((await seedIfEmpty(other.settings, other.app.sql))?.username).toBe('demo@tadpoly.kr');
    expect(await rows('AppSetting')).toBe(1);
    expect(await rows('Board')).toBeGreaterThan(0);
  }, 60_000);
});
