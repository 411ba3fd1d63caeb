// Baby fairs, with the brands at their booths and their main events.
import { statusOf, type Calendar } from '../calendar.ts';
import { PARTNER_BRANDS } from './brands.ts';
import type { Picture, SeedBoard } from './types.ts';

/**
 * One fair in source form. Its booths and parties become separate items, linked back to the fair
 * by key in exhibitionItems().
 */
interface Fair {
  /**
   * Must start with 'fair-': the homepage and registration links are built by removing that
   * prefix. The key also begins the keys of the fair's brand and party items, and likes and
   * comments name 'fair-seoul' directly.
   */
  key: string;
  region: string;
  name: string;
  picture: Picture;
  /** The floor plan, for a fair with booths. */
  map?: Picture;
  venue: string;
  address: string;
  phone: string;
  startsIn: number;
  /**
   * Counts the opening day, unlike the days of an event or gift. A 4-day fair closes 3 days after
   * it opens.
   */
  days: number;
  price: string;
  /**
   * The brand must be spelt exactly as its name in PARTNER_BRANDS, as brandItems() looks it up by
   * that text.
   */
  booths?: Array<[brand: string, booth: string]>;
  /**
   * Set this only on a fair of at least 4 days, because the lottery in partyItems() runs until the
   * fourth day.
   */
  parties?: boolean;
}

/** `{year}` in a fair's name becomes the year in which it opens. */
function fairs(): Fair[] {
  // The order has effects beyond the list. The first fair is marked isTop and receives the extra
  // pictures, seq falls by one for each step, and even and odd positions get different ways to
  // register.
  return [
    {
      key: 'fair-seoul', region: '서울', name: '{year} 서울 베이비&키즈페어', picture: 'fair-seoul.jpg', map: 'fair-seoul-map.png', venue: '코엑스 A홀',
      address: '서울특별시 강남구 영동대로 513', phone: '02-6000-0114', startsIn: 9, days: 4, price: '사전등록 무료 / 현장등록 5,000원',
      booths: [['베베숲', 'A-12'], ['마미랑', 'A-3'], ['꼬미노리', 'B-7'], ['포근베베', 'A-7'], ['쑥쑥밀', 'B-2'], ['아가드림', 'A-1']], parties: true,
    },
    {
      key: 'fair-busan', region: '부산', name: '부산 맘앤베이비 엑스포', picture: 'fair-busan.jpg', map: 'fair-busan-map.png', venue: '벡스코 제1전시장',
      address: '부산광역시 해운대구 APEC로 55', phone: '051-740-7300', startsIn: 26, days: 4, price: '무료 (사전등록 시 사은품 증정)',
      booths: [['맘스케어', 'B-1'], ['토닥토닥', 'B-5'], ['아가드림', 'A-10']],
    },
    {
      key: 'fair-goyang', region: '경기', name: '킨텍스 베이비페어', picture: 'fair-goyang.jpg', venue: '킨텍스 제2전시장 7홀',
      address: '경기도 고양시 일산서구 킨텍스로 217-60', phone: '031-995-8114', startsIn: 47, days: 4, price: '사전등록 무료 / 현장등록 5,000원',
    },
    {
      key: 'fair-daejeon', region: '대전', name: '대전 베이비 · 유아교육전', picture: 'fair-daejeon.jpg', venue: '대전컨벤션센터 제2전시장',
      address: '대전광역시 유성구 엑스포로 107', phone: '042-250-1100', startsIn: 68, days: 3, price: '무료',
    },
    {
      key: 'fair-daegu', region: '대구', name: '대구 엑스코 베이비페어', picture: 'fair-daegu.jpg', venue: '엑스코 동관',
      address: '대구광역시 북구 엑스코로 10', phone: '053-601-5000', startsIn: -20, days: 4, price: '무료',
    },
  ];
}

/**
 * Builds one item per booth, dated for the whole run of the fair. The Date objects are the fair's
 * own, shared and not copied, so changing one in place would change the fair and all its brands.
 */
