// A shared item's link unfurls: the app's page with the item's preview tags
// and the web-share record filled in; a closed, private or unknown item's link
// says so with a 404 and shows nothing of it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { masterSave } from '../support/users.ts';
import { plainText } from '../../server/http/share-page.ts';
import { mountWebApp } from '../../server/http/web.ts';

let backend: TestBackend;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'tadpoly-share-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><html><head><title>올챙이</title></head><body><app-root></app-root></body></html>');
  backend = await startTestBackend({}, (app) => mountWebApp(app, backend?.settings, appDir));
}, 120_000);

afterAll(async () => {
  await backend?.close();
  rmSync(appDir, { recursive: true, force: true });
});

const page = async (path: string) => {
  const res = await fetch(backend.url + path);
  return { status: res.status, html: await res.text() };
};
const meta = (html: string, key: string) => html.match(new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)">`))?.[1];
const mode = (html: string) => JSON.parse(html.match(/<script type="application\/json" id="browser-mode">(.*?)<\/script>/)?.[1] ?? 'null');

describe('a shared item link', () => {
  it('carries the preview of an open item and opens it in the app', async () => {
    const title = '"맘" <b>클래스</b> & </script><script>alert(1)</script>';
    const advertiser = await masterSave(backend, '_User', { username: 'advertiser@example.com', password: 'advertiser-pass' });
    const id = await masterSave(backend, 'Board', {
      category: 'mother', title, isOpen: true, subtitle: '<p>출산 준비&nbsp;교실<br>매주 토요일</p>', content: '<p>긴 본문</p>',
      mainImg: 'https://img.example.kr/a.jpg', pushTargetUser: advertiser,
    });
    const { status, html } = await page(`/v/${id}`);
    expect(status).toBe(200);
    expect(meta(html, 'og:title')).toBe(title.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;'));
    expect(meta(html, 'og:description')).toBe('출산 준비 교실 매주 토요일');
    expect(meta(html, 'og:image')).toBe('https://img.example.kr/a.jpg');
    expect(meta(html, 'twitter:card')).toBe('summary_large_image');
    expect(meta(html, 'og:url')).toMatch(new RegExp(`/v/${id}$`));
    expect(mode(html)).toEqual({ enabled: true, page: 'view', id });
    expect(html).not.toContain('<script>alert(1)');
    expect(html).not.toContain(advertiser);
    expect(html.match(/<title>/g)).toHaveLength(1);
  });

  // A replacement string reads these as patterns: `$&` the match, `$'` and `$\`` the
  // page after and before it, `$1` and `$<name>` groups, `$$` one dollar.
  it.each(["$&", "$'", '$`', '$1', '$$', '$<name>', "$'$`$&"])('keeps %s in a title and description as text, the head as it is', async (pattern) => {
    const title = `할인 ${pattern} 이벤트`;
    // As the editor stores it: markup, with the text's own < > & as entities.
    const subtitle = `<p>가격 ${pattern.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')}원</p>`;
    const id = await masterSave(backend, 'Board', { category: 'event', title, subtitle, isOpen: true, mainImg: 'https://img.example.kr/b.jpg' });
    const plain = await masterSave(backend, 'Board', { category: 'event', title: '할인 이벤트', subtitle: '가격', isOpen: true, mainImg: 'https://img.example.kr/b.jpg' });
    const { status, html } = await page(`/v/${id}`);
    const escaped = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, '&#39;');
    expect(status).toBe(200);
    expect(meta(html, 'og:title')).toBe(escaped(title));
    expect(meta(html, 'twitter:description')).toBe(escaped(`가격 ${pattern}원`));
    expect(html.match(/<title>[^<]*<\/title>/g)).toEqual([`<title>${escaped(title)}</title>`]);
    expect(html.match(/<meta /g)).toHaveLength((await page(`/v/${plain}`)).html.match(/<meta /g)!.length);
    expect(html.match(/<\/head>/g)).toHaveLength(1);
    expect(html.match(/id="browser-mode"/g)).toHaveLength(1);
    expect(html).toMatch(/<\/head><body><app-root><\/app-root><\/body><\/html>$/);
  });

  it.each([
    ['a closed item', async () => masterSave(backend, 'Board', { category: 'gift', title: '닫힌 상품 제목', isOpen: false })],
    ['a private item', async () => masterSave(backend, 'Board', { category: 'gift', title: '비공개 상품 제목', isOpen: true, ACL: {} })],
    ['an unknown id', async () => 'nosuchitem1'],
    ['an id that cannot be one', async () => 'a.b-c'],
  ])('answers %s with 404 and nothing of it', async (_label, make) => {
    const { status, html } = await page(`/v/${await make()}`);
    expect(status).toBe(404);
    expect(html).toContain('존재하지 않는 게시물입니다.');
    expect(html).not.toMatch(/상품 제목|og:/);
    // The page calls the app by its Korean name, as everywhere else.
    expect(html).toContain('<a href="/install">올챙이 앱 알아보기</a>');
  });
});

describe('the install page', () => {
  it('starts the app as the landing page', async () => {
    const { status, html } = await page('/install');
    expect(status).toBe(200);
    expect(mode(html)).toEqual({ enabled: true, page: 'install' });
    expect(meta(html, 'og:title')).toContain('앱 설치');
  });
});

describe('plain text of operator markup', () => {
  it.each([
    ['<p>a</p><p>b</p>', 'a b'],
    ['x&amp;y &lt;z&gt;', 'x&y <z>'],
    ['<style>p{}</style>본문', '본문'],
    ['가'.repeat(130), `${'가'.repeat(120)}…`],
  ])('reads %s as %s', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});
