// Fills a local backend with demo content for looking at the app: items of
// every category, slide and ad banners, a notice popup, brands and the
// settings record. Images are drawn with the local Chromium and uploaded as
// backend files. Uses the master key, so it must run on the backend's machine.
//
//   node e2e/fixtures.mjs <server origin> <data folder>
//   e.g. node e2e/fixtures.mjs http://127.0.0.1:3460 /tmp/clientdev/data
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const [origin = 'http://127.0.0.1:3460', dataDir = process.env.DATA_DIR] = process.argv.slice(2);
const { masterKey } = JSON.parse(readFileSync(join(dataDir, 'secrets.json'), 'utf8'));
const api = `${origin}/parse`;
const headers = { 'X-Parse-Application-Id': 'tadpoly', 'X-Parse-Master-Key': masterKey };

async function call(method, path, body) {
  const res = await fetch(api + path, {
    method,
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await res.json();
  if (!res.ok) throw new Error(`${method} ${path}: ${JSON.stringify(json)}`);
  return json;
}

async function purge(className) {
  const { results } = await call('GET', `/classes/${className}?limit=1000&keys=objectId`);
  for (const { objectId } of results) await call('DELETE', `/classes/${className}/${objectId}`);
}

const date = (d) => ({ __type: 'Date', iso: d.toISOString() });
const now = new Date();
const inMonth = (offset, day, hour = 10) => new Date(now.getFullYear(), now.getMonth() + offset, day, hour, 0, 0);

// Images
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage();
async function draw(name, w, h, bg, text, size = 40) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(
    `<html><body style="margin:0"><div id="c" style="width:${w}px;height:${h}px;display:flex;align-items:center;justify-content:center;text-align:center;background:${bg};color:#fff;font:700 ${size}px 'Noto Sans CJK KR';line-height:1.3">${text}</div></body></html>`,
  );
  const png = await page.locator('#c').screenshot();
  const res = await fetch(`${api}/files/${name}`, { method: 'POST', headers: { ...headers, 'Content-Type': 'image/png' }, body: png });
  const json = await res.json();
  if (!res.ok) throw new Error(`upload ${name}: ${JSON.stringify(json)}`);
  return json.url;
}

const palette = ['#f59ab5', '#8fc1e3', '#b8d98a', '#f7c873', '#c3a6e8', '#7fd1c7', '#f2a07b', '#9db4f0'];
const thumbs = [];
for (let i = 0; i < 8; i++) thumbs.push(await draw(`thumb${i}.png`, 216, 216, palette[i], ['태교', '요가', '육아', '체험', '선물', '영상', '박람회', '동네'][i], 44));
const banners = [
  await draw('banner1.png', 750, 320, 'linear-gradient(120deg,#f25c7f,#f7a1b5)', '봄맞이 임산부 교실<br><span style="font-size:28px">지금 신청하세요</span>', 52),
  await draw('banner2.png', 750, 320, 'linear-gradient(120deg,#3aa0d8,#8fd3f4)', '베이비페어 무료 초대권', 52),
];
const ads = [
  await draw('ad1.png', 750, 120, '#444', '육아용품 최대 50% 할인', 36),
  await draw('ad2.png', 750, 120, '#2f7d6d', '무료 임신축하팩 받기', 36),
];
const popupImg = await draw('popup1.png', 600, 600, 'linear-gradient(160deg,#ff8fab,#ffc2d1)', '새 소식<br><span style="font-size:36px">앱 오픈 기념 이벤트</span>', 60);
const brandImgs = [];
for (let i = 0; i < 6; i++) brandImgs.push(await draw(`brand${i}.png`, 148, 148, palette[(i + 3) % 8], ['베베', '맘스', '토토', '코코', '루루', '모모'][i], 40));
await browser.close();

for (const c of ['Board', 'Banner', 'Adbanner', 'Popup', 'Brand', 'AppSetting']) await purge(c);

await call('POST', '/classes/AppSetting', {
  category: 'APPSETTING',
  region: '서울,경기,인천,부산,대구',
  media: '유튜브,네이버TV,줌',
  business: '산부인과,소아과,산후조리원,키즈카페',
  favoriteKeyword: '태교,요가,박람회',
  csMessage: '',
  csPhone: '',
});

const base = { isOpen: true, isTop: false, seq: 0, viewCount: 0, likeCount: 0, commentCount: 0, isComment: true };
const items = [
  { category: 'mother', title: '예비맘 태교 클래스 - 태담 동화 읽기', region: '서울', place: '강남 문화센터 3층', status: '1', isTop: true, seq: 5, startDt: inMonth(0, 12), endDt: inMonth(0, 14), mainImg: thumbs[0], viewCount: 1523, likeCount: 48, commentCount: 12 },
  { category: 'mother', title: '임산부 요가 4주 과정', region: '경기', place: '분당 맘스홀', status: '3', startDt: inMonth(0, 20), endDt: inMonth(0, 27), mainImg: thumbs[1], viewCount: 310, likeCount: 7 },
  { category: 'mother', title: '초보 아빠 목욕 교실', region: '서울', place: '송파 구민회관', status: '5', startDt: inMonth(0, 2), endDt: inMonth(0, 2), viewCount: 88, isComment: false },
  { category: 'mother', title: '다음 달 모유수유 특강', region: '인천', place: '인천 여성회관', status: '1', startDt: inMonth(1, 8), endDt: inMonth(1, 9), mainImg: thumbs[2] },
  { category: 'online', title: '온라인 출산 준비 교실', region: '유튜브', place: '실시간 방송', status: '1', startDt: inMonth(0, 15), endDt: inMonth(0, 15), mainImg: thumbs[3], viewCount: 2045, likeCount: 130 },
  { category: 'online', title: '줌으로 만나는 이유식 클래스', region: '줌', place: '온라인', status: '2', startDt: inMonth(0, 22), endDt: inMonth(0, 22), mainImg: thumbs[4] },
  { category: 'chehome', subCategory: '체험단', title: '유기농 아기 로션 체험단 모집', startDt: inMonth(0, 1), endDt: inMonth(0, 28), mainImg: thumbs[4], isTop: true },
  { category: 'chehome', subCategory: '기자단', title: '맘 기자단 3기 모집', startDt: inMonth(0, 5), endDt: inMonth(1, 5), mainImg: thumbs[5] },
  { category: 'gift', subCategory: '임신축하팩', title: '무료 임신축하팩 신청', startDt: inMonth(0, 1), endDt: inMonth(2, 1), mainImg: thumbs[4], viewCount: 12034, likeCount: 980 },
  { category: 'gift', subCategory: '무료샘플', title: '기저귀 무료 샘플', startDt: inMonth(0, 3), endDt: inMonth(0, 30), mainImg: thumbs[6] },
  { category: 'video', subCategory: '육아특강', title: '신생아 수면 교육 특강', region: '육아TV', mainImg: thumbs[5], youtubeId: 'x' },
  { category: 'event', subCategory: '이벤트', title: '출석체크 이벤트', place: '앱 안에서', status: '1', startDt: inMonth(0, 1), endDt: inMonth(0, 28), mainImg: thumbs[7] },
  { category: 'event', subCategory: '당첨자발표', title: '1월 이벤트 당첨자 발표', place: '공지', status: '5', startDt: inMonth(-1, 1), endDt: inMonth(-1, 28), mainImg: thumbs[0] },
  { category: 'exhibition', title: '서울 베이비페어', region: '서울', place: '코엑스 A홀', status: '1', startDt: inMonth(0, 18), endDt: inMonth(0, 21), mainImg: thumbs[6], isTop: true },
  { category: 'exhibition', title: '부산 맘앤베이비 엑스포', region: '부산', place: '벡스코 제1전시장', status: '3', startDt: inMonth(1, 3), endDt: inMonth(1, 6), mainImg: thumbs[2] },
  { category: 'community', subCategory: '예비맘게시판', title: '입덧 언제 끝나나요?', subtitle: '12주차인데 아직도 힘들어요', viewCount: 45, likeCount: 3, commentCount: 2 },
  { category: 'community', subCategory: '예비맘게시판', title: '태명 추천해주세요', mainImg: thumbs[1], viewCount: 12 },
  { category: 'community', subCategory: '임신육아정보', title: '임신 초기 주의사항 정리', mainImg: thumbs[0] },
  { category: 'facility', title: '해피 산부인과', business: '산부인과', region: '서울', address: '서울특별시 강남구 테헤란로 123', place: '2층', phone: '02-123-4567', mainImg: thumbs[7], isComment: false },
  { category: 'facility', title: '튼튼 키즈카페', business: '키즈카페', region: '경기', address: '경기도 성남시 분당구 판교로 45', place: '지하 1층', phone: '031-987-6543', isComment: false },
];
for (const item of items) {
  const body = { ...base, ...item };
  for (const k of ['startDt', 'endDt']) if (body[k]) body[k] = date(body[k]);
  if (!body.content) body.content = `<p>${body.title} 안내입니다.</p><p>자세한 내용은 문의처로 연락해 주세요.</p>`;
  await call('POST', '/classes/Board', body);
}
const first = (await call('GET', `/classes/Board?where=${encodeURIComponent(JSON.stringify({ category: 'exhibition' }))}&limit=1`)).results[0];

await call('POST', '/classes/Banner', { isOpen: true, mainImg: banners[0], isExternalOpen: false, boardId: first.objectId, view: 0 });
await call('POST', '/classes/Banner', { isOpen: true, mainImg: banners[1], isExternalOpen: true, url: 'https://example.com/', view: 0 });
for (const mainImg of ads) await call('POST', '/classes/Adbanner', { isOpen: true, mainImg, isExternalOpen: false, boardId: first.objectId, view: 0 });
await call('POST', '/classes/Popup', { isOpen: true, mainImg: popupImg, isExternalOpen: false, boardId: first.objectId, view: 0 });
for (const [i, mainImg] of brandImgs.entries()) await call('POST', '/classes/Brand', { isOpen: true, seq: i, mainImg, keyword: ['베베', '맘스', '토토', '코코', '루루', '모모'][i] });

console.log(`fixtures: ${items.length} items, 2 banners, 2 ads, 1 popup, ${brandImgs.length} brands`);
