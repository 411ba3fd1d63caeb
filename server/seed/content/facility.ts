// Nearby facilities: postpartum care centres, clinics, kids cafés and more.
import type { Picture, SeedBoard } from './types.ts';

/**
 * The single list of facility kinds. 'as const' keeps the literal strings, from which the business
 * type below is derived, so adding a kind here is enough to allow it in FACILITIES.
 */
export const BUSINESSES = ['산후조리원', '소아과', '산부인과', '키즈카페', '문화센터', '장난감도서관'] as const;

/**
 * One place in source form. It has no day offsets, because a facility is not tied to a period, and
 * so its item carries neither dates nor a status.
 */
interface Facility {
  picture: Picture;
  /**
   * The union of the strings in BUSINESSES; a kind that is not in that list fails to compile.
   */
  business: (typeof BUSINESSES)[number];
  region: string;
  name: string;
  /**
   * Goes into the place field, apart from the street address. It may be a floor or room alone, as
   * with '3층 세미나실'.
   */
  building: string;
  address: string;
  phone: string;
  /**
   * Free text shown as workTime and never parsed, so forms such as '24시간' or a note on closing
   * days are fine.
   */
  hours: string;
  /**
   * Serves as both the subtitle and the first paragraph of the content. No full stop is added
   * here, unlike for events and gifts.
   */
  summary: string;
  /**
   * Each entry becomes a paragraph of its own, placed after the picture and before the closing
   * note about checking hours by phone.
   */
  about: string[];
  /**
   * Optional, because several kinds of place quote no fee. When it is absent the price field is
   * omitted instead of being set to an empty value.
   */
  price?: string;
}

/**
 * The position of an entry gives its key, its homepage number, its seq and whether it is marked
 * isTop. An insertion in the middle therefore changes the key and link of everything after it and
 * can move the mark to another place, so new facilities belong at the end. Kinds are kept
 * together: entries 0 to 2 are '산후조리원' and 8 and 9 are '키즈카페'.
 */
