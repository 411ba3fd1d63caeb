// App events, partner events, free benefits and winner announcements.
import { statusOf, type Calendar } from '../calendar.ts';
import type { Picture, SeedBoard } from './types.ts';

/**
 * Source form of one event. Times are day offsets from the day of seeding, so the set shows the
 * same mix of running, coming and finished events whenever it is seeded.
 */
interface AppEvent {
  /**
   * '당첨자발표' switches several things in eventItems(): the status, the result date, the winner list
   * and whether comments are allowed.
   */
  sub: '이벤트' | '제휴이벤트' | '무료혜택' | '당첨자발표';
  title: string;
  /**
   * Written without a closing full stop, because the same text serves as the subtitle and is then
   * placed in the content with a full stop added.
   */
  summary: string;
  details: string[];
  place: string;
  picture: Picture;
  /**
   * Days from today to the opening; negative means it has already opened.
   */
  startsIn: number;
  /**
   * Days added to the start to reach the last day, which itself counts in full until 23:59. A
   * value of 30 therefore covers 31 calendar dates.
   */
  days: number;
  /**
   * 'app' adds a question to answer in the app, 'link' adds an apply link, and leaving it out sets
   * isApply to false.
   */
  apply?: 'app' | 'link';
}

/**
 * A function rather than a constant, since one title carries a month that depends on the calendar.
 * The order fixes the keys 'event-0' to 'event-12', so the rule about inserting entries holds here
 * as for the posts.
 */
function events(cal: Calendar): AppEvent[] {
  // The month before the current one, for the title announcing the attendance winners.
  const last = cal.monthNumber(-1);
  return [
    { sub: '이벤트', title: '매일매일 출석체크 - 기저귀 한 팩의 행운', summary: '한 달 동안 20일 이상 출석하면 추첨을 통해 기저귀를 드려요', details: ['매일 앱 첫 화면에서 출석 도장 찍기', '20일 이상 출석하신 분 중 100명 추첨', '경품: 아가드림 기저귀 1팩'], place: '올챙이 앱', picture: 'event-check-in.jpg', startsIn: -12, days: 30, apply: 'app' },
    { sub: '이벤트', title: '커뮤니티 첫 글 이벤트', summary: '예비맘 · 육아맘 게시판에 첫 글을 남기면 커피 쿠폰을 드려요', details: ['예비맘게시판 또는 육아맘게시판에 첫 글 작성', '매주 금요일 50명 추첨', '경품: 카페 아메리카노 쿠폰'], place: '올챙이 앱 커뮤니티', picture: 'event-first-post.jpg', startsIn: -5, days: 25 },
    { sub: '이벤트', title: '우리 아기 태교일기 공모전', summary: '배 속 아기에게 쓴 편지를 보내 주세요', details: ['태교일기 또는 아기에게 쓰는 편지 (사진 1장 포함)', '대상 1명: 아가드림 유모차', '우수상 10명: 포근베베 침구 세트'], place: '올챙이 앱', picture: 'event-diary-contest.jpg', startsIn: 4, days: 21, apply: 'app' },
    { sub: '이벤트', title: '친구 초대하고 선물 받기', summary: '친구가 가입하면 두 분 모두에게 포인트를 드려요', details: ['초대 링크로 친구 가입 완료 시', '초대한 분 · 가입한 분 모두 3,000 포인트'], place: '올챙이 앱', picture: 'event-invite.jpg', startsIn: -30, days: 90 },
    { sub: '제휴이벤트', title: '[제휴] 마미랑 임부복 전 품목 20% 할인', summary: '올챙이 회원만을 위한 마미랑 시즌 할인', details: ['마미랑 온라인몰에서 올챙이 회원 쿠폰 입력', '임부복 · 수유복 전 품목 20% 할인 (일부 품목 제외)'], place: '마미랑 온라인몰', picture: 'event-mamirang-sale.jpg', startsIn: -3, days: 14, apply: 'link' },
    { sub: '제휴이벤트', title: '[제휴] 아가드림 유모차 시승 이벤트', summary: '매장에서 유모차를 시승하면 기저귀 샘플을 드려요', details: ['전국 아가드림 매장 방문 시승', '시승 인증 사진을 올리면 추첨으로 카시트 증정'], place: '전국 아가드림 매장', picture: 'event-stroller-ride.jpg', startsIn: 6, days: 20, apply: 'app' },
    { sub: '제휴이벤트', title: '[제휴] 포근베베 신규가입 웰컴 쿠폰', summary: '포근베베 첫 구매 시 1만원 할인', details: ['포근베베 공식몰 신규가입', '3만원 이상 구매 시 1만원 할인 쿠폰 자동 지급'], place: '포근베베 공식몰', picture: 'event-welcome-coupon.jpg', startsIn: -20, days: 60, apply: 'link' },
    { sub: '무료혜택', title: '산모수첩 커버 무료 증정', summary: '올챙이 회원이라면 누구나, 배송비까지 무료', details: ['1인 1회 신청', '신청 후 7일 이내 발송'], place: '올챙이 앱', picture: 'event-free-cover.jpg', startsIn: -8, days: 30, apply: 'app' },
    { sub: '무료혜택', title: '신생아 50일 기념 사진 무료 촬영권', summary: '제휴 스튜디오에서 50일 사진을 무료로 찍어 드려요', details: ['생후 40~60일 아기', '촬영 원본 5컷 제공', '서울 · 경기 · 부산 제휴 스튜디오'], place: '전국 제휴 스튜디오', picture: 'event-free-photo.jpg', startsIn: -2, days: 30, apply: 'app' },
    { sub: '무료혜택', title: '맘스케어 수유패드 1박스 무료', summary: '출산 후 6개월 이내 맘께 수유패드를 드려요', details: ['출산 후 6개월 이내 회원', '선착순 300명'], place: '올챙이 앱', picture: 'event-nursing-pads.jpg', startsIn: 10, days: 14, apply: 'app' },
    { sub: '당첨자발표', title: `[당첨자발표] ${last}월 출석체크 이벤트 당첨자 안내`, summary: '기저귀 한 팩의 주인공 100분을 발표합니다', details: ['당첨자 명단: 닉네임 기준 (일부 가림 처리)', '경품은 등록된 주소로 발송됩니다'], place: '올챙이 앱', picture: 'event-winners-check-in.jpg', startsIn: -40, days: 30 },
    { sub: '당첨자발표', title: '[당첨자발표] 베베숲 물티슈 체험단 당첨자 안내', summary: '체험단으로 선정되신 30분을 축하드려요', details: ['당첨자 명단: 닉네임 기준', '제품 수령 후 2주 이내 후기를 남겨 주세요'], place: '올챙이 앱', picture: 'event-winners-trial.jpg', startsIn: -25, days: 14 },
    { sub: '당첨자발표', title: '[당첨자발표] 태교 음악회 초대 이벤트 당첨 안내', summary: '태교 음악회에 초대된 50가족을 발표합니다', details: ['당첨자에게는 개별 문자로 입장 안내를 보내드렸어요'], place: '올챙이 앱', picture: 'event-winners-concert.jpg', startsIn: -18, days: 10 },
  ];
}

