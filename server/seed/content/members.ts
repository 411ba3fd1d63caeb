// The demo account and a few more members who write the community posts.
import type { Calendar } from '../calendar.ts';

/**
 * Also becomes the stored email of the demo member, since `memberFields` copies the username into
 * both fields.
 */
export const DEMO_USERNAME = 'demo@tadpoly.kr';

export interface SeedMember {
  /**
   * Community posts name their author by this key (`SeedBoard.author`), so renaming one means
   * changing those posts too.
   */
  key: string;
  username: string;
  nickname: string;
  name: string;
  phone: string;
  sex: '여자' | '남자';
  birthday: string;
  /**
   * Tells how `babyIn` is to be read. In `MEMBERS` the rows with '임신중' have a positive offset, a
   * due date ahead, and those with '자녀있음' a negative one, a birth in the past.
   */
  child: '임신준비중' | '임신중' | '자녀있음';
  /** Expected delivery (임신중) or the child's birthday, in days from today. */
  babyIn: number;
  /**
   * Kept as text because a postcode can start with zero, as '06164' does; a number would lose that
   * digit.
   */
  postcode: string;
  address: string;
  addressDetail: string;
}

export const MEMBERS: SeedMember[] = [
  { key: 'demo', username: DEMO_USERNAME, nickname: '올챙이맘', name: '김하늘', phone: '01012345678', sex: '여자', birthday: '1992-05-14', child: '임신중', babyIn: 118, postcode: '06164', address: '서울특별시 강남구 테헤란로 521', addressDetail: '파르나스타워 12층' },
  { key: 'spring', username: 'spring.mom@tadpoly.kr', nickname: '봄날엄마', name: '이수진', phone: '01023456781', sex: '여자', birthday: '1990-03-02', child: '자녀있음', babyIn: -210, postcode: '13561', address: '경기도 성남시 분당구 황새울로 360', addressDetail: '101동 1203호' },
  { key: 'kongkong', username: 'kongkong@tadpoly.kr', nickname: '콩콩이맘', name: '박지영', phone: '01034567812', sex: '여자', birthday: '1994-11-21', child: '임신중', babyIn: 64, postcode: '21984', address: '인천광역시 연수구 컨벤시아대로 165', addressDetail: '송도더샵 803호' },
  { key: 'dad', username: 'strong.dad@tadpoly.kr', nickname: '튼튼아빠', name: '최민호', phone: '01045678123', sex: '남자', birthday: '1988-07-09', child: '자녀있음', babyIn: -95, postcode: '48058', address: '부산광역시 해운대구 센텀남대로 35', addressDetail: '1502호' },
  { key: 'bokdeng', username: 'bokdeng@tadpoly.kr', nickname: '복댕이맘', name: '정유나', phone: '01056781234', sex: '여자', birthday: '1995-01-30', child: '임신중', babyIn: 190, postcode: '35209', address: '대전광역시 서구 대덕대로 211', addressDetail: '202동 704호' },
  { key: 'editor', username: 'editor@tadpoly.kr', nickname: '올챙이에디터', name: '올챙이 콘텐츠팀', phone: '01067812345', sex: '여자', birthday: '1991-09-01', child: '자녀있음', babyIn: -400, postcode: '06164', address: '서울특별시 강남구 테헤란로 521', addressDetail: '올챙이 콘텐츠팀' },
];

/**
 * Uses the local date parts, so the result is the local calendar day, which `toISOString` could
 * move by one. Months count from 0, hence the + 1: 5 March 2024 gives '2024-03-05'.
 */
function ymd(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The stored user fields of a member (everything but the password). */
export function memberFields(m: SeedMember, cal: Calendar): Record<string, unknown> {
  // `babyday` is worked out from today at seeding time, so a `babyIn` of 118 stays 118 days ahead
  // whenever the seed runs. `birthday` is copied as it stands and already has the same YYYY-MM-DD
  // form. `key` and `babyIn` themselves are not stored.
  return {
    username: m.username, email: m.username, nickname: m.nickname, name: m.name, phone: m.phone, sex: m.sex,
    birthday: m.birthday, babyday: ymd(cal.fromToday(m.babyIn)), child: m.child,
    postcode: m.postcode, address: m.address, addressDetail: m.addressDetail, loginType: 'email', isPush: true,
  };
}
