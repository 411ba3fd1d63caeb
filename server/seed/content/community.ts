// Community posts by the members, with a few comments, likes and an application.
import type { Picture, SeedBoard } from './types.ts';

/**
 * One community post in source form. communityItems() turns it into a SeedBoard, deriving the key
 * from the post's position in POSTS rather than storing it here.
 */
interface Post {
  /**
   * Copied unchanged into subCategory. The value '임신육아정보' is also compared in communityItems()
   * when isTop is set, so renaming it means changing both places.
   */
  sub: '예비맘게시판' | '육아맘게시판' | '임신육아정보';
  /**
   * A short handle such as 'demo' or 'spring', not a display name. COMMENTS and MEMBER_LIKES refer
   * to people by the same handles.
   */
  author: string;
  title: string;
  /**
   * Plain text with \n for line breaks, not HTML. It ends up in the subtitle field, and no content
   * field is set for a post.
   */
  body: string;
  /**
   * Age in hours counted back from seeding, so a larger number means an older post. Comments on
   * the post carry their own hoursAgo, which has to be smaller or the reply would come before the
   * post.
   */
  hoursAgo: number;
  /**
   * Goes into subImages as a one-element list, not into the main image. Without it the subImages
   * property is left out altogether.
   */
  photo?: Picture;
}

/**
 * Position is identity here: the first entry becomes 'post-0', and the seventeenth 'post-16'.
 * COMMENTS, DEMO_LIKES and MEMBER_LIKES point at those keys, so inserting or removing an entry in
 * the middle moves every later comment and like to a different post. Add new posts at the end, or
 * renumber the references too. The entries are grouped by board: 0 to 5, 6 to 11 and 12 to 16.
 */
