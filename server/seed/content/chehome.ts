// Trial groups (체험단) and mom reporters (기자단).
import { statusOf, type Calendar } from '../calendar.ts';
import type { Picture, SeedBoard } from './types.ts';

interface Recruit {
  sub: '체험단' | '기자단';
  title: string;
  summary: string;
  product: string;
  mission: string[];
  people: number;
  picture: Picture;
  opensIn: number;
  select?: string[];
}

const RECRUITS: Recruit[] = [
  { sub: '체험단', title: '베베숲 순한 물티슈 체험단 30명 모집', summary: '신생아 피부에 순한 물티슈를 한 달 동안 써 보세요', product: '베베숲 순한 물티슈 캡형 10팩', mission: ['제품 수령 후 2주 이내 블로그 또는 인스타그램 후기 1건', '사용 사진 3장 이상'], people: 30, picture: 'chehome-wipes.jpg', opensIn: -5, select: ['캡형 70매', '휴대용 20매'] },
  { sub: '체험단', title: '아가드림 휴대용 유모차 체험단 모집', summary: '한 손 폴딩 휴대용 유모차를 4주간 체험해요', product: '아가드림 에어라이트 휴대용 유모차 (체험 후 반납 없음)', mission: ['4주 사용 후기 1건', '폴딩 영상 1개'], people: 5, picture: 'chehome-stroller.jpg', opensIn: -2, select: ['스카이 블루', '크림 베이지'] },
  { sub: '체험단', title: '쑥쑥밀 초기 이유식 2주 체험단', summary: '유기농 초기 이유식 14팩을 무료로 받아 보세요', product: '쑥쑥밀 초기 이유식 14팩', mission: ['이유식 먹는 사진 2장 이상과 후기 1건'], people: 20, picture: 'chehome-baby-food.jpg', opensIn: 3, select: ['생후 5~6개월 (초기 1단계)', '생후 6~7개월 (초기 2단계)'] },
  { sub: '체험단', title: '맘스케어 튼살크림 체험단 50명', summary: '임신 중기 예비맘을 위한 튼살 케어 4주 체험', product: '맘스케어 튼살크림 150ml', mission: ['4주 사용 전후 사진 후기'], people: 50, picture: 'chehome-skin-care.jpg', opensIn: -20 },
  { sub: '체험단', title: '토닥토닥 사계절 수면조끼 체험단', summary: '아기 숙면을 돕는 수면조끼 체험하고 후기 남겨요', product: '토닥토닥 사계절 수면조끼', mission: ['착용 사진과 후기 1건'], people: 15, picture: 'chehome-sleep-vest.jpg', opensIn: 12, select: ['S (0~6개월)', 'M (6~18개월)'] },
  { sub: '기자단', title: '올챙이 맘 기자단 5기 모집', summary: '우리 동네 육아 소식을 전하는 엄마 기자가 되어 주세요', product: '활동비 월 5만원과 기자단 웰컴 키트', mission: ['월 2회 지역 육아 정보 기사 작성', '분기별 오프라인 모임 참석'], people: 12, picture: 'chehome-mom-reporters.jpg', opensIn: -7 },
  { sub: '기자단', title: '포근베베 유아 침구 리뷰 기자단', summary: '침구 세탁부터 사용감까지 꼼꼼 리뷰', product: '포근베베 순면 침구 세트', mission: ['상세 리뷰 기사 1건', '세탁 전후 비교 사진'], people: 8, picture: 'chehome-bedding-reporters.jpg', opensIn: -1 },
  { sub: '기자단', title: '베이비페어 현장 취재 기자단', summary: '베이비페어 현장을 먼저 둘러보고 소개해 주세요', product: '베이비페어 VIP 입장권 2매와 취재 키트', mission: ['박람회 현장 취재 기사 1건', '부스 사진 10장 이상'], people: 10, picture: 'chehome-fair-reporters.jpg', opensIn: 8 },
];

export function chehomeItems(cal: Calendar): SeedBoard[] {
  return RECRUITS.map((r, i) => {
    const applyStartDt = cal.fromToday(r.opensIn, 10);
    const applyEndDt = cal.shift(applyStartDt, 14, 23, 59);
    const finalDt = cal.shift(applyEndDt, 3, 15, 0);
    return {
      key: `chehome-${i}`,
      fields: {
        category: 'chehome',
        subCategory: r.sub,
        title: `[${r.sub}] ${r.title}`,
        subtitle: r.summary,
        content: [
          `<p>${r.summary}!</p>`,
          `<p><img src="{{mainImg}}" alt="${r.title}"></p>`,
          `<p><b>제공 내역</b><br>${r.product}</p>`,
          `<p><b>활동 미션</b></p><ul>${r.mission.map((m) => `<li>${m}</li>`).join('')}</ul>`,
          `<p><b>모집 인원</b> ${r.people}명<br><b>당첨자 발표</b> ${finalDt.getMonth() + 1}월 ${finalDt.getDate()}일, 앱 공지와 개별 문자</p>`,
          '<p>※ 활동 미션을 지키지 않으시면 다음 모집에 참여가 제한될 수 있습니다.</p>',
        ].join(''),
        status: statusOf(cal.now, { startDt: applyStartDt, endDt: applyEndDt }),
        isOpen: true,
        isTop: i === 0,
        seq: 10 - i,
        startDt: applyStartDt,
        endDt: applyEndDt,
        applyStartDt, applyEndDt, finalDt,
        price: '무료 (배송비 무료)',
        isComment: true,
        isApply: true,
        inputArr: r.sub === '체험단' ? ['블로그 또는 인스타그램 주소', '아기 개월 수 (예비맘은 임신 주수)'] : ['활동 중인 SNS 주소', '지원 동기'],
        applyDesc: '<p>SNS 주소는 후기 작성이 가능한 <b>공개 계정</b>으로 적어 주세요.</p><p>당첨자에게는 개별 문자로 안내드립니다.</p>',
        ...(r.select ? { isSelect: true, selectArr: r.select } : {}),
      },
      image: r.picture,
    };
  });
}
