// Online classes: live streams and video-call classes; `region` holds the medium.
import { statusOf, type Calendar } from '../calendar.ts';
import type { Picture, SeedBoard } from './types.ts';

/**
 * `as const` keeps the exact strings as types, so `OnlineClass.medium` accepts only these five and
 * a misspelled medium fails the type check. The same strings are stored as `region` and shown in
 * titles, so renaming one changes both.
 */
export const MEDIA = ['유튜브 라이브', '네이버 쇼핑라이브', '줌(Zoom)', '인스타그램 라이브', '카카오TV'] as const;

interface OnlineClass {
  title: string;
  medium: (typeof MEDIA)[number];
  summary: string;
  host: string;
  picture: Picture;
  /**
   * Offset from the current month, not a month number: 0 is this month, 2 the one after next.
   */
  month: number;
  /**
   * Day of that month. The rows stay between 3 and 26, so the day exists in every month, February
   * included.
   */
  day: number;
  hour: number;
  minutes: number;
  gift?: string;
}

/**
 * The position of a row decides its key, its `seq`, whether it is a top item and how people apply.
 * Inserting a row in the middle shifts all of these for the rows after it, so add new ones at the
 * end.
 */
const CLASSES: OnlineClass[] = [
  { title: '소아과 전문의와 함께하는 신생아 건강 Q&A', medium: '유튜브 라이브', summary: '황달, 태열, 배꼽 관리까지 실시간으로 물어보세요', host: '소아청소년과 전문의 김도윤', picture: 'online-newborn-qa.jpg', month: 0, day: 4, hour: 20, minutes: 60, gift: '참여자 추첨 50명 기저귀 샘플' },
  { title: '랜선 출산준비교실 - 분만 호흡법 따라하기', medium: '줌(Zoom)', summary: '집에서 남편과 함께 호흡법을 연습해요', host: '조산사 박은정', picture: 'online-birth-class.jpg', month: 0, day: 9, hour: 19, minutes: 90 },
  { title: '초보맘 이유식 라이브 쿠킹', medium: '네이버 쇼핑라이브', summary: '10배죽부터 중기 이유식까지 실시간 쿠킹', host: '이유식 연구가 최지민', picture: 'online-baby-food.jpg', month: 0, day: 15, hour: 11, minutes: 60, gift: '라이브 중 구매 시 이유식 큐브 증정' },
  { title: '태교 필라테스 홈트레이닝', medium: '인스타그램 라이브', summary: '매트 한 장으로 하는 20분 태교 운동', host: '필라테스 강사 한유리', picture: 'online-home-pilates.jpg', month: 0, day: 21, hour: 21, minutes: 30 },
  { title: '워킹맘 육아휴직 · 복직 준비 특강', medium: '줌(Zoom)', summary: '육아휴직 급여 신청부터 복직 후 어린이집 적응까지', host: '노무사 정해린', picture: 'online-working-mom.jpg', month: 0, day: 26, hour: 20, minutes: 60 },
  { title: '아기 수면교육 라이브 상담', medium: '카카오TV', summary: '통잠을 위한 수면 의식 만들기', host: '수면 코치 오하늘', picture: 'online-sleep.jpg', month: 1, day: 3, hour: 21, minutes: 60 },
  { title: '산후 탈모 · 피부 관리 라이브', medium: '유튜브 라이브', summary: '피부과 전문의가 알려주는 산후 관리', host: '피부과 전문의 윤서아', picture: 'online-postpartum-care.jpg', month: 1, day: 8, hour: 20, minutes: 50 },
  { title: '우리 아기 첫 그림책 고르기', medium: '인스타그램 라이브', summary: '월령별 추천 그림책과 읽어 주는 방법', host: '그림책 테라피스트 문가온', picture: 'online-picture-books.jpg', month: 1, day: 14, hour: 10, minutes: 40 },
  { title: '출산 선물 언박싱 라이브', medium: '네이버 쇼핑라이브', summary: '선배맘이 고른 출산 선물 베스트 10', host: '육아 인플루언서 콩이맘', picture: 'online-gift-unboxing.jpg', month: 1, day: 20, hour: 19, minutes: 60, gift: '시청자 추첨 10명 출산선물 세트' },
  { title: '영아 응급처치 온라인 교육', medium: '줌(Zoom)', summary: '하임리히법과 영아 심폐소생술 영상 실습', host: '응급구조사 강민재', picture: 'online-first-aid.jpg', month: 2, day: 5, hour: 20, minutes: 90 },
  { title: '아빠 육아 토크 - 슈퍼대디의 하루', medium: '카카오TV', summary: '육아휴직 아빠 3인의 솔직한 이야기', host: '아빠 육아 크리에이터 3인', picture: 'online-super-daddy.jpg', month: 2, day: 12, hour: 21, minutes: 60 },
  { title: '돌잔치 셀프 준비 클래스', medium: '유튜브 라이브', summary: '돌상 차림부터 성장 영상 만들기까지', host: '파티 스타일리스트 서나래', picture: 'online-first-birthday.jpg', month: 2, day: 18, hour: 14, minutes: 60 },
];

