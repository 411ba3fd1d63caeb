// Maternity and parenting classes: the home screen's list, spread over the
// current month and the two after it.
import { statusOf, type Calendar } from '../calendar.ts';
import { VENUES, venuesIn, type Venue } from './places.ts';
import type { Picture, SeedBoard } from './types.ts';

/**
 * A template without date or venue; `motherItems` combines it with both and reuses it for several
 * classes.
 */
interface Program {
  name: string;
  picture: Picture;
  summary: string;
  /**
   * Exactly two paragraphs are expected: `content` prints the first above the picture and the
   * second below it, by fixed index. A third would not appear.
   */
  body: string[];
  /**
   * Start hour, start minute and length in minutes, in that order: [14, 0, 150] runs from 14:00 to
   * 16:30.
   */
  hours: [number, number, number];
  price: string;
  curriculum: string[];
  gift?: string;
}

/**
 * Programs are picked by their position here, so inserting, removing or reordering one changes
 * which class gets which program. The number of entries matters as well, because the step of 5 in
 * `motherItems` reaches all 14 only while 5 and the length share no factor.
 */
const PROGRAMS: Program[] = [
  {
    name: '예비맘 태교 클래스', picture: 'mother-prenatal.jpg', hours: [10, 30, 120], price: '무료 (사전신청)',
    summary: '태담과 태교 동화로 아기와 처음 대화해요',
    body: ['배 속 아기와 교감하는 태담 방법과 주수별 태교 포인트를 전문 강사가 알려드립니다.', '수업 후에는 직접 고른 태교 동화를 녹음해 가져가실 수 있어요.'],
    curriculum: ['주수별 태교 포인트', '태담 따라 하기', '태교 동화 녹음'], gift: '태교 동화책',
  },
  {
    name: '출산준비교실', picture: 'mother-birth-prep.jpg', hours: [14, 0, 150], price: '무료',
    summary: '분만 과정과 호흡법, 출산가방 꾸리기까지 한 번에',
    body: ['진통이 시작될 때 병원에 가는 시점, 분만 단계별 호흡법과 이완법을 실습합니다.', '선배맘이 알려주는 출산가방 체크리스트도 함께 드려요.'],
    curriculum: ['분만의 3단계 이해하기', '라마즈 호흡법 실습', '출산가방 체크리스트'], gift: '출산준비 체크리스트 노트',
  },
  {
    name: '베이비 마사지', picture: 'mother-baby-massage.jpg', hours: [11, 0, 90], price: '10,000원 (오일 키트 포함)',
    summary: '엄마 손길로 아기의 소화와 숙면을 도와요',
    body: ['생후 2~12개월 아기와 함께 참여하는 수업입니다. 배앓이 완화 마사지와 잠투정을 줄이는 마사지를 배워요.', '아기 컨디션에 따라 쉬어 가며 진행하니 편하게 오세요.'],
    curriculum: ['마사지 전 준비와 주의사항', '배앓이 완화 마사지', '숙면 마사지'],
  },
  {
    name: '모유수유 교실', picture: 'mother-breastfeeding.jpg', hours: [10, 0, 120], price: '무료',
    summary: '국제모유수유전문가(IBCLC)와 함께하는 수유 자세 실습',
    body: ['바른 수유 자세와 젖 물리기, 유축과 보관 방법까지 모형으로 직접 실습합니다.', '임신 30주 이후 예비맘과 수유 중인 초보맘 모두 참여하실 수 있어요.'],
    curriculum: ['수유 자세 4가지', '젖 물리기 실습', '유축과 모유 보관'],
  },
  {
    name: '임산부 요가', picture: 'mother-prenatal-yoga.jpg', hours: [19, 30, 60], price: '15,000원',
    summary: '허리 통증과 부종을 덜어 주는 순한 요가',
    body: ['임신 16주 이후, 담당의에게 운동 허락을 받은 임산부를 위한 클래스입니다.', '매트와 쿠션은 준비되어 있으니 편한 복장으로 오세요.'],
    curriculum: ['호흡과 이완', '골반 스트레칭', '부종 완화 동작'],
  },
  {
    name: '산후 회복 필라테스', picture: 'mother-postnatal-pilates.jpg', hours: [10, 30, 60], price: '20,000원',
    summary: '출산 6주 이후, 코어와 골반저근을 되살려요',
    body: ['출산 후 약해진 코어와 골반저근을 천천히 회복시키는 소그룹 수업입니다.', '아기와 함께 오셔도 되도록 수업 공간에 아기 매트를 준비해 두었습니다.'],
    curriculum: ['복직근 이개 확인', '골반저근 운동', '바른 자세로 아기 안기'],
  },
  {
    name: '초기 이유식 만들기', picture: 'mother-baby-food.jpg', hours: [11, 0, 120], price: '12,000원 (재료비)',
    summary: '쌀미음부터 소고기 미음까지, 첫 이유식 실습',
    body: ['이유식 시작 시기와 단계별 농도, 알레르기 확인 방법을 배우고 직접 만들어 봅니다.', '만든 이유식은 큐브 용기에 담아 가져가실 수 있어요.'],
    curriculum: ['이유식 시작 신호', '쌀미음 · 소고기 미음 만들기', '큐브 보관법'], gift: '이유식 큐브 용기',
  },
  {
    name: '태교 DIY 모빌 만들기', picture: 'mother-diy-mobile.jpg', hours: [14, 0, 120], price: '8,000원 (재료비)',
    summary: '흑백 모빌을 직접 만들어 아기 방을 꾸며요',
    body: ['신생아 시기 시각 발달에 좋은 흑백 모빌을 펠트로 만들어 봅니다.', '바느질이 처음이어도 괜찮아요. 강사가 한 분 한 분 도와드립니다.'],
    curriculum: ['신생아 시각 발달 이야기', '흑백 모빌 만들기'], gift: '모빌 재료 키트',
  },
  {
    name: '아빠와 함께하는 출산교실', picture: 'mother-daddy.jpg', hours: [10, 0, 150], price: '무료 (부부 동반)',
    summary: '주말에 부부가 함께 배우는 출산과 신생아 돌보기',
    body: ['진통 중 아내를 돕는 마사지, 신생아 목욕과 기저귀 갈기를 아빠가 직접 실습합니다.', '부부 동반 신청만 받으며, 신청 시 두 분 성함을 적어 주세요.'],
    curriculum: ['진통 완화 마사지', '신생아 목욕 실습', '기저귀 갈기'],
  },
  {
    name: '신생아 수면교육 특강', picture: 'mother-sleep.jpg', hours: [13, 30, 90], price: '무료',
    summary: '밤잠과 낮잠 패턴, 먹놀잠 루틴 만들기',
    body: ['신생아의 수면 특성과 월령별 적정 수면 시간, 잠자리 독립 준비를 안내합니다.', '질의응답 시간에 우리 아기 수면 고민을 편하게 물어보세요.'],
    curriculum: ['월령별 수면 패턴', '먹놀잠 루틴', '안전한 잠자리 환경'],
  },
  {
    name: '만삭 셀프 촬영 클래스', picture: 'mother-maternity-photo.jpg', hours: [15, 0, 90], price: '5,000원',
    summary: '스마트폰으로 예쁜 만삭 사진 남기는 법',
    body: ['자연광을 활용한 구도와 포즈, 간단한 보정 방법을 배우고 현장에서 직접 촬영해 봅니다.', '임신 28~36주 예비맘께 추천해요. 남편 또는 가족 1인 동반 가능합니다.'],
    curriculum: ['빛과 구도', '만삭 포즈 5가지', '스마트폰 보정'],
  },
  {
    name: '태교 음악회', picture: 'mother-concert.jpg', hours: [19, 0, 80], price: '무료 (선착순)',
    summary: '현악 4중주로 듣는 태교 클래식',
    body: ['모차르트와 드뷔시의 편안한 곡들을 현악 4중주로 들려드립니다.', '공연 중 태동이 느껴지면 살며시 배에 손을 얹어 아기와 함께 들어 보세요.'],
    curriculum: ['모차르트 아이네 클라이네 나흐트무지크', '드뷔시 달빛', '브람스 자장가'],
  },
  {
    name: '영아 응급처치 교육', picture: 'mother-first-aid.jpg', hours: [10, 0, 120], price: '무료',
    summary: '기도 폐쇄와 영아 심폐소생술 실습',
    body: ['소방서 구급대원 출신 강사와 함께 영아 하임리히법과 심폐소생술을 모형으로 실습합니다.', '열성 경련, 화상 등 집에서 자주 겪는 응급 상황 대처법도 알려드려요.'],
    curriculum: ['영아 하임리히법', '영아 심폐소생술', '열성 경련 대처'],
  },
  {
    name: '산후 마음챙김 모임', picture: 'mother-mind-care.jpg', hours: [10, 30, 90], price: '무료',
    summary: '산후 우울감을 나누고 다독이는 엄마들의 시간',
    body: ['출산 후 누구나 겪을 수 있는 감정 변화를 전문 상담사와 함께 이야기 나눕니다.', '아기와 함께 참여하셔도 괜찮아요. 따뜻한 차를 준비해 두겠습니다.'],
    curriculum: ['감정 이름 붙이기', '호흡 명상', '나를 위한 작은 습관'],
  },
];

