// The content the journeys browse: items of every category with known titles,
// dates, regions and ranks, banners, ads, a notice popup, brands, the settings
// record and two accounts. Everything is made with the master key, so the
// backend must run on this machine.
import type { Browser } from 'playwright-core';
import { call, type RestTarget } from '../../tests/support/rest.ts';
import { masterSave, signUp } from '../../tests/support/users.ts';

export type Target = RestTarget & { dataDir: string };

/** The phone's time zone; month tabs and date lines follow it. */
const SEOUL_OFFSET = 9 * 3600_000;

/** A local Seoul time `monthOffset` months from the current month. */
export function seoulTime(monthOffset: number, day: number, hour = 10, now = Date.now()): Date {
  const local = new Date(now + SEOUL_OFFSET);
  return new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + monthOffset, day, hour) - SEOUL_OFFSET);
}

/** Month number (1–12) of the month `offset` months from now, in Seoul. */
export function seoulMonth(offset: number, now = Date.now()): number {
  const local = new Date(now + SEOUL_OFFSET);
  return ((local.getUTCMonth() + offset) % 12) + 1;
}

const date = (d: Date) => ({ __type: 'Date', iso: d.toISOString() });

export interface Account { id: string; username: string; password: string; nickname: string }

export interface FixtureSet {
  /** Titles and ids of the items the journeys name, by a short key. */
  ids: Record<string, string>;
  titles: Record<string, string>;
  images: { bannerItem: string; bannerLink: string; adItem: string; adLink: string; popup: string };
  bannerLinkUrl: string;
  adLinkUrl: string;
  writer: Account;
  reader: Account;
  /** Titles of the 35 gift packs in the order of their list. */
  giftPacks: string[];
  /** Titles of the 30 free-benefit events in the order of their list. */
  benefits: string[];
}

type Item = Record<string, unknown> & { key?: string; title: string; category: string };

const base = { isOpen: true, isTop: false, seq: 0, viewCount: 0, likeCount: 0, commentCount: 0, isComment: true };

/** The pictures of the content: labelled PNGs, by name, as base64. */
export type Pictures = Record<string, string>;

const PICTURES = [
  { name: 'thumb-pink', w: 216, h: 216, bg: '#f59ab5', text: '교실' },
  { name: 'thumb-blue', w: 216, h: 216, bg: '#8fc1e3', text: '체험' },
  { name: 'thumb-green', w: 216, h: 216, bg: '#9cc77a', text: '선물' },
  { name: 'thumb-violet', w: 216, h: 216, bg: '#b59be0', text: '행사' },
  { name: 'banner-item', w: 750, h: 320, bg: '#e25c7f', text: '베이비페어 안내' },
  { name: 'banner-link', w: 750, h: 320, bg: '#3a90c8', text: '제휴몰 바로가기' },
  { name: 'ad-item', w: 750, h: 120, bg: '#444444', text: '임산부 교실 광고' },
  { name: 'ad-link', w: 750, h: 120, bg: '#2f7d6d', text: '육아용품 광고' },
  { name: 'popup', w: 600, h: 600, bg: '#ff8fab', text: '새 소식' },
  { name: 'brand-a', w: 148, h: 148, bg: '#f2a07b', text: '베베' },
  { name: 'brand-b', w: 148, h: 148, bg: '#7fd1c7', text: '맘스' },
  { name: 'brand-c', w: 148, h: 148, bg: '#9db4f0', text: '토토' },
  { name: 'floor', w: 600, h: 400, bg: '#888888', text: '배치도' },
];

/** Draws the labelled pictures in the browser, once for the whole run. */
export async function drawPictures(browser: Browser): Promise<Pictures> {
  const page = await browser.newPage();
  const pictures: Pictures = {};
  try {
    for (const { name, w, h, bg, text } of PICTURES) {
      await page.setViewportSize({ width: w, height: h });
      await page.setContent(
        `<body style="margin:0"><div id="c" style="width:${w}px;height:${h}px;display:flex;align-items:center;justify-content:center;background:${bg};color:#fff;font:700 ${Math.round(h / 5)}px 'Noto Sans CJK KR',sans-serif">${text}</div></body>`,
      );
      pictures[name] = (await page.locator('#c').screenshot()).toString('base64');
    }
  } finally {
    await page.close();
  }
  return pictures;
}