function brandItems(fair: Fair, startDt: Date, endDt: Date): SeedBoard[] {
  // A fair without booths yields an empty list, so its brands field becomes an empty array.
  return (fair.booths ?? []).map(([name, booth]) => {
    // The exclamation mark only quiets the compiler. A name absent from PARTNER_BRANDS gives
    // undefined here, and the next use of brand throws and stops the seeding.
    const brand = PARTNER_BRANDS.find((b) => b.name === name)!;
    // The fair's key is part of the item key because a brand can attend several fairs: '아가드림' is
    // at both Seoul and Busan and would otherwise get the same key twice. The picture depends on
    // the brand alone, so both items share it.
    return {
      key: `${fair.key}-brand-${brand.slug}`,
      fields: {
        category: 'brand',
        title: `${brand.name} - ${brand.line}`,
        subtitle: `${fair.name} 부스 ${booth}`,
        content: `<p>${brand.story}</p><p><img src="{{mainImg}}" alt="${brand.name}"></p><p>박람회 기간 동안 ${brand.name} 부스에서 현장 특가와 구매 사은품을 준비했어요. 부스 위치는 <b>${booth}</b>입니다.</p>`,
        region: fair.region,
        isOpen: true,
        startDt, endDt,
        place: booth,
        homepage: brand.homepage,
        isComment: false,
        isApply: false,
      },
      image: `brand-${brand.slug}.jpg`,
    };
  });
}

/**
 * Builds the stage events of a fair from one fixed programme, placed relative to its opening day.
 */
function partyItems(fair: Fair, cal: Calendar, startDt: Date): SeedBoard[] {
  if (!fair.parties) return [];
  // Counts days from zero, so day(0, 16) is 16:00 on the opening day and day(3, 16, 30) is 16:30
  // on the fourth.
  const day = (n: number, hour: number, minute = 0) => cal.shift(startDt, n, hour, minute);
  const parties = [
    { key: 'lottery', title: '개막 축하 출산선물 경품 추첨', summary: '매일 오후 4시, 유모차와 카시트를 추첨으로 드려요', place: '이벤트 스테이지', from: day(0, 16), to: day(3, 16, 30), picture: 'party-lottery.jpg' },
    { key: 'talk', title: '소아과 전문의 육아 토크 콘서트', summary: '초보 부모가 가장 궁금한 질문 10가지', place: '이벤트 스테이지', from: day(1, 13), to: day(1, 14), picture: 'party-talk.jpg' },
    { key: 'diy', title: '태교 DIY 원데이 클래스 - 아기 양말 인형', summary: '현장 선착순 30명, 재료 무료', place: 'B홀 라운지', from: day(2, 11), to: day(2, 12, 30), picture: 'party-diy.jpg' },
  ];
  // workTime shows clock times only. The lottery spans four days yet reads '16:00 ~ 16:30',
  // matching its daily slot, while the dates themselves stay in startDt and endDt. getHours() and
  // getMinutes() use the local time zone of the process, and padStart keeps two digits, so a
  // minute of 0 prints as '00'.
  return parties.map((p) => ({
    key: `${fair.key}-party-${p.key}`,
    fields: {
      category: 'party',
      title: p.title,
      subtitle: p.summary,
      content: `<p>${p.summary}.</p><p><img src="{{mainImg}}" alt="${p.title}"></p><p>참여 방법은 현장 안내 데스크에서 확인해 주세요.</p>`,
      region: fair.region,
      isOpen: true,
      startDt: p.from,
      endDt: p.to,
      workTime: `${String(p.from.getHours()).padStart(2, '0')}:${String(p.from.getMinutes()).padStart(2, '0')} ~ ${String(p.to.getHours()).padStart(2, '0')}:${String(p.to.getMinutes()).padStart(2, '0')}`,
      place: `${fair.venue} ${p.place}`,
      address: fair.address,
      isComment: false,
      isApply: false,
    },
    image: p.picture,
  }));
}

