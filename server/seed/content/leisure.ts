// Parenting classes for babies and family shows: found through the search.
import { statusOf, type Calendar } from '../calendar.ts';
import type { SeedBoard } from './types.ts';

/**
 * Returns the three baby classes first, then the three culture shows. All dates are offsets from
 * the calendar passed in, so the same rows get other dates, and possibly another status, when
 * seeded on another day. The index of a row within its own list builds its key and its `seq`,
 * which runs 3, 2, 1.
 */
export function leisureItems(cal: Calendar): SeedBoard[] {
  // A title here must open with a two-character region in brackets, because the region is cut out
  // with `slice(1, 3)`: '[서울] 12~24개월 …' gives '서울'. Place, address and phone repeat rows of
  // `VENUES` by hand, so a change to a venue there has to be made here too.
  const baby = [
    { title: '[서울] 12~24개월 오감놀이 클래스 - 마포 베이비앤맘 센터', summary: '촉감 · 소리 · 색깔 놀이로 하는 영아 발달 수업', place: '마포 베이비앤맘 센터 2층 강의실', address: '서울특별시 마포구 월드컵북로 396', phone: '02-332-8800', price: '4회 48,000원', start: cal.fromToday(6, 10, 30), picture: 'baby-sensory-play.jpg' },
    { title: '[경기] 아기랑 신나는 체육놀이 - 광교 아이사랑홀', summary: '18~36개월 아기와 엄마가 함께 뛰노는 체육 수업', place: '광교 아이사랑홀 1층 대강당', address: '경기도 수원시 영통구 광교중앙로 145', phone: '031-228-4500', price: '1회 12,000원', start: cal.fromToday(13, 11), picture: 'baby-gym.jpg' },
    { title: '[부산] 영아 그림책 놀이 - 서면 아이맘 교육센터', summary: '그림책 한 권으로 노는 말놀이 · 몸놀이', place: '서면 아이맘 교육센터 4층', address: '부산광역시 부산진구 중앙대로 672', phone: '051-802-3600', price: '무료', start: cal.fromToday(20, 10), picture: 'baby-book-play.jpg' },
  ];
  // These rows start at hour 0 because the show times are only text in `hours`, while `days` sets
  // the length of the run. The region comes from the address: one that starts with '서울' gives
  // '서울', and everything else is filed under '경기'.
  const culture = [
    { title: '가족뮤지컬 〈아기돼지 삼형제〉', summary: '24개월 이상 관람가, 신나는 노래와 율동이 가득한 뮤지컬', place: '대학로 꿈꾸는극장', address: '서울특별시 종로구 대학로 120', phone: '02-742-5050', price: 'R석 30,000원 / S석 25,000원 (24개월 미만 무료)', hours: '토 · 일 11:00, 14:00 (공연시간 60분)', start: cal.fromToday(-4, 0), days: 40, picture: 'culture-musical.jpg' },
    { title: '베이비 클래식 콘서트 - 엄마 품 음악회', summary: '아기 울음도 환영하는 0세부터의 클래식 공연', place: '예술의전당 IBK챔버홀', address: '서울특별시 서초구 남부순환로 2406', phone: '02-580-1300', price: '전석 20,000원', hours: '평일 11:00 (공연시간 50분)', start: cal.fromToday(15, 0), days: 3, picture: 'culture-baby-concert.jpg' },
    { title: '어린이 체험전 〈공룡 대탐험〉', summary: '실물 크기 공룡 모형과 화석 발굴 체험', place: '킨텍스 제1전시장 4홀', address: '경기도 고양시 일산서구 킨텍스로 217-60', phone: '031-810-8114', price: '어린이 18,000원 / 성인 12,000원', hours: '매일 10:00 ~ 18:00 (입장 마감 17:00)', start: cal.fromToday(-30, 0), days: 75, picture: 'culture-dino.jpg' },
  ];
  return [
    ...baby.map((b, i): SeedBoard => {
      // Every baby class lasts 50 minutes, so a 10:30 start ends at 11:20. The same length is
      // typed into `workTime` as '(50분)', so change both together.
      const endDt = new Date(b.start.getTime() + 50 * 60_000);
      return {
        key: `baby-${i}`,
        fields: {
          category: 'baby', title: b.title, subtitle: b.summary, region: b.title.slice(1, 3),
          content: `<p>${b.summary}.</p><p><img src="{{mainImg}}" alt="${b.title}"></p><p>아기 컨디션이 좋은 오전 시간에 진행하며, 편한 옷과 여벌 옷을 준비해 주세요.</p>`,
          status: statusOf(cal.now, { startDt: b.start, endDt }), isOpen: true, isTop: false, seq: 3 - i,
          startDt: b.start, endDt, workTime: `${String(b.start.getHours()).padStart(2, '0')}:${String(b.start.getMinutes()).padStart(2, '0')} ~ (50분)`,
          place: b.place, address: b.address, phone: b.phone, price: b.price,
          isComment: true, isApply: true, inputArr: ['아기 개월 수'],
        },
        image: b.picture,
      };
    }),
    ...culture.map((c, i): SeedBoard => {
      const startDt = c.start;
      // The run closes at the end of its last day. With a start 4 days ago and 40 days, that is
      // 23:59 on the day 36 days from today.
      const endDt = cal.shift(startDt, c.days, 23, 59);
      return {
        key: `culture-${i}`,
        fields: {
          category: 'culture', title: c.title, subtitle: c.summary, region: c.address.startsWith('서울') ? '서울' : '경기',
          content: `<p>${c.summary}.</p><p><img src="{{mainImg}}" alt="${c.title}"></p><p>유모차 보관소와 수유실이 마련되어 있습니다. 올챙이 회원은 예매 시 10% 할인 코드를 이용하세요.</p>`,
          status: statusOf(cal.now, { startDt, endDt }), isOpen: true, isTop: i === 0, seq: 3 - i,
          startDt, endDt, workTime: c.hours, place: c.place, address: c.address, phone: c.phone, price: c.price,
          isComment: true, isApply: true, isApplyLink: true, applyLink: `https://www.tadpoly.kr/ticket/${5100 + i}`,
        },
        image: c.picture,
      };
    }),
  ];
}