export function onlineItems(cal: Calendar): SeedBoard[] {
  return CLASSES.map((c, i) => {
    // Classes start on the full hour; `OnlineClass` has no field for a start minute.
    const startDt = cal.at(c.month, c.day, c.hour, 0);
    // Adding milliseconds lets the length run past the hour: 19:00 with 90 minutes ends at 20:30.
    const endDt = new Date(startDt.getTime() + c.minutes * 60_000);
    // Applications run from 14 days before the class at 09:00 until the day before it at 18:00. A
    // class on the 15th takes them from the 1st to the 14th. As with the maternity classes, only
    // the opening time takes part in the status.
    const applyStartDt = cal.shift(startDt, -14, 9, 0);
    const applyEndDt = cal.shift(startDt, -1, 18, 0);
    // Returns hours and minutes, such as '20:00', in local time.
    const hh = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    // False for indexes 1, 4, 7 and 10. Those classes send people to an outside address numbered
    // from 2400, so index 4 gets 2404, while the others use the form in the app with one question.
    // Both kinds have `isApply` set.
    const inApp = i % 3 !== 1;
    // `seq` runs 0, 4, 1, 5, 2, 6, 3 and then repeats, because 4 and 7 share no factor. A class
    // without a gift contributes an empty string to the content, so no empty paragraph is left
    // behind.
    return {
      key: `online-${i}`,
      fields: {
        category: 'online',
        title: `[${c.medium}] ${c.title}`,
        subtitle: c.summary,
        content: [
          `<p>${c.summary}. <b>${c.host}</b>님과 함께합니다.</p>`,
          `<p><img src="{{mainImg}}" alt="${c.title}"></p>`,
          `<p>신청하신 분께는 방송 1시간 전에 ${c.medium} 입장 링크를 문자로 보내드립니다. 방송 중 채팅으로 질문을 남겨 주시면 순서대로 답변해 드려요.</p>`,
          c.gift ? `<p>🎁 ${c.gift}</p>` : '',
          '<p>※ 방송 다시보기는 종료 후 7일 동안 제공됩니다.</p>',
        ].join(''),
        region: c.medium,
        status: statusOf(cal.now, { applyStartDt, startDt, endDt }),
        isOpen: true,
        isTop: i === 0 || i === 6,
        seq: (i * 4) % 7,
        startDt, endDt, applyStartDt, applyEndDt,
        workTime: `${hh(startDt)} ~ ${hh(endDt)}`,
        place: `온라인 (${c.medium})`,
        price: '무료',
        isComment: true,
        ...(inApp
          ? { isApply: true, inputArr: ['방송에서 묻고 싶은 질문'], applyDesc: '<p>입장 링크를 받으실 휴대폰 번호를 정확히 입력해 주세요.</p>' }
          : { isApply: true, isApplyLink: true, applyLink: `https://www.tadpoly.kr/live/${2400 + i}` }),
      },
      image: c.picture,
    };
  });
}