/** Regions of the classes in turn: the big cities more often, every region at least once. */
const REGION_TURNS = ['서울', '경기', '서울', '인천', '부산', '경기', '서울', '대구', '대전', '경기', '광주', '서울', '울산', '세종', '부산', '강원', '충북', '충남', '경기', '전북', '전남', '경북', '경남', '제주'];

/**
 * Takes the region's venues in rotation by turn. With four venues in '서울', turn 0 gives the first,
 * turns 2 and 6 the third, and turn 11 the fourth; a region with one venue gets that one each
 * time. If a region has none, the choice falls back to the whole list, so the venue's own region
 * can differ from the one asked for. That is why the title and the `region` field read
 * `venue.region`.
 */
function venueFor(region: string, turn: number): Venue {
  const list = venuesIn(region);
  return list.length ? list[turn % list.length] : VENUES[turn % VENUES.length];
}

/**
 * The parts are joined without a separator, and a program without a gift adds an empty string.
 * Texts go into the markup unescaped, so program and venue strings must already be valid HTML
 * text. `{{mainImg}}` stays as a placeholder until the picture has been uploaded.
 */
function content(program: Program, venue: Venue, when: string): string {
  const gift = program.gift ? `<p>🎁 참석하신 모든 분께 <b>${program.gift}</b>을(를) 드립니다.</p>` : '';
  return [
    `<p>${program.body[0]}</p>`,
    `<p><img src="{{mainImg}}" alt="${program.name}"></p>`,
    `<p>${program.body[1]}</p>`,
    '<p><b>프로그램</b></p>',
    `<ul>${program.curriculum.map((c) => `<li>${c}</li>`).join('')}</ul>`,
    `<p><b>일시</b> ${when}<br><b>장소</b> ${venue.hall}<br><b>문의</b> ${venue.phone}</p>`,
    gift,
    '<p><br></p>',
    '<p>※ 신청자가 많은 경우 조기 마감될 수 있으며, 당첨자에게는 수업 3일 전 문자로 안내드립니다.</p>',
  ].join('');
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Days of the classes in one month, spread over the month. */
function dayOf(index: number, length: number): number {
  // The remainder lies between 0 and length - 1, so adding 1 always gives a real day of the month.
  // With 30 days, indexes 0 to 4 give 3, 10, 17, 24 and 1. Months of 29 to 31 days give no repeats
  // for the counts used here, but a 28-day month cycles through 3, 10, 17 and 24.
  return 1 + ((index * 7 + 2) % length);
}

/**
 * Two counters drive the result: `i` restarts each month and chooses the day, while `n` runs on
 * through all months and chooses key, region, venue, application style and flags. Items come out
 * month by month but not sorted by day, since `dayOf` wraps around within the month.
 */
export function motherItems(cal: Calendar): SeedBoard[] {
  // The position is the month offset handed to the calendar, the value the number of classes.
  // Together they make 46 items: `n` is 0 to 17 in the first month, 18 to 32 in the second and 33
  // to 45 in the third.
  const perMonth = [18, 15, 13];
  const items: SeedBoard[] = [];
  // Must not be reset between months, or the `mother-` keys would repeat.
  let n = 0;
  perMonth.forEach((count, month) => {
    for (let i = 0; i < count; i++, n++) {
      // Stepping by 5 through 14 programs visits each once before any returns, so neighbouring
      // classes differ. Adding the month shifts the sequence: n = 18 in month 1 gives (90 + 1) %
      // 14 = 7, the mobile-making class.
      const programIndex = (n * 5 + month) % PROGRAMS.length;
      const program = PROGRAMS[programIndex];
      const region = REGION_TURNS[n % REGION_TURNS.length];
      const venue = venueFor(region, n);
      const [hour, minute, minutes] = program.hours;
      const startDt = cal.at(month, dayOf(i, cal.monthLength(month)), hour, minute);
      const endDt = new Date(startDt.getTime() + minutes * 60_000);
      // Applications open 21 days before the class at 09:00 and close 3 days before it at 23:59. A
      // class on the 24th therefore accepts them from the 3rd to the 21st. `statusOf` is given the
      // opening time but not the closing time, which is only stored.
      const applyStartDt = cal.shift(startDt, -21, 9, 0);
      const applyEndDt = cal.shift(startDt, -3, 23, 59);
      const end = new Date(endDt);
      const when = `${startDt.getMonth() + 1}월 ${startDt.getDate()}일 ${pad(hour)}:${pad(minute)} ~ ${pad(end.getHours())}:${pad(end.getMinutes())}`;
      // Rotates through four ways of applying. The region list has 24 entries, a multiple of 4, so
      // each place in that list always meets the same style: n = 7 and n = 31 are both '대구' and
      // both take no applications.
      const style = n % 4;
      // Each branch holds only the fields its style needs, and the result is spread into the
      // item's fields below. Style 1 links to a number built from `n`, so n = 5 leads to no=1205.
      const apply =
        style === 0 ? {
          isApply: true, isSelect: true, selectArr: ['오전반 (10:30)', '오후반 (14:00)'], inputArr: ['출산예정일', '동반 가족 수'],
          applyDesc: '<p>신청 후 <b>참석 확정 문자</b>를 받으신 분만 입장하실 수 있어요.</p><p>부득이하게 참석이 어려우시면 하루 전까지 취소 문의를 남겨 주세요.</p>',
        }
        : style === 1 ? { isApply: true, isApplyLink: true, applyLink: `https://www.tadpoly.kr/class/apply?no=${1200 + n}` }
        : style === 2 ? {
          isApply: true, isBellomi: true, inputArr: ['태명', '현재 임신 주수'],
          applyDesc: '<p>벨로미 멤버십 회원 전용 클래스입니다. 신청서에 <b>벨로미 회원 ID</b>를 꼭 입력해 주세요.</p>',
        }
        : { isApply: false };
      // The flags are spread by remainders so that the list holds every variant. `isOpen` is false
      // just for n = 22 and n = 45, comments are off for every third class starting at n = 2, and
      // `seq` cycles through 0 to 9 as 0, 3, 6, 9, 2 and so on. The four top items fall twice in
      // the first month and once in each later one.
      items.push({
        key: `mother-${n}`,
        fields: {
          category: 'mother',
          title: `[${venue.region}] ${program.name} - ${venue.name}`,
          subtitle: program.summary,
          content: content(program, venue, when),
          region: venue.region,
          status: statusOf(cal.now, { applyStartDt, startDt, endDt }),
          isOpen: n % 23 !== 22,
          isTop: [0, 5, 19, 34].includes(n),
          seq: (n * 3) % 10,
          startDt, endDt, applyStartDt, applyEndDt,
          workTime: `${pad(hour)}:${pad(minute)} ~ ${pad(end.getHours())}:${pad(end.getMinutes())}`,
          place: venue.hall,
          address: venue.address,
          price: program.price,
          phone: venue.phone,
          isComment: n % 3 !== 2,
          ...apply,
        },
        image: program.picture,
      });
    }
  });
  // The order is that of `n`, so the item at index 5 has the key `mother-5`.
  return items;
}