const FACILITIES: Facility[] = [
  { picture: 'facility-postpartum-gangnam.jpg', business: '산후조리원', region: '서울', name: '포근맘 산후조리원 강남점', building: '포근맘빌딩 5~8층', address: '서울특별시 강남구 논현로 508', phone: '02-555-2580', hours: '24시간 (상담 10:00 ~ 19:00)', summary: '전 객실 좌욕기 · 신생아실 24시간 CCTV', about: ['간호사 1인당 신생아 4명 이내로 돌봐 드립니다.', '산모 요가와 모유수유 교육을 매일 진행해요.'], price: '2주 기준 상담 후 안내' },
  { picture: 'facility-postpartum-bundang.jpg', business: '산후조리원', region: '경기', name: '봄날 산후조리원 분당점', building: '정자 메디컬타워 9층', address: '경기도 성남시 분당구 정자일로 95', phone: '031-717-1004', hours: '24시간 (상담 10:00 ~ 18:00)', summary: '소아과 전문의 주 2회 회진', about: ['전 객실 창가 배치로 채광이 좋아요.', '남편 숙박 가능, 면회는 사전 예약제입니다.'] },
  { picture: 'facility-postpartum-busan.jpg', business: '산후조리원', region: '부산', name: '바다향 산후조리원', building: '센텀 헬스케어센터 10층', address: '부산광역시 해운대구 센텀중앙로 79', phone: '051-711-3300', hours: '24시간', summary: '오션뷰 객실과 산후 마사지 프로그램', about: ['산후 마사지 3회가 기본 포함되어 있어요.'] },
  { picture: 'facility-kids-clinic-mapo.jpg', business: '소아과', region: '서울', name: '튼튼 소아청소년과의원', building: '마포 메디컬센터 3층', address: '서울특별시 마포구 월드컵북로 112', phone: '02-336-7582', hours: '평일 09:00 ~ 19:00 / 토 09:00 ~ 14:00', summary: '영유아 검진 · 예방접종 지정 의료기관', about: ['모바일 대기 접수가 가능합니다.', '점심시간 13:00 ~ 14:00'] },
  { picture: 'facility-kids-clinic-bundang.jpg', business: '소아과', region: '경기', name: '아이맑음 소아청소년과', building: '수내 프라자 4층', address: '경기도 성남시 분당구 황새울로 258', phone: '031-711-8275', hours: '평일 08:30 ~ 20:00 / 토 · 공휴일 09:00 ~ 13:00', summary: '야간 진료 · 영유아 알레르기 클리닉', about: ['평일 저녁 8시까지 진료해 퇴근 후에도 방문할 수 있어요.'] },
  { picture: 'facility-kids-hospital-daejeon.jpg', business: '소아과', region: '대전', name: '새싹 어린이병원', building: '둔산 메디컬빌딩 2~4층', address: '대전광역시 서구 둔산로 100', phone: '042-489-7575', hours: '365일 09:00 ~ 21:00', summary: '365일 진료 · 소아 입원실 운영', about: ['주말과 공휴일에도 진료합니다.'] },
  { picture: 'facility-women-hospital-songpa.jpg', business: '산부인과', region: '서울', name: '사랑 여성병원', building: '송파 메디컬타워', address: '서울특별시 송파구 송파대로 345', phone: '02-2203-7700', hours: '평일 08:30 ~ 18:00 / 토 08:30 ~ 13:00', summary: '분만 · 고위험 산모 집중치료실', about: ['24시간 분만실과 신생아 집중치료실을 갖추고 있어요.', '정밀 초음파는 예약제로 운영합니다.'] },
  { picture: 'facility-women-clinic-songdo.jpg', business: '산부인과', region: '인천', name: '송도 맘편한 여성의원', building: '센트럴파크 메디컬 6층', address: '인천광역시 연수구 센트럴로 160', phone: '032-858-0101', hours: '평일 09:00 ~ 18:30 / 토 09:00 ~ 13:00', summary: '임신 초기 검진 · 난임 상담', about: ['여성 전문의 3인이 진료합니다.'] },
  { picture: 'facility-kids-cafe-gwanggyo.jpg', business: '키즈카페', region: '경기', name: '뭉게구름 키즈카페 광교점', building: '광교 앨리웨이 2층', address: '경기도 수원시 영통구 광교중앙로 170', phone: '031-213-5252', hours: '매일 10:00 ~ 20:00', summary: '영아 전용 존 · 부모 라운지', about: ['36개월 미만 영아 전용 놀이 공간이 따로 있어요.', '2시간 기준 이용, 보호자 음료 1잔 포함'], price: '아이 2시간 15,000원 / 보호자 5,000원' },
  { picture: 'facility-kids-cafe-seomyeon.jpg', business: '키즈카페', region: '부산', name: '꿈나래 키즈카페 서면점', building: '서면 더에스빌딩 4층', address: '부산광역시 부산진구 서면로 39', phone: '051-808-2424', hours: '매일 10:30 ~ 20:30', summary: '트램펄린 · 볼풀 · 역할놀이', about: ['매주 토요일 오후 마술 공연이 열려요.'], price: '아이 2시간 13,000원' },
  { picture: 'facility-culture-center-gangnam.jpg', business: '문화센터', region: '서울', name: '강남 맘스라운지 문화센터', building: '3층 세미나실', address: '서울특별시 강남구 테헤란로 521', phone: '02-3453-1200', hours: '평일 10:00 ~ 21:00 / 주말 10:00 ~ 18:00', summary: '임산부 · 영유아 강좌 전문 문화센터', about: ['학기마다 40여 개 강좌가 열립니다.', '유모차 보관소와 수유실이 있어요.'] },
  { picture: 'facility-toy-library-sejong.jpg', business: '장난감도서관', region: '세종', name: '나성 장난감도서관', building: '나성 육아종합지원센터 1층', address: '세종특별자치시 한누리대로 2130', phone: '044-300-2140', hours: '화~토 09:00 ~ 18:00 (일 · 월 휴관)', summary: '장난감 1,200여 점 무료 대여', about: ['세종시 거주 영유아 가정은 연회비 없이 이용할 수 있어요.', '1회 2점, 2주 대여'], price: '무료 (회원 가입 필요)' },
];

/**
 * Takes no calendar, as nothing here depends on the day. Two runs over the same list give equal
 * items.
 */
export function facilityItems(): SeedBoard[] {
  // Indexes 0 and 8 are marked isTop, the first '산후조리원' and the first '키즈카페'. seq is the remainder
  // by 4, so it cycles through 0, 1, 2, 3 and several places share each value: indexes 1, 5 and 9
  // all get 1. The homepage number is 1000 plus the index, which makes it 1008 for '뭉게구름 키즈카페
  // 광교점'. The texts are put into the markup as they stand, so a name must not contain a double
  // quote, which would end the alt attribute early.
  return FACILITIES.map((f, i) => ({
    key: `facility-${i}`,
    fields: {
      category: 'facility',
      business: f.business,
      region: f.region,
      title: f.name,
      subtitle: f.summary,
      content: [
        `<p>${f.summary}</p>`,
        `<p><img src="{{mainImg}}" alt="${f.name}"></p>`,
        ...f.about.map((a) => `<p>${a}</p>`),
        '<p>※ 운영 시간과 요금은 방문 전 전화로 한 번 더 확인해 주세요.</p>',
      ].join(''),
      isOpen: true,
      isTop: i === 0 || i === 8,
      seq: i % 4,
      workTime: f.hours,
      place: f.building,
      address: f.address,
      phone: f.phone,
      ...(f.price ? { price: f.price } : {}),
      homepage: `https://www.tadpoly.kr/place/${1000 + i}`,
      isComment: true,
      isApply: false,
    },
    image: f.picture,
  }));
}
