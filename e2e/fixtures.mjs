// Fills a local backend with demo content for looking at the app: items of
// every category (a fair with its brands, events and floor plan, a video with
// both players), slide and ad banners, a notice popup, brands, the settings
// record, two demo users (demo1@tadpoly.kr and demo2@tadpoly.kr, password
// "demo1234") and their comments, a like, an application and a post. Images are drawn with the local Chromium and uploaded as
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
const slideImgs = [
  await draw('slide1.png', 750, 750, 'linear-gradient(160deg,#34c7c6,#9be7e6)', '서울 베이비페어<br><span style="font-size:40px">코엑스 A홀</span>', 64),
  await draw('slide2.png', 750, 750, 'linear-gradient(160deg,#f7c873,#fde2a6)', '참가 브랜드 120곳', 60),
  await draw('slide3.png', 750, 750, 'linear-gradient(160deg,#c3a6e8,#e7dbf6)', '매일 선착순 사은품', 60),
];
const floorPlan = await draw('floor.png', 750, 500, 'repeating-linear-gradient(90deg,#dfe9f3 0 120px,#c9d9ea 120px 124px)', '<span style="color:#345">A홀 배치도<br><span style="font-size:26px">A-1 … A-30 · B-1 … B-20</span></span>', 44);
const contentImg = await draw('content1.png', 640, 360, '#8fc1e3', '행사 안내 이미지', 40);
await browser.close();

for (const c of ['Comment', 'Like', 'Apply', 'Board', 'Banner', 'Adbanner', 'Popup', 'Brand', 'AppSetting']) await purge(c);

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

// Demo users, made with the master key (sign-up in the app needs a text-message code).
async function demoUser(username, name, nickname, phone) {
  const found = (await call('GET', `/users?where=${encodeURIComponent(JSON.stringify({ username }))}`)).results[0];
  const fields = { password: 'demo1234', email: username, name, nickname, phone, loginType: 'email', isPush: true, sex: '여자', birthday: '1992-04-01', postcode: '06164', address: '서울특별시 강남구 영동대로 513', addressDetail: '101동 202호' };
  if (found) {
    await call('PUT', `/users/${found.objectId}`, fields);
    return found.objectId;
  }
  return (await call('POST', '/users', { username, ...fields })).objectId;
}
const demo1 = await demoUser('demo1@tadpoly.kr', '김하나', '하나맘', '01011112222');
const demo2 = await demoUser('demo2@tadpoly.kr', '이두리', '두리맘', '01033334444');
const userPtr = (objectId) => ({ __type: 'Pointer', className: '_User', objectId });
const boardPtr = (objectId) => ({ __type: 'Pointer', className: 'Board', objectId });
const post = async (body) => {
  const full = { ...base, ...body };
  for (const k of ['startDt', 'endDt', 'applyStartDt', 'applyEndDt', 'finalDt']) if (full[k]) full[k] = date(full[k]);
  return (await call('POST', '/classes/Board', full)).objectId;
};

