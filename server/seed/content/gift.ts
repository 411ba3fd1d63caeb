// Free pregnancy gift packs and free samples.
import { statusOf, type Calendar } from '../calendar.ts';
import type { Picture, SeedBoard } from './types.ts';

/**
 * Source form of a gift pack or sample; every one of them takes applications, either in the app or
 * by link.
 */
interface Gift {
  sub: '임신축하팩' | '무료샘플';
  title: string;
  summary: string;
  items: string[];
  picture: Picture;
  /**
   * Days from today to the opening at 10:00; negative means already opened.
   */
  opensIn: number;
  /**
   * Added to the opening day to give the closing day, which runs until 23:59.
   */
  days: number;
  /**
   * When present, applications go to this address and the in-app question and address notice are
   * left out.
   */
  link?: string;
}

/**
 * Positions give the keys 'gift-0' to 'gift-7', and DEMO_LIKES names 'gift-0'. giftItems() also
 * treats indexes 0, 3 and 4 specially, so reordering moves those effects to other gifts.
 */
const GIFTS: Gift[] = [
  { sub: '임신축하팩', title: '올챙이 임신축하 선물 꾸러미 (매월 선착순 500명)', summary: '임신을 진심으로 축하해요! 예비맘 필수템을 한 상자에 담았어요', items: ['맘스케어 튼살크림 미니', '베베숲 물티슈 휴대용', '산모수첩 커버', '태교 엽서 세트'], picture: 'gift-congrats-box.jpg', opensIn: -10, days: 30 },
  { sub: '임신축하팩', title: '맘스케어 임신축하 스킨케어 키트', summary: '임신 중 예민해진 피부를 위한 저자극 케어 키트', items: ['튼살크림 30ml', '바디오일 20ml', '수딩젤 샘플'], picture: 'gift-skin-care-kit.jpg', opensIn: -3, days: 21, link: 'https://www.tadpoly.kr/brand/momscare/congrats' },
  { sub: '임신축하팩', title: '마미랑 예비맘 웰컴팩', summary: '임부복 할인권과 임산부 배지가 함께 들어 있어요', items: ['임산부 배지', '임부복 3만원 할인권', '수유 브라 샘플'], picture: 'gift-welcome-pack.jpg', opensIn: 5, days: 30 },
  { sub: '임신축하팩', title: '출산 D-100 응원 박스', summary: '출산이 100일 남은 예비맘께 드리는 출산준비 박스', items: ['아가드림 신생아 기저귀 샘플', '토닥토닥 속싸개', '출산가방 체크리스트'], picture: 'gift-d100-box.jpg', opensIn: -40, days: 30 },
  { sub: '무료샘플', title: '쑥쑥밀 유기농 이유식 샘플 3종', summary: '첫 이유식이 고민이라면 먼저 맛보기로 시작해요', items: ['쌀미음', '소고기 미음', '단호박 미음'], picture: 'gift-baby-food-sample.jpg', opensIn: -6, days: 20 },
  { sub: '무료샘플', title: '베베숲 물티슈 샘플팩 (휴대용 5매 x 3)', summary: '순한 물티슈를 먼저 써 보고 골라 보세요', items: ['휴대용 물티슈 3팩'], picture: 'gift-wipes-sample.jpg', opensIn: -1, days: 14, link: 'https://www.tadpoly.kr/brand/bebesup/sample' },
  { sub: '무료샘플', title: '아가드림 기저귀 단계별 샘플', summary: '신생아부터 대형까지 맞는 사이즈를 찾아보세요', items: ['신생아용 3매', '소형 3매', '중형 3매'], picture: 'gift-diaper-sample.jpg', opensIn: 2, days: 14 },
  { sub: '무료샘플', title: '토닥토닥 수면조끼 원단 샘플', summary: '원단 두께와 촉감을 직접 만져 보고 고르세요', items: ['사계절용 원단 스와치', '겨울용 원단 스와치'], picture: 'gift-fabric-sample.jpg', opensIn: 9, days: 14 },
];

export function giftItems(cal: Calendar): SeedBoard[] {
  return GIFTS.map((g, i) => {
    const startDt = cal.fromToday(g.opensIn, 10);
    // 'gift-0' opened 10 days ago and closes 20 days from now. 'gift-3' opened 40 days ago with 30
    // days to run, so it closed 10 days ago.
    const endDt = cal.shift(startDt, g.days, 23, 59);
    // Index 3, the gift whose period has passed, is the one with isOpen false. isTop marks the
    // first of each sub, at 0 and 4. seq counts down from 8 to 1 over the eight gifts, so a ninth
    // would get 0.
    return {
      key: `gift-${i}`,
      fields: {
        category: 'gift',
        subCategory: g.sub,
        title: g.title,
        subtitle: g.summary,
        content: [
          `<p><b>${g.sub === '임신축하팩' ? '무료 임신축하팩' : '무료샘플'} 신청 안내</b></p>`,
          `<p>${g.summary}.</p>`,
          `<p><img src="{{mainImg}}" alt="${g.title}"></p>`,
          `<p><b>구성</b></p><ul>${g.items.map((it) => `<li>${it}</li>`).join('')}</ul>`,
          '<p><b>신청 대상</b> 올챙이 회원 중 임신 중이거나 출산 후 12개월 이내인 분</p>',
          '<p>신청하신 주소로 신청 마감 후 2주 이내에 발송됩니다. 1인 1회만 신청하실 수 있어요.</p>',
        ].join(''),
        status: statusOf(cal.now, { startDt, endDt }),
        isOpen: i !== 3,
        isTop: i === 0 || i === 4,
        seq: 8 - i,
        startDt, endDt,
        price: '무료 (배송비 무료)',
        isComment: true,
        isApply: true,
        ...(g.link
          ? { isApplyLink: true, applyLink: g.link }
          : { inputArr: ['출산예정일 (또는 아기 생일)'], applyDesc: '<p>받으실 주소와 연락처를 정확히 적어 주세요. 주소 오류로 반송된 선물은 다시 보내 드리지 않습니다.</p>' }),
      },
      image: g.picture,
    };
  });
}