const POSTS: Post[] = [
  { sub: '예비맘게시판', author: 'kongkong', hoursAgo: 3, title: '16주인데 입덧이 아직도 안 끝나요 ㅠㅠ', body: '12주 지나면 괜찮아진다더니 저는 아직도 아침마다 울렁거려요.\n크래커랑 탄산수로 버티는 중인데 다들 언제쯤 편해지셨나요?\n입덧 잘 넘기신 팁 있으면 공유 부탁드려요!' },
  { sub: '예비맘게시판', author: 'demo', hoursAgo: 20, title: '출산가방 체크리스트 정리해 봤어요', body: '조리원 동기 언니들한테 물어보고 정리했어요.\n\n- 산모패드, 수유브라 2개, 손목보호대\n- 아기 배냇저고리 2벌, 속싸개, 손싸개\n- 텀블러(빨대 꼭!), 립밤, 수면양말\n- 휴대폰 충전기 긴 줄\n\n빠진 거 있으면 댓글로 알려주세요 :)', photo: 'post-hospital-bag.jpg' },
  { sub: '예비맘게시판', author: 'bokdeng', hoursAgo: 30, title: '오늘 처음으로 태동 느꼈어요!!', body: '20주 2일, 배 안에서 뽀글뽀글 물방울 터지는 느낌이 났어요.\n남편 손 올려 보라고 했는데 그때는 또 조용하네요 ㅎㅎ\n너무 신기하고 벅차서 글 남겨요.' },
  { sub: '예비맘게시판', author: 'kongkong', hoursAgo: 52, title: '산후조리원 예약 다들 언제 하셨어요?', body: '인천 송도 쪽 알아보는 중인데 벌써 마감된 곳이 많대요.\n임신 몇 주쯤 예약하셨는지, 투어 때 꼭 봐야 할 것들 알려주세요!' },
  { sub: '예비맘게시판', author: 'demo', hoursAgo: 75, title: '임산부 철분제 추천 부탁드려요', body: '보건소에서 받은 철분제 먹으니 속이 더부룩해서요.\n액상형이 덜하다던데 드셔 보신 분 계신가요?', photo: 'post-iron-pills.jpg' },
  { sub: '예비맘게시판', author: 'bokdeng', hoursAgo: 120, title: '태명 짓기 너무 어려워요', body: '남편은 "튼튼이", 저는 "복댕이"로 하고 싶어서 아직도 투표 중이에요 ㅋㅋ\n여러분 태명은 뭐예요? 귀여운 태명 구경하고 싶어요.' },
  { sub: '육아맘게시판', author: 'spring', hoursAgo: 5, title: '100일 셀프 촬영 성공했어요', body: '스튜디오 예약을 못 해서 집에서 찍었는데 생각보다 잘 나왔어요!\n거실 창가 자연광 + 흰 이불 + 풍선 몇 개면 충분하더라고요.\n팁 궁금하신 분 댓글 주세요~', photo: 'post-100-days.jpg' },
  { sub: '육아맘게시판', author: 'dad', hoursAgo: 14, title: '이유식 거부하는 아기, 어떻게 하셨어요?', body: '6개월 들어서 쌀미음 시작했는데 숟가락만 보면 고개를 돌려요.\n억지로 먹이진 않고 있는데 다들 이런 시기 있었나요?\n아빠 육아 중이라 더 막막하네요.' },
  { sub: '육아맘게시판', author: 'spring', hoursAgo: 40, title: '수면교육 2주 차, 드디어 통잠 잤어요', body: '목욕 - 수유 - 책 한 권 - 자장가 순서로 매일 같은 시간에 했더니\n어제 처음으로 밤 9시부터 새벽 5시까지 잤어요 ㅠㅠ\n포기하지 마세요 엄마들!!', photo: 'post-sleep.jpg' },
  { sub: '육아맘게시판', author: 'dad', hoursAgo: 66, title: '돌잔치 vs 가족 식사, 고민이에요', body: '양가 부모님은 돌잔치를 원하시고 저희 부부는 조촐하게 하고 싶은데\n다들 어떻게 하셨는지 궁금합니다.' },
  { sub: '육아맘게시판', author: 'spring', hoursAgo: 96, title: '분당 소아과 추천해 주세요', body: '아기가 첫 감기에 걸렸는데 집 근처 소아과가 대기가 너무 길어요.\n분당 정자동 · 수내동 쪽 친절한 소아과 있으면 알려주세요.' },
  { sub: '육아맘게시판', author: 'dad', hoursAgo: 150, title: '휴대용 유모차 실사용 후기', body: '아가드림 휴대용 유모차 한 달 써 봤어요.\n한 손 폴딩 진짜 편하고 차 트렁크에도 쏙 들어가요.\n다만 바구니가 좀 작은 편이에요.', photo: 'post-stroller.jpg' },
  { sub: '임신육아정보', author: 'editor', hoursAgo: 24, title: '임신 주수별 꼭 받아야 할 검사 총정리', body: '임신 초기부터 막달까지, 놓치면 안 되는 검사를 주수별로 정리했어요.\n\n- 11~13주: 1차 기형아 검사, 목덜미 투명대 검사\n- 15~20주: 2차 기형아 검사\n- 20~24주: 정밀 초음파\n- 24~28주: 임신성 당뇨 검사\n- 35~37주: B군 연쇄상구균 검사\n\n검사 일정은 병원마다 조금씩 다를 수 있으니 담당 선생님과 꼭 상의하세요.', photo: 'post-checkup-guide.jpg' },
  { sub: '임신육아정보', author: 'editor', hoursAgo: 72, title: '임신 · 출산 지원 제도 한눈에 보기', body: '임신 확인 후 챙길 수 있는 대표적인 지원 제도예요.\n\n- 임신 · 출산 진료비 바우처 (국민행복카드)\n- 첫만남이용권 (출생 시 바우처 지급)\n- 부모급여 (0~1세 아동 매월 지급)\n- 산모 · 신생아 건강관리 지원\n\n지원 금액과 조건은 해마다 달라질 수 있으니 신청 전에 정부24 또는 주민센터에서 꼭 확인하세요.', photo: 'post-support-guide.jpg' },
  { sub: '임신육아정보', author: 'editor', hoursAgo: 130, title: '신생아 예방접종, 이것만 기억하세요', body: '생후 0~12개월 사이에 맞는 국가 필수 예방접종이 많아요.\n\n- 접종 전날 목욕은 OK, 당일은 가볍게\n- 접종 후 20~30분은 병원에서 이상 반응 확인\n- 열이 나면 해열제 복용 전 소아과에 문의\n\n예방접종도우미 누리집에서 우리 아기 일정을 확인할 수 있어요.' },
  { sub: '임신육아정보', author: 'editor', hoursAgo: 200, title: '산후우울감, 혼자 견디지 마세요', body: '출산 후 2주 안에 찾아오는 우울감은 산모의 절반 이상이 겪을 만큼 흔해요.\n2주가 지나도 나아지지 않거나 잠을 전혀 못 잔다면 전문가의 도움을 받으세요.\n\n가까운 보건소와 정신건강복지센터에서 무료 상담을 받을 수 있어요.' },
  { sub: '임신육아정보', author: 'editor', hoursAgo: 260, title: '임산부가 피해야 할 음식 vs 괜찮은 음식', body: '피하면 좋은 음식: 날생선 · 덜 익힌 고기, 비살균 치즈, 과도한 카페인\n적당히 괜찮은 음식: 하루 커피 한 잔, 익힌 해산물, 살균 우유와 치즈\n\n걱정될 때는 진료 때 편하게 여쭤보세요.' },
];

/**
 * Needs no calendar, unlike the event and gift builders, because a post's time is passed on as a
 * relative age in postedHoursAgo and no date is worked out here.
 */
export function communityItems(): SeedBoard[] {
  // isTop needs both the right board and index 12, which is the first '임신육아정보' post. If one entry
  // were added ahead of it, index 12 would fall on a '육아맘게시판' post, the two conditions would no
  // longer meet, and no post would be marked.
  return POSTS.map((p, i) => ({
    key: `post-${i}`,
    fields: {
      category: 'community',
      subCategory: p.sub,
      title: p.title,
      subtitle: p.body,
      isOpen: true,
      isTop: p.sub === '임신육아정보' && i === 12,
      seq: 0,
      isComment: true,
      isApply: false,
    },
    ...(p.photo ? { subImages: [p.photo] } : {}),
    author: p.author,
    postedHoursAgo: p.hoursAgo,
  }));
}