// A fair with its brands, events and floor plan; every detail row set.
const brandIds = [];
for (const [title, place, homepage] of [
  ['베베숲 물티슈', 'A-12', 'https://bebesup.example.kr'],
  ['토토 유모차', 'A-3', 'https://toto.example.kr'],
  ['Apple Baby', 'B-1', ''],
  ['맘스 카시트', 'A-20', 'https://moms.example.kr'],
  ['코코 이유식', '', ''],
]) {
  brandIds.push(await post({ category: 'brand', title, place, homepage, mainImg: brandImgs[brandIds.length % brandImgs.length], isComment: false }));
}
const partyIds = [];
for (const [title, place, day] of [
  ['태교 음악회', '이벤트홀', 18],
  ['출산용품 경매', 'A홀 무대', 19],
  ['아빠 육아 토크쇼', '세미나룸 2', 20],
]) {
  partyIds.push(await post({ category: 'party', title, place, startDt: inMonth(0, day, 11), endDt: inMonth(0, day, 13), mainImg: thumbs[(partyIds.length + 2) % 8], isComment: false }));
}
const fairId = await post({
  category: 'exhibition',
  title: '제40회 서울 베이비페어',
  subtitle: '국내 최대 임신·출산·육아 박람회\n사전등록 시 무료입장',
  region: '서울',
  status: '1',
  isTop: true,
  seq: 9,
  mainImg: slideImgs[0],
  subImgs: [slideImgs[1], slideImgs[0], slideImgs[2]],
  mapImg: floorPlan,
  brandList: [...brandIds, 'doesNotExist1'],
  partyList: partyIds,
  applyStartDt: inMonth(0, 1),
  applyEndDt: inMonth(0, 17),
  startDt: inMonth(0, 18),
  endDt: inMonth(0, 21),
  workTime: '10:00 ~ 18:00',
  place: '코엑스 A홀',
  address: '서울특별시 강남구 영동대로 513',
  price: '사전등록 무료 / 현장 5,000원',
  phone: '02-6000-0114',
  homepage: 'https://babyfair.example.kr',
  isApply: true,
  viewCount: 12345,
  likeCount: 1024,
  content:
    '<p><br></p><p><b>사전등록</b>하시면 무료로 입장하실 수 있습니다.</p><p><br></p>' +
    `<p><img src="${contentImg}"></p>` +
    '<p><a href="https://babyfair.example.kr/%EC%82%AC%EC%A0%84%EB%93%B1%EB%A1%9D?from=app">사전등록 바로가기</a> · ' +
    '<a HREF="https://babyfair.example.kr/안내 페이지">행사 안내</a></p>' +
    '<p onclick="alert(1)">주차는 2시간 무료입니다.<script>alert(1)</script></p>',
});
const cultureId = await post({ category: 'culture', title: '아기와 함께하는 클래식 공연', region: '서울', status: '1', startDt: inMonth(0, 25, 11), endDt: inMonth(0, 26, 11), workTime: '11:00, 14:00 (60분)', place: '예술의전당 IBK홀', address: '서울특별시 서초구 남부순환로 2406', price: '성인 20,000원 / 36개월 미만 무료', phone: '02-580-1300', mainImg: thumbs[3] });
const babyId = await post({ category: 'baby', title: '베이비 마사지 교실', region: '경기', status: '3', startDt: inMonth(0, 9), endDt: inMonth(0, 9), workTime: '14:00 ~ 16:00', place: '분당 맘스홀', address: '경기도 성남시 분당구 판교로 45', mainImg: thumbs[2], isApply: true, isApplyLink: true, applyLink: 'https://apply.example.kr/form?id=%ED%83%9C%EA%B5%90' });
const eventId = await post({ category: 'event', subCategory: '이벤트', title: '출산선물 응모 이벤트', place: '앱 안에서', status: '1', startDt: inMonth(0, 1), endDt: inMonth(0, 28), finalDt: inMonth(1, 2), mainImg: thumbs[7], isApply: true });
const videoId = await post({ category: 'video', subCategory: '인기동요', title: '아기 상어 율동 따라하기', region: '키즈TV', mainImg: thumbs[5], youtubeId: 'XqZsoesa55w', naverId: '9386405', content: '<p>엄마와 함께 율동을 따라 해 보세요.</p>' });
const postId = await post({ category: 'community', subCategory: '육아맘게시판', title: '돌잔치 장소 추천 부탁드려요', subtitle: '강남 근처로 찾고 있어요.\n20명 정도 모일 수 있는 곳이면 좋겠어요.', mainImg: thumbs[1], subImgs: [thumbs[2]], user: userPtr(demo1), viewCount: 31 });
const motherId = (await call('GET', `/classes/Board?where=${encodeURIComponent(JSON.stringify({ category: 'mother', isTop: true }))}&limit=1`)).results[0].objectId;
await call('PUT', `/classes/Board/${motherId}`, { address: '서울특별시 강남구 테헤란로 123', workTime: '매주 토요일 10:00 ~ 12:00', phone: '02-555-0101', homepage: 'https://class.example.kr', isApply: true });

for (const [board, user, content] of [
  [motherId, demo2, '지난 달에 들었는데 정말 좋았어요!'],
  [motherId, demo1, '신청했어요. 현장에서 뵈어요 :)\n준비물이 따로 있나요?'],
  [fairId, demo2, '올해도 사은품 주나요?'],
  [fairId, demo1, '사전등록 완료했습니다.'],
  [postId, demo2, '역삼역 근처 한정식집 괜찮았어요.'],
]) {
  const nick = user === demo1 ? '하나맘' : '두리맘';
  await call('POST', '/classes/Comment', { board: boardPtr(board), user: userPtr(user), content, nickname: nick, name: nick, email: '', isDeleted: false });
}
await call('POST', '/classes/Like', { board: boardPtr(fairId), user: userPtr(demo1) });
await call('POST', '/classes/Apply', { board: boardPtr(motherId), user: userPtr(demo1), isChecked: false, name: '김하나', nickname: '하나맘', sex: '여자', birthday: '1992-04-01', phone: '01011112222', postcode: '06164', address: '서울특별시 강남구 영동대로 513', addressDetail: '101동 202호', isValidBellomi: false, bellomi: '', select: '' });
console.log(JSON.stringify({ fairId, cultureId, babyId, eventId, videoId, postId, motherId, brandIds, partyIds }));

await call('POST', '/classes/Banner', { isOpen: true, mainImg: banners[0], isExternalOpen: false, boardId: first.objectId, view: 0 });
await call('POST', '/classes/Banner', { isOpen: true, mainImg: banners[1], isExternalOpen: true, url: 'https://example.com/', view: 0 });
for (const mainImg of ads) await call('POST', '/classes/Adbanner', { isOpen: true, mainImg, isExternalOpen: false, boardId: first.objectId, view: 0 });
await call('POST', '/classes/Popup', { isOpen: true, mainImg: popupImg, isExternalOpen: false, boardId: first.objectId, view: 0 });
for (const [i, mainImg] of brandImgs.entries()) await call('POST', '/classes/Brand', { isOpen: true, seq: i, mainImg, keyword: ['베베', '맘스', '토토', '코코', '루루', '모모'][i] });

console.log(`fixtures: ${items.length} items, 2 banners, 2 ads, 1 popup, ${brandImgs.length} brands`);