/** Uploads the pictures as backend files; gives their addresses by name. */
async function uploadPictures(target: Target, pictures: Pictures): Promise<Record<string, string>> {
  const urls: Record<string, string> = {};
  for (const [name, png] of Object.entries(pictures)) {
    const res = await fetch(`${target.parseUrl.replace('localhost', '127.0.0.1')}/files/${name}.png`, {
      method: 'POST',
      headers: { 'X-Parse-Application-Id': target.appId, 'X-Parse-Master-Key': target.masterKey, 'Content-Type': 'image/png' },
      body: new Uint8Array(Buffer.from(png, 'base64')),
    });
    const json = (await res.json()) as { url?: string };
    if (!res.ok || !json.url) throw new Error(`upload ${name}: ${JSON.stringify(json)}`);
    urls[name] = json.url;
  }
  return urls;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function fillFixtures(target: Target, pictures: Pictures): Promise<FixtureSet> {
  const img = await uploadPictures(target, pictures);

  await masterSave(target, 'AppSetting', {
    category: 'APPSETTING',
    region: '서울,경기,인천,부산,대구',
    media: '유튜브,네이버TV,줌',
    business: '산부인과,소아과,키즈카페',
    favoriteKeyword: '태교,요가',
    csMessage: '고객센터로 연결합니다.',
    csPhone: '1588-0000',
    policyUse: '<p>이용약관</p>',
    policyPrivacy: '<p>개인정보</p>',
    policyMarketing: '<p>제3자 제공</p>',
  });

  const writer = await signUp(target, { nickname: '글쓴맘' });
  const reader = await signUp(target, { nickname: '읽는맘' });
  const pointer = (id: string) => ({ __type: 'Pointer', className: '_User', objectId: id });

  const t = seoulTime;
  const items: Item[] = [
    // Home, this month: sort order A puts them M1, M4, M3, M2, M6, M5, M7, M8.
    { key: 'M1', category: 'mother', title: '추천 태교 클래스', region: '서울', status: '3', isTop: true, seq: 0, startDt: t(0, 25), endDt: t(0, 26), place: '강남 문화센터', mainImg: img['thumb-pink'], subImgs: [img['thumb-pink'], img['thumb-green']], viewCount: 1523, likeCount: 48, content: '<p><br></p><p>태교 안내입니다.</p><p><a href="https://class.example.com/a%20b">신청 안내 페이지</a></p>' },
    { key: 'M2', category: 'mother', title: '순위5 늦은 요가', region: '부산', status: '1', seq: 5, startDt: t(0, 15), place: '해운대 맘스홀' },
    { key: 'M3', category: 'mother', title: '순위5 이른 요가', region: '서울', status: '1', seq: 5, startDt: t(0, 10), place: '송파 구민회관', mainImg: img['thumb-blue'] },
    { key: 'M4', category: 'mother', title: '순위9 모유수유 특강', region: '경기', status: '1', seq: 9, startDt: t(0, 20), place: '분당 여성회관' },
    { key: 'M5', category: 'mother', title: '먼저 올린 목욕 교실', region: '경기', status: '1', seq: 0, startDt: t(0, 12), place: '수원 보건소' },
    { key: 'M6', category: 'mother', title: '나중 올린 목욕 교실', region: '서울', status: '1', seq: 0, startDt: t(0, 12), place: '마포 보건소' },
    { key: 'M7', category: 'mother', title: '준비중 이유식 교실', region: '서울', status: '3', seq: 99, startDt: t(0, 5), place: '종로 복지관' },
    { key: 'M8', category: 'mother', title: '종료된 출산 교실', region: '인천', status: '5', seq: 99, startDt: t(0, 3), place: '인천 여성회관' },
    { key: 'Mclosed', category: 'mother', title: '비공개 교실', region: '서울', status: '1', isOpen: false, startDt: t(0, 11) },
    { key: 'Mnodate', category: 'mother', title: '날짜 없는 교실', region: '서울', status: '1' },
    // Home, later months.
    { key: 'N1', category: 'mother', title: '다음달 서울 교실', region: '서울', status: '1', startDt: t(1, 8) },
    { key: 'N2', category: 'mother', title: '다음달 경기 교실', region: '경기', status: '1', startDt: t(1, 20) },
    { key: 'A1', category: 'mother', title: '다다음달 서울 교실', region: '서울', status: '1', startDt: t(2, 5) },
    { key: 'L1', category: 'mother', title: '반년 뒤 경기 교실', region: '경기', status: '1', startDt: t(5, 5) },
    // Online classes (media kept in region).
    { key: 'O1', category: 'online', title: '유튜브 출산 준비 교실', region: '유튜브', status: '1', startDt: t(0, 15), place: '실시간 방송', mainImg: img['thumb-green'] },
    { key: 'O2', category: 'online', title: '줌 이유식 클래스', region: '줌', status: '1', startDt: t(0, 22), place: '온라인' },
    { key: 'O3', category: 'online', title: '다다음달 유튜브 특강', region: '유튜브', status: '1', startDt: t(2, 10), place: '온라인' },
    // Trial and reporter groups.
    { key: 'C1', category: 'chehome', subCategory: '체험단', title: '아기 로션 체험단', isTop: true, isApply: true, applyStartDt: t(0, 1), applyEndDt: t(0, 10), startDt: t(0, 1), endDt: t(0, 28), mainImg: img['thumb-blue'], user: pointer(writer.id) },
    { key: 'C2', category: 'chehome', subCategory: '체험단', title: '유모차 체험단', seq: 3, startDt: t(0, 2), endDt: t(1, 2) },
    { key: 'Chidden', category: 'chehome', subCategory: '체험단', title: '새로 열린 체험단', isOpen: false, seq: 1, startDt: t(0, 3) },
    { key: 'C3', category: 'chehome', subCategory: '기자단', title: '맘 기자단 3기', startDt: t(0, 5), endDt: t(1, 5) },
    // Gifts: the free samples; the 35 packs follow below.
    { key: 'G1', category: 'gift', subCategory: '무료샘플', title: '기저귀 무료 샘플', isApply: true, isApplyLink: true, applyLink: 'https://gift.example.com/apply', startDt: t(0, 3), endDt: t(0, 28), mainImg: img['thumb-green'] },
    { key: 'G2', category: 'gift', subCategory: '무료샘플', title: '물티슈 무료 샘플', startDt: t(0, 4), endDt: t(0, 28) },
    // Videos.
    { key: 'V1', category: 'video', subCategory: '육아특강', title: '신생아 수면 특강', region: '육아TV', seq: 2, youtubeId: 'abc123', mainImg: img['thumb-violet'] },
    { key: 'V2', category: 'video', subCategory: '육아특강', title: '이유식 시작 특강', region: '육아TV', seq: 1, naverId: '12345' },
    { key: 'V3', category: 'video', subCategory: '인기만화', title: '아기상어 만화', region: '육아TV', youtubeId: 'def456' },
    // Events, sort order C: E1, E3 (newer), E2, E4 (ended).
    { key: 'E1', category: 'event', subCategory: '이벤트', title: '추천 출석 이벤트', isTop: true, status: '1', place: '앱 안에서', startDt: t(0, 20), endDt: t(0, 28) },
    { key: 'E2', category: 'event', subCategory: '이벤트', title: '먼저 올린 후기 이벤트', status: '1', place: '앱 안에서', startDt: t(0, 1), endDt: t(0, 28) },
    { key: 'E3', category: 'event', subCategory: '이벤트', title: '나중 올린 사진 이벤트', status: '1', place: '앱 안에서', startDt: t(0, 15), endDt: t(0, 28) },
    { key: 'E4', category: 'event', subCategory: '이벤트', title: '끝난 퀴즈 이벤트', status: '5', seq: 50, place: '앱 안에서', startDt: t(-1, 1), endDt: t(-1, 20) },
    { key: 'E5', category: 'event', subCategory: '당첨자발표', title: '지난달 당첨자 발표', status: '5', place: '공지', startDt: t(-1, 1), finalDt: t(0, 2) },
    // Brands and events of the Seoul fair.
    { key: 'B1', category: 'brand', title: '토토베이비', place: 'A-3', homepage: 'https://toto.example.com', mainImg: img['brand-c'] },
    { key: 'B2', category: 'brand', title: '가나유아', place: 'A-12', homepage: 'https://gana.example.com', mainImg: img['brand-a'] },
    { key: 'B3', category: 'brand', title: '나비맘', place: 'B-1', mainImg: img['brand-b'] },
    { key: 'P1', category: 'party', title: '신생아 목욕 시연', place: '메인무대', startDt: t(0, 18, 11), endDt: t(0, 18, 12) },
    { key: 'P2', category: 'party', title: '경품 추첨', place: '메인무대', startDt: t(0, 19, 15), endDt: t(0, 19, 16) },
    // Nearby facilities.
    { key: 'F1', category: 'facility', title: '해피 산부인과', business: '산부인과', region: '서울', address: '서울특별시 강남구 테헤란로 123', place: '2층', phone: '02-123-4567', workTime: '09:00~18:00', isComment: false },
    { key: 'F2', category: 'facility', title: '튼튼 키즈카페', business: '키즈카페', region: '경기', address: '경기도 성남시 분당구 판교로 45', place: '지하 1층', phone: '031-987-6543', isComment: false },
    { key: 'F3', category: 'facility', title: '방방 키즈카페', business: '키즈카페', region: '서울', address: '서울특별시 송파구 올림픽로 300', place: '5층', phone: '02-555-0000', isComment: false },
    // Community posts.
    { key: 'K1', category: 'community', subCategory: '예비맘게시판', title: '입덧 언제 끝나나요?', subtitle: '12주차인데 아직도 힘들어요', user: pointer(writer.id), viewCount: 45, likeCount: 3 },
    { key: 'K2', category: 'community', subCategory: '예비맘게시판', title: '태명 추천해주세요', mainImg: img['thumb-pink'], user: pointer(writer.id) },
    { key: 'K3', category: 'community', subCategory: '육아맘게시판', title: '돌잔치 장소 추천', user: pointer(reader.id) },
    { key: 'K4', category: 'community', subCategory: '임신육아정보', title: '임신 초기 주의사항', mainImg: img['thumb-blue'] },
    // Comment and like journeys use an item nobody else counts.
    { key: 'Talk', category: 'mother', title: '댓글 달기 좋은 교실', region: '대구', status: '1', seq: -1, startDt: t(1, 25), place: '대구 엑스코', content: '<p><br></p><p>교실 안내입니다.</p>' },
  ];

  const ids: Record<string, string> = {};
  const titles: Record<string, string> = {};
  const save = async (item: Item) => {
    const { key, ...fields } = item;
    const body: Record<string, unknown> = { ...base, ...fields };
    for (const k of ['startDt', 'endDt', 'applyStartDt', 'applyEndDt', 'finalDt']) if (body[k] instanceof Date) body[k] = date(body[k] as Date);
    if (!body.content) body.content = `<p>${item.title} 안내입니다.</p><p>자세한 내용은 문의처로 연락해 주세요.</p>`;
    const id = await masterSave(target, 'Board', body);
    if (key) { ids[key] = id; titles[key] = item.title; }
    return id;
  };
  for (const item of items) {
    await save(item);
    // Items that differ only in creation time must not share a millisecond.
    await pause(3);
  }

  // The Seoul fair lists its brands and events, and a brand deleted after it was listed; the Busan one has none.
  const goneBrand = await masterSave(target, 'Board', { category: 'brand', title: '사라진 브랜드', isOpen: false });
  await save({
    key: 'X1', category: 'exhibition', title: '서울 베이비페어', region: '서울', status: '1', isTop: true,
    place: '코엑스 A홀', address: '서울특별시 강남구 영동대로 513', startDt: t(0, 18), endDt: t(0, 21), workTime: '10:00~18:00',
    price: '무료', mainImg: img['thumb-violet'], mapImg: img['floor'],
    brandList: [ids.B1, ids.B2, ids.B3, goneBrand], partyList: [ids.P1, ids.P2],
  });
  await call(target, `/classes/Board/${goneBrand}`, { method: 'DELETE', master: true });
  await save({ key: 'X2', category: 'exhibition', title: '부산 맘앤베이비 엑스포', region: '부산', status: '3', place: '벡스코', startDt: t(1, 3), endDt: t(1, 6) });

  // One page and a bit of gift packs, and exactly one page of free benefits.
  const giftPacks: string[] = [];
  const benefits: string[] = [];
  const many: Record<string, unknown>[] = [];
  for (let i = 1; i <= 35; i++) {
    const title = `축하팩 ${String(i).padStart(2, '0')}호`;
    giftPacks.push(title);
    many.push({ ...base, category: 'gift', subCategory: '임신축하팩', title, seq: 100 - i, startDt: date(t(0, 1)), endDt: date(t(2, 1)), content: '<p>신청 안내</p>' });
  }
  for (let i = 1; i <= 30; i++) {
    const title = `무료혜택 ${String(i).padStart(2, '0')}`;
    benefits.push(title);
    many.push({ ...base, category: 'event', subCategory: '무료혜택', title, status: '1', seq: 100 - i, place: '제휴처', startDt: date(t(0, 1)), endDt: date(t(0, 28)) });
  }
  const batch = await call(target, '/batch', {
    method: 'POST', master: true,
    body: { requests: many.map((body) => ({ method: 'POST', path: '/parse/classes/Board', body })) },
  });
  if (batch.status !== 200 || !Array.isArray(batch.body) || batch.body.some((r: { error?: unknown }) => r.error)) {
    throw new Error(`batch of list items failed: ${JSON.stringify(batch.body).slice(0, 500)}`);
  }

  const bannerLinkUrl = 'https://shop.example.com/fair?from=banner';
  const adLinkUrl = 'https://shop.example.com/sale?from=ad';
  // Newest first: the external banner is made last, so it shows first.
  await masterSave(target, 'Banner', { isOpen: true, mainImg: img['banner-item'], isExternalOpen: false, boardId: ids.X1, view: 0 });
  await pause(5);
  await masterSave(target, 'Banner', { isOpen: true, mainImg: img['banner-link'], isExternalOpen: true, url: bannerLinkUrl, view: 0 });
  await masterSave(target, 'Banner', { isOpen: false, mainImg: img['thumb-pink'], isExternalOpen: true, url: 'https://closed.example.com', view: 0 });
  await masterSave(target, 'Adbanner', { isOpen: true, mainImg: img['ad-item'], isExternalOpen: false, boardId: ids.M1, view: 0 });
  await masterSave(target, 'Adbanner', { isOpen: true, mainImg: img['ad-link'], isExternalOpen: true, url: adLinkUrl, view: 0 });
  await masterSave(target, 'Popup', { isOpen: true, mainImg: img['popup'], isExternalOpen: false, boardId: ids.M4, view: 0 });
  await masterSave(target, 'Popup', { isOpen: false, mainImg: img['thumb-blue'], isExternalOpen: false, boardId: ids.M1, view: 0 });
  for (const [i, name] of ['brand-a', 'brand-b', 'brand-c'].entries()) {
    await masterSave(target, 'Brand', { isOpen: true, seq: i, mainImg: img[name], keyword: ['베베', '맘스', '토토'][i] });
  }
  await masterSave(target, 'Brand', { isOpen: false, seq: 9, mainImg: img['thumb-pink'], keyword: '숨김' });

  return {
    ids, titles,
    images: { bannerItem: img['banner-item'], bannerLink: img['banner-link'], adItem: img['ad-item'], adLink: img['ad-link'], popup: img['popup'] },
    bannerLinkUrl, adLinkUrl,
    writer: { id: writer.id, username: writer.username, password: writer.password, nickname: writer.nickname },
    reader: { id: reader.id, username: reader.username, password: reader.password, nickname: reader.nickname },
    giftPacks, benefits,
  };
}