/**
 * Shared by all the '당첨자발표' items, so each of them shows the same masked names.
 */
const WINNERS = ['봄날엄마', '콩콩이맘', '복댕이맘', '튼튼아빠', '하늘맘', '별이엄마', '쑥쑥맘', '도토리맘'];

/**
 * Keeps the first and last characters and stars the rest: '봄날엄마' becomes '봄**마' and '하늘맘' becomes
 * '하*맘'. Names of one or two characters take the other branch, because with two the general form
 * would hide nothing and with one the repeat count would be -1, which throws. The name must not be
 * empty.
 */
function masked(nickname: string): string {
  return nickname.length <= 2 ? nickname[0] + '*' : nickname[0] + '*'.repeat(nickname.length - 2) + nickname.at(-1);
}

export function eventItems(cal: Calendar): SeedBoard[] {
  return events(cal).map((e, i) => {
    // Events open at midnight, whereas gifts and fairs open at 10:00.
    const startDt = cal.fromToday(e.startsIn, 0, 0);
    // For 'event-0', -12 plus 30 puts the end 18 days from today at 23:59.
    const endDt = cal.shift(startDt, e.days, 23, 59);
    const winners = e.sub === '당첨자발표';
    // Results come 5 days after the end for winner announcements and 7 days after it for events
    // that take applications, both at 14:00. 'event-0' thus gets day 25. The three announcements
    // work out at 5, 6 and 3 days before seeding, so their results are already out.
    const finalDt = winners ? cal.shift(endDt, 5, 14, 0) : e.apply ? cal.shift(endDt, 7, 14, 0) : undefined;
    // An empty string for other events, which vanishes in the join below without leaving an empty
    // paragraph.
    const list = winners ? `<p><b>당첨자</b><br>${WINNERS.map(masked).join(', ')} 외</p>` : '';
    // Announcements get the fixed status '5' in place of the one worked out from the dates. seq
    // spreads the items rather than following the list: indexes 0 to 3 give 0, 5, 1 and 6, and
    // values repeat from index 9 on. isTop marks the first '이벤트' and the first '제휴이벤트'.
    // {{mainImg}} is not an interpolation and stays in the content as literal text.
    return {
      key: `event-${i}`,
      fields: {
        category: 'event',
        subCategory: e.sub,
        title: e.title,
        subtitle: e.summary,
        content: [
          `<p>${e.summary}.</p>`,
          `<p><img src="{{mainImg}}" alt="${e.title}"></p>`,
          `<ul>${e.details.map((d) => `<li>${d}</li>`).join('')}</ul>`,
          list,
          '<p>※ 부정한 방법으로 참여하신 경우 당첨이 취소될 수 있습니다.</p>',
        ].join(''),
        status: winners ? '5' : statusOf(cal.now, { startDt, endDt }),
        isOpen: true,
        isTop: i === 0 || i === 4,
        seq: (i * 5) % 9,
        startDt, endDt,
        ...(finalDt ? { finalDt } : {}),
        place: e.place,
        isComment: !winners,
        isApply: !!e.apply,
        ...(e.apply === 'link' ? { isApplyLink: true, applyLink: `https://www.tadpoly.kr/event/${3100 + i}` } : {}),
        ...(e.apply === 'app' ? { inputArr: ['참여 소감 한마디'] } : {}),
      },
      image: e.picture,
    };
  });
}