/** The fairs first, then their brand and event items (which the fairs name by key). */
export function exhibitionItems(cal: Calendar): { fairs: SeedBoard[]; parts: SeedBoard[] } {
  // Two lists are kept apart because the fairs refer to the parts by key, and the caller hands
  // them on separately.
  const out = { fairs: [] as SeedBoard[], parts: [] as SeedBoard[] };
  fairs().forEach((listed, i) => {
    const startDt = cal.fromToday(listed.startsIn, 10);
    // Works on a copy with the final name, and has to come before the brand items are built, since
    // their subtitles quote it. The year is that of the opening and not of seeding: seeded on 28
    // December, a fair 9 days ahead opens on 6 January and carries the new year.
    const fair = { ...listed, name: listed.name.replace('{year}', String(startDt.getFullYear())) };
    // For the Seoul fair, 9 plus 3 puts the close 12 days from today at 18:00.
    const endDt = cal.shift(startDt, fair.days - 1, 18, 0);
    // Registration opens 30 days ahead, which gives the fairs different stages: Seoul's opened 21
    // days ago and Busan's 4 days ago, while Goyang's opens in 17 days. Daegu's whole fair is
    // already over.
    const applyStartDt = cal.shift(startDt, -30, 10, 0);
    // Registration closes at the end of the day before the opening.
    const applyEndDt = cal.shift(startDt, -1, 23, 59);
    const brands = brandItems(fair, startDt, endDt);
    const parties = partyItems(fair, cal, startDt);
    // Parts are added in the order of the fairs, brands before parties within each.
    out.parts.push(...brands, ...parties);
    // Even positions ask their questions in the app and odd ones use a registration link, so Busan
    // and Daejeon get links. The keys at the end can be asserted as present because brandItems()
    // and partyItems() set one on each item they return. mapImage is left out for a fair that has
    // no map.
    out.fairs.push({
      key: fair.key,
      fields: {
        category: 'exhibition',
        title: `[${fair.region}] ${fair.name}`,
        subtitle: `${fair.venue}에서 만나는 임신 · 출산 · 육아용품 박람회`,
        content: [
          `<p>임신 · 출산 · 육아에 필요한 모든 것을 한자리에서! <b>${fair.name}</b>가 ${fair.venue}에서 열립니다.</p>`,
          `<p><img src="{{mainImg}}" alt="${fair.name}"></p>`,
          '<p><b>관람 안내</b></p>',
          `<ul><li>관람료: ${fair.price}</li><li>사전등록자 전원 입장 시 출산준비 샘플 키트 증정</li><li>유모차 · 카시트 · 기저귀 · 임부복 등 300여 개 브랜드 참가</li></ul>`,
          '<p>수유실과 기저귀 교환대, 유모차 보관소가 마련되어 있어 아기와 함께 편하게 관람하실 수 있어요.</p>',
          '<p><br></p>',
          `<p>주차: 관람객 3시간 무료 (사전등록 QR 제시) · 문의 ${fair.phone}</p>`,
        ].join(''),
        region: fair.region,
        status: statusOf(cal.now, { applyStartDt, startDt, endDt }),
        isOpen: true,
        isTop: i === 0,
        seq: 10 - i,
        startDt, endDt, applyStartDt, applyEndDt,
        workTime: '10:00 ~ 18:00 (입장 마감 17:30)',
        place: fair.venue,
        address: fair.address,
        price: fair.price,
        phone: fair.phone,
        homepage: `https://www.tadpoly.kr/fair/${fair.key.replace('fair-', '')}`,
        isComment: true,
        isApply: true,
        ...(i % 2 === 0
          ? { inputArr: ['관람 예정일', '동반 인원'], applyDesc: '<p>사전등록을 하시면 입장 QR이 문자로 발송됩니다.</p>' }
          : { isApplyLink: true, applyLink: `https://www.tadpoly.kr/fair/${fair.key.replace('fair-', '')}/register` }),
      },
      image: fair.picture,
      ...(i === 0 ? { subImages: ['fair-seoul-sample-kit.jpg', 'fair-seoul-stage.jpg'] } : {}),
      ...(fair.map ? { mapImage: fair.map } : {}),
      brands: brands.map((b) => b.key!),
      parties: parties.map((p) => p.key!),
    });
  });
  return out;
}