/**
 * A comment tied to its item by key and to its writer by handle. Both are plain strings, so the
 * compiler does not catch a misspelt one.
 */
export interface SeedComment {
  /**
   * The key of any seeded item, not just a post: 'post-0' comes from communityItems(), 'event-0'
   * from eventItems() and 'fair-seoul' from exhibitionItems().
   */
  item: string;
  author: string;
  content: string;
  /**
   * Hours before seeding, on the same scale as the post's own age. 'post-1' is 20 hours old and
   * its comments are 18, 16 and 10 hours old, so they read in order after it.
   */
  hoursAgo: number;
}

/**
 * The texts lean on the items they answer, so change both together. The 'event-0' comment speaks
 * of 12 days of attendance, which fits that event's start 12 days before seeding; a later start
 * there would make the comment impossible.
 */
export const COMMENTS: SeedComment[] = [
  { item: 'post-0', author: 'bokdeng', content: '저도 18주까지 갔어요 ㅠㅠ 레몬사탕이 그나마 도움 됐어요!', hoursAgo: 2 },
  { item: 'post-0', author: 'demo', content: '차가운 물 조금씩 자주 마시는 것도 괜찮았어요. 힘내세요!', hoursAgo: 1 },
  { item: 'post-1', author: 'kongkong', content: '빨대 텀블러 진짜 필수예요!! 저장해 갑니다', hoursAgo: 18 },
  { item: 'post-1', author: 'spring', content: '회음부 방석도 챙기세요~ 조리원에 없는 곳도 있더라고요.', hoursAgo: 16 },
  { item: 'post-1', author: 'bokdeng', content: '정리 감사해요! 수면양말은 생각도 못 했네요.', hoursAgo: 10 },
  { item: 'post-2', author: 'demo', content: '축하드려요!! 저도 그 느낌 잊을 수가 없어요 ㅎㅎ', hoursAgo: 28 },
  { item: 'post-3', author: 'spring', content: '저는 16주에 예약했는데 인기 있는 곳은 더 일찍 마감되더라고요. 투어 때 신생아실 창문이랑 면회 규정 꼭 보세요.', hoursAgo: 50 },
  { item: 'post-4', author: 'kongkong', content: '저도 액상형으로 바꾸고 나서 훨씬 편해졌어요.', hoursAgo: 70 },
  { item: 'post-6', author: 'demo', content: '우와 너무 예뻐요! 풍선은 어디서 사셨어요?', hoursAgo: 4 },
  { item: 'post-7', author: 'spring', content: '저희 아기도 한 달 정도 거부했어요. 숟가락을 장난감처럼 먼저 쥐여 주니까 나아졌어요!', hoursAgo: 12 },
  { item: 'post-7', author: 'demo', content: '아빠 육아 응원합니다! 시기마다 달라지니 너무 걱정 마세요.', hoursAgo: 9 },
  { item: 'post-8', author: 'dad', content: '희망이 생기네요... 저희도 오늘부터 시작해 봅니다.', hoursAgo: 35 },
  { item: 'post-12', author: 'demo', content: '정리 감사합니다. 2차 기형아 검사 일정 체크해 둘게요!', hoursAgo: 20 },
  { item: 'mother-0', author: 'kongkong', content: '지난달에 들었는데 강사님이 너무 친절하셨어요. 추천합니다!', hoursAgo: 26 },
  { item: 'mother-0', author: 'demo', content: '남편이랑 같이 가도 되나요?', hoursAgo: 8 },
  { item: 'fair-seoul', author: 'spring', content: '작년에 갔을 때 유모차 할인 폭이 제일 컸어요. 사전등록 꼭 하세요!', hoursAgo: 15 },
  { item: 'event-0', author: 'bokdeng', content: '벌써 12일 출석했어요 ㅎㅎ 꼭 당첨되고 싶어요', hoursAgo: 6 },
];

/** Items the demo user has liked. */
export const DEMO_LIKES = ['mother-0', 'mother-3', 'fair-seoul', 'gift-0', 'post-1', 'post-6', 'video-0', 'chehome-0'];

/** Likes by the other members. */
export const MEMBER_LIKES: Array<[string, string]> = [
  ['spring', 'post-1'], ['kongkong', 'post-1'], ['bokdeng', 'post-1'], ['kongkong', 'post-6'], ['dad', 'post-6'],
  ['bokdeng', 'post-2'], ['spring', 'post-8'], ['kongkong', 'post-8'], ['demo', 'post-8'], ['spring', 'mother-0'],
  ['kongkong', 'fair-seoul'], ['bokdeng', 'fair-seoul'], ['spring', 'post-12'], ['bokdeng', 'post-12'],
];
