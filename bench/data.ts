/*
 * Fills the bench database with users and Board rows and supplies the terms its searches are
 * measured with. Texts start in Node, where a seeded generator draws words from tiers into phrase
 * pools; installHelpers stores the pools as tables and creates the SQL functions that make ids and
 * regions. insertUsers and the statement from boardInsertSql call those functions, so
 * installHelpers has to run first. Users and community posts meet through a shared id formula
 * rather than a lookup. termFrequency reads the search side table, so its counts mean something
 * only once that table is filled.
 */
import type pg from 'pg';
import { prng } from '../server/seed/random.ts';

// Synthetic but realistically shaped Board content, generated inside PostgreSQL
// (INSERT ... SELECT over generate_series) so that a million rows load in seconds.

/** Category shares of the live data: the community board dominates, then classes and events. */
export const CATEGORY_SHARES: Array<[string, number]> = [
  ['community', 0.34], ['mother', 0.15], ['event', 0.12], ['facility', 0.08], ['online', 0.06],
  ['chehome', 0.06], ['video', 0.06], ['gift', 0.04], ['exhibition', 0.03], ['baby', 0.03], ['culture', 0.03],
];

/** Sub-categories and their shares within a category; categories not listed have none. */
export const SUB_CATEGORIES: Record<string, Array<[string, number]>> = {
  community: [['예비맘게시판', 0.45], ['육아맘게시판', 0.45], ['임신육아정보', 0.10]],
  event: [['이벤트', 0.50], ['제휴이벤트', 0.20], ['무료혜택', 0.20], ['당첨자발표', 0.10]],
  video: [['육아특강', 0.50], ['인기만화', 0.25], ['인기동요', 0.25]],
  gift: [['임신축하팩', 0.60], ['무료샘플', 0.40]],
  chehome: [['체험단', 0.70], ['기자단', 0.30]],
};

/** Regions, most populous first; the generator skews towards the start of the list. */
export const REGIONS = ['서울', '경기', '부산', '인천', '대구', '대전', '광주', '울산', '세종', '강원', '충북', '충남', '전북', '전남', '경북', '경남', '제주'];
/**
 * Fill the region column of 'online' rows, which have no place of their own, in turn by row
 * number.
 */
export const MEDIA = ['네이버', '유튜브', '카카오TV', '줌', '인스타그램'];
/**
 * Only 'facility' rows get one, picked by row number modulo the list length. The column is not
 * part of the text that the bulk fill in load.ts indexes, so a search does not find a row through
 * it.
 */
export const BUSINESSES = ['산부인과', '소아과', '산후조리원', '키즈카페', '문화센터', '어린이집', '약국', '사진관'];

/**
 * Word tiers. Each word drawn is first given a tier by its share, then picked
 * uniformly within it, so a word's document frequency follows from its tier.
 */
const FILLER = [
  '함께', '하는', '위한', '있는', '우리', '소중한', '행복한', '건강한', '즐거운', '특별한', '꼭', '지금', '바로', '많은',
  '관심', '부탁드립니다', '합니다', '있습니다', '드립니다', '확인하세요', '참여하세요', '오늘', '이번', '모든', '새로운',
  '최고의', '다양한', '알찬', '편안한', '따뜻한', '처음', '매주', '매월', '누구나', '선착순', '기간', '장소', '시간',
  '문의', '자세한', '내용', '아래', '링크', '참고', '그리고', '또한', '정말', '너무', '좋은', '많이', '조금', '같이',
  '궁금해요', '했어요', '좋아요', '감사합니다', '추천해요', '어떻게', '언제', '어디서',
];
/**
 * Sixty words share 28 % of the draws, so each one is about every 214th word drawn (0.28 / 60).
 * Adding words here makes every word of the tier rarer.
 */
const COMMON = [
  '임신', '육아', '아기', '엄마', '출산', '무료', '신청', '이벤트', '안내', '모집', '진행', '참여', '선물', '혜택', '정보',
  '건강', '준비', '클래스', '교실', '강좌', '프로그램', '체험', '후기', '추천', '예비맘', '육아맘', '신생아', '산모', '아이',
  '가족', '행사', '박람회', '특강', '상담', '할인', '증정', '당첨', '발표', '아빠', '임산부', '베이비', '키즈', '교육',
  '놀이', '성장', '사랑', '생활', '관리', '용품', '브랜드', '샘플', '쿠폰', '일정', '예약', '전문가', '선생님', '원장님',
  '개월', '주차', '첫째',
];
/**
 * Holds the search terms 태교 and 이유식; moving either to another tier changes how many rows that
 * search matches.
 */
const MEDIUM = [
  '태교', '이유식', '수유', '분유', '기저귀', '젖병', '유모차', '카시트', '아기띠', '보습', '로션', '튼살크림', '요가',
  '필라테스', '마사지', '스트레칭', '수면', '목욕', '발달', '장난감', '그림책', '동화', '동요', '만화', '예방접종', '영양제',
  '엽산', '철분', '검진', '초음파', '산부인과', '소아과', '병원', '어린이집', '유치원', '문화센터', '입덧', '태동', '출산휴가',
  '육아휴직', '모유', '젖몸살', '배앓이', '열감기', '아토피', '땀띠', '기저귀발진', '수족구', '코로나', '독감', '체온계',
  '손톱깎이', '물티슈', '세제', '빨래', '아기방', '침대', '범퍼', '매트', '보행기', '걸음마', '옹알이', '뒤집기', '배밀이',
  '낮잠', '밤잠', '수면교육', '공갈젖꼭지', '치아', '양치', '칫솔', '이앓이', '간식', '과일', '채소', '쌀미음', '소고기',
  '당근', '고구마', '단호박', '브로콜리', '요거트', '치즈', '퓨레', '떡뻥', '주스', '우유', '두유', '생수', '정수기',
  '공기청정기', '가습기', '선풍기', '에어컨', '난방', '외출', '나들이', '여행', '캠핑', '놀이터', '키즈카페', '동물원',
  '수족관', '공연', '전시', '뮤지컬', '인형극', '사진', '촬영', '앨범', '만삭', '백일', '돌잔치', '생일', '기념일',
  '남편', '시댁', '친정', '형제', '동생', '쌍둥이', '둘째', '셋째', '직장맘', '전업맘', '워킹맘', '맘카페', '커뮤니티',
  '고민', '질문', '답변', '경험', '노하우', '팁', '정리', '비교', '가격', '배송', '구매', '중고', '나눔', '교환',
];
/**
 * Many entries contain a word of the tier above, such as 태교여행 with 태교. Matching is by substring,
 * so a search for the shorter word finds these rows as well.
 */
const RARE = [
  '산후조리원', '산후조리', '출산준비물', '배냇저고리', '손싸개', '속싸개', '신생아사진', '만삭사진', '성장앨범', '백일상',
  '첫돌', '치발기', '가제수건', '턱받이', '범보의자', '모빌', '초점책', '태교여행', '태교음악', '임신중독증', '임신당뇨',
  '조기진통', '자연분만', '제왕절개', '무통주사', '회음부', '오로', '산후우울증', '산후풍', '좌욕', '복대', '압박스타킹',
  '수유쿠션', '유축기', '수유브라', '수유패드', '젖꼭지보호기', '분유포트', '젖병소독기', '젖병세정제', '아기세탁기',
  '아기욕조', '목튜브', '아기체육관', '점퍼루', '쏘서', '러닝홈', '바운서', '흔들침대', '아기침대', '범퍼침대', '놀이매트',
  '안전문', '모서리보호대', '콘센트커버', '아기의자', '하이체어', '부스터시트', '유아식', '완료기', '중기이유식',
  '초기이유식', '후기이유식', '밥태기', '편식', '식판', '빨대컵', '스파우트컵', '이유식마스터기', '이유식용기', '큐브',
  '영유아검진', '발달검사', '성장판', '키성장', '언어발달', '인지발달', '오감놀이', '촉감놀이', '미술놀이', '음악놀이',
  '베이비마사지', '베이비요가', '베이비사인', '영어동요', '한글놀이', '숫자놀이', '퍼즐', '블록', '원목교구', '전집',
  '어린이집입소', '유치원추첨', '국공립', '가정보육', '등원', '하원', '등하원도우미', '베이비시터', '아이돌보미',
  '육아지원금', '부모급여', '아동수당', '첫만남이용권', '국민행복카드', '임신바우처', '출산지원금', '산모도우미',
  '정부지원', '보건소', '모자보건수첩', '엽산제', '철분제', '임산부배지', '임산부석', '태아보험', '어린이보험', '청약',
  '출생신고', '주민등록', '여권사진', '가족사진', '스튜디오', '셀프촬영', '돌상', '답례품', '떡케이크', '꽃다발',
];
/**
 * Mixed case on purpose of the search: the measured term is 'pilates' while the text is loaded as
 * 'Pilates'. The list also serves as the fallback when a draw passes every tier.
 */
const ASCII = [
  'Baby', 'DIY', 'SALE', 'NEW', 'BEST', 'Pilates', 'yoga', 'event', 'Q&A', 'TIP', 'kids', 'mom', 'VIP', 'free',
  'gift', 'class', 'Zoom', 'YouTube', 'ONLINE', 'OPEN',
];

/** Share of all drawn words that come from each tier. */
const TIERS: Array<[string[], number]> = [[FILLER, 0.40], [COMMON, 0.28], [MEDIUM, 0.24], [RARE, 0.055], [ASCII, 0.025]];

/** The search terms measured: two, three and five syllables, and an ASCII word. */
export const SEARCH_TERMS: Array<{ label: string; q: string }> = [
  { label: '2 syllables', q: '태교' },
  { label: '3 syllables', q: '이유식' },
  { label: '5 syllables', q: '산후조리원' },
  { label: 'ASCII', q: 'pilates' },
  { label: '2 words, rare', q: '제주 산후조리원' },
  { label: 'no match', q: '고래상어' },
];

/**
 * Doubles single quotes, so it's becomes 'it''s'. Used for this module's own constants, which are
 * spliced into SQL text; the phrase pools travel as bind parameters instead.
 */
const lit = (s: string) => `'${s.replace(/'/g, "''")}'`;
/**
 * The cast gives the array a type even when the list is empty. PostgreSQL subscripts start at 1,
 * which is why the expressions that index such an array add 1 to a zero-based number.
 */
const arr = (xs: string[]) => `ARRAY[${xs.map(lit).join(',')}]::text[]`;

/**
 * Turns shares into an SQL CASE over running totals. For CATEGORY_SHARES the arms read r < 0.3400
 * community, r < 0.4900 mother, r < 0.6100 event and so on, so r = 0.5 gives event. The expression
 * r is repeated in every arm and must therefore be a column holding one draw; a bare random()
 * would be drawn anew for each comparison. The list must not be empty.
 */
function weightedCase(r: string, shares: Array<[string, number]>): string {
  let acc = 0;
  const arms = shares.slice(0, -1).map(([value, share]) => {
    acc += share;
    // Four decimals remove floating-point noise from the running total; shares finer than that
    // would be rounded.
    return `WHEN ${r} < ${acc.toFixed(4)} THEN ${lit(value)}`;
  });
  // The last value takes whatever remains, and its own share is never read, so a list that adds up
  // to slightly more or less than 1 still gives every row a value.
  return `CASE ${arms.join(' ')} ELSE ${lit(shares[shares.length - 1][0])} END`;
}

/**
 * The same seed and word lists give the same pool on every run. Phrase lengths and words come from
 * one random stream, so changing a tier's size or order alters the texts throughout the pool.
 */
function phrases(count: number, minWords: number, maxWords: number, seed: number): string[] {
  const random = prng(seed);
  const word = () => {
    // Walks down the tiers by subtracting shares: 0.7 minus 0.40 leaves 0.30, which is not below
    // 0.28; minus 0.28 leaves 0.02, which is below 0.24, so the word comes from MEDIUM. A second
    // draw then picks the word itself.
    let r = random();
    for (const [words, share] of TIERS) {
      if (r < share) return words[Math.floor(random() * words.length)];
      r -= share;
    }
    // Reached only when rounding in the subtractions leaves r just above the last share, as the
    // shares add up to 1.
    return ASCII[Math.floor(random() * ASCII.length)];
  };
  // The length is drawn before the words, with both bounds included: for 4 and 9 it is 4 plus 0 to
  // 5.
  return Array.from({ length: count }, () =>
    Array.from({ length: minWords + Math.floor(random() * (maxWords - minWords + 1)) }, word).join(' '));
}

/** Rows draw their texts from pools of phrases; a row joins five of them, so texts rarely repeat. */
export const PHRASES = 40_000;
/**
 * Pool for the titles. With a million rows each short phrase heads about 50 of them. Both pool
 * sizes also bound the ids that rows draw, so the table and the draw have to use the same
 * constant; an id without a phrase would lose its row in the inner join.
 */
export const SHORT_PHRASES = 20_000;

/** Helper functions and phrase pools the loader needs. Bench database only. */
export async function installHelpers(db: pg.Pool): Promise<void> {
  // Digits, capitals, small letters: ascending byte order. idRanges in load.ts repeats this string
  // to split the table by first character under the "C" collation, so the two must change
  // together.
  const alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
  // One SQL expression per digit, the lowest digit first: 63 becomes 1100000000. The BigInt powers
  // keep every digit exact in the SQL text, where the largest is beyond 2^53.
  const digits = Array.from({ length: 10 }, (_, k) => `substr(${lit(alphabet)}, (mod(div(x, ${62n ** BigInt(k)}), 62))::int + 1, 1)`);
  await db.query(`
-- Ten base-62 characters from a number below 62^10.
CREATE OR REPLACE FUNCTION bench_b62(x numeric) RETURNS text LANGUAGE sql IMMUTABLE AS $$
  SELECT ${digits.join(' || ')}
$$;
-- A unique, random-looking objectId for row number g (multiplication by a unit modulo 62^10 is a bijection).
CREATE OR REPLACE FUNCTION bench_id(g bigint) RETURNS text LANGUAGE sql IMMUTABLE AS $$
  SELECT bench_b62(mod(g::numeric * 150094635296999121 + 7777777, ${62n ** 10n}))
$$;
CREATE OR REPLACE FUNCTION bench_region(r double precision) RETURNS text LANGUAGE sql IMMUTABLE AS $$
  SELECT (${arr(REGIONS)})[1 + floor(power(r, 2.2) * ${REGIONS.length})::int]
$$;
CREATE TABLE IF NOT EXISTS bench_phrase (id int PRIMARY KEY, s text NOT NULL);
CREATE TABLE IF NOT EXISTS bench_short (id int PRIMARY KEY, s text NOT NULL);
TRUNCATE bench_phrase, bench_short;
`);
  // Ordinality counts from 1, so i - 1 gives ids 0 to PHRASES - 1, the range that floor(random() *
  // n) produces. The tables were emptied just before, so a second call does not collide on the
  // primary key.
  await db.query(`INSERT INTO bench_phrase SELECT i - 1, s FROM unnest($1::text[]) WITH ORDINALITY AS u(s, i)`, [phrases(PHRASES, 4, 9, 1)]);
  await db.query(`INSERT INTO bench_short SELECT i - 1, s FROM unnest($1::text[]) WITH ORDINALITY AS u(s, i)`, [phrases(SHORT_PHRASES, 2, 4, 2)]);
  // Freshly filled tables have no statistics yet, and each Board insert joins these two six times.
  await db.query(`ANALYZE bench_phrase; ANALYZE bench_short`);
}

/** Users who write the community posts (the list screens include them). */
export async function insertUsers(db: pg.Pool, count: number): Promise<void> {
  // Adding 1000000000 keeps user ids apart from the Board ids, which use the plain row number. The
  // community posts compute their author with the same offset, so the count given here should
  // equal the $3 of the Board insert, which must be above zero because it is a divisor. Each user
  // is the only one in its own write permission.
  await db.query(`
    INSERT INTO "_User" ("objectId", "createdAt", "updatedAt", username, email, nickname, name, "loginType", "isPush", _rperm, _wperm)
    SELECT bench_id(1000000000 + g), t, t, 'mom' || g || '@example.com', 'mom' || g || '@example.com',
           (ARRAY['행복맘','튼튼맘','콩콩이맘','봄날','달님','해님','복덩이','꿈나무'])[1 + g % 8] || g, '김엄마', 'email', true,
           '{*}', ARRAY[bench_id(1000000000 + g)]
    FROM generate_series(1, $1::int) g, LATERAL (SELECT now() - (g % 900) * interval '1 day' AS t) c`, [count]);
}

/**
 * Board rows number $1..$2 with every column a list screen or the item screen
 * reads; $3 is the number of users, $4 the instant the dates are spread around.
 */
export function boardInsertSql(): string {
  // Categories without an entry get no arm, and as the outer CASE has no ELSE their subCategory is
  // NULL.
  const subArms = Object.entries(SUB_CATEGORIES).map(([category, subs]) => `WHEN ${lit(category)} THEN ${weightedCase('r.r_sub', subs)}`);
  // Yields 0 to n - 1, drawn per row in the innermost subquery. Outer levels refer to the result
  // by name, so one row keeps the same phrase wherever it is used.
  const pick = (n: number) => `floor(random() * ${n})::int`;
  // The innermost level draws all random numbers once per row, the next picks the category, the
  // third derives region and dates, and the outer one writes the columns. Several columns reuse
  // one draw and are thus correlated: r_seq sets seq, viewCount and isApply. seq is 0 for 70 % of
  // the other rows and 1 to 9 for the rest (0.7 * 30 - 20 = 1). Creation dates lean towards the
  // present: a draw of 0.5 lies about 387 days back, out of 1095.
  return `
INSERT INTO "Board" ("objectId", "createdAt", "updatedAt", _rperm, _wperm, category, "subCategory", title, subtitle, content,
  region, business, status, "isOpen", "isTop", seq, "mainImg", "subImgs", "startDt", "endDt", "applyStartDt", "applyEndDt",
  "workTime", place, address, price, phone, homepage, "isComment", "isApply", "isApplyLink", "user",
  "viewCount", "clickCount", "likeCount", "commentCount", "applyCount")
SELECT
  bench_id(r.g), r.created, r.created, '{*}', '{*}', r.category,
  CASE r.category ${subArms.join(' ')} END,
  CASE WHEN r.post THEN t.s
       ELSE '[' || coalesce(r.region, '전국') || '] ' || t.s || ' ' || (ARRAY['모집','안내','신청','오픈','이벤트','클래스'])[1 + (r.g % 6)::int] END,
  CASE WHEN r.post THEN '<p>' || p1.s || ' ' || p2.s || CASE WHEN r.g % 2 = 0 THEN '<br>' || p3.s ELSE '' END || '</p>'
       ELSE p1.s END,
  CASE WHEN r.post THEN NULL
       ELSE '<p>' || p2.s || '</p><p><img src="https://cdn.tadpoly.example/board/' || md5(r.g::text) || '.jpg" style="width:100%"></p>'
         || '<p>' || p3.s || '&nbsp;' || p4.s || '</p>' || CASE WHEN r.g % 3 = 0 THEN '<p><b>' || p5.s || '</b></p>' ELSE '' END END,
  r.region,
  CASE WHEN r.category = 'facility' THEN (${arr(BUSINESSES)})[1 + (r.g % ${BUSINESSES.length})::int] END,
  CASE WHEN r.post THEN NULL WHEN r.r_status < 0.5 THEN '1' WHEN r.r_status < 0.65 THEN '3' ELSE '5' END,
  r.r_open < 0.93,
  NOT r.post AND r.r_top < 0.015,
  CASE WHEN r.post THEN 0 WHEN r.r_seq < 0.7 THEN 0 ELSE floor(r.r_seq * 30 - 20) END,
  'https://cdn.tadpoly.example/board/' || md5(r.g::text) || '-main.jpg',
  CASE WHEN r.post AND r.r_seq < 0.3 THEN jsonb_build_array('https://cdn.tadpoly.example/board/' || md5(r.g::text) || '-1.jpg') ELSE '[]'::jsonb END,
  r.start, r.start + ((r.g % 30) * interval '1 day') + interval '2 hours',
  r.start - interval '14 days', r.start - interval '1 day',
  CASE WHEN r.post THEN NULL ELSE (ARRAY['10:00~12:00','14:00~16:00','11:00~13:00','평일 10:00~18:00'])[1 + (r.g % 4)::int] END,
  CASE WHEN r.post THEN NULL ELSE coalesce(r.region, '') || ' ' || (ARRAY['문화센터','컨벤션센터','키즈카페','보건소','백화점 문화홀','산부인과 교육실'])[1 + (r.g % 6)::int] END,
  CASE WHEN r.post THEN NULL ELSE coalesce(r.region, '') || ' 중앙로 ' || (r.g % 500) || '길 ' || (r.g % 90 + 1) END,
  CASE WHEN r.post THEN NULL WHEN r.g % 3 = 0 THEN '무료' ELSE ((r.g % 5 + 1) * 10000)::text || '원' END,
  CASE WHEN r.post THEN NULL ELSE '02-' || lpad((r.g % 10000)::text, 4, '0') || '-' || lpad(((r.g * 7) % 10000)::text, 4, '0') END,
  CASE WHEN r.post THEN NULL ELSE 'https://www.example.com/item/' || r.g END,
  true, NOT r.post AND r.r_seq < 0.5, false,
  CASE WHEN r.post THEN bench_id(1000000000 + 1 + (r.g % $3::int)) END,
  floor(r.r_seq * 2000), floor(r.r_top * 50), floor(r.r_open * 40), floor(r.r_status * 25), CASE WHEN r.post THEN 0 ELSE floor(r.r_sub * 80) END
FROM (
  SELECT c.*, c.category = 'community' AS post,
    CASE WHEN c.category IN ('community', 'video', 'gift') THEN NULL
         WHEN c.category = 'online' THEN (${arr(MEDIA)})[1 + (c.g % ${MEDIA.length})::int]
         ELSE bench_region(c.r_region) END AS region,
    CASE WHEN c.category = 'community' THEN NULL
         ELSE date_trunc('hour', $4::timestamptz + (c.r_start * 2 - 1) * interval '365 days') END AS start,
    $4::timestamptz - power(c.r_created, 1.5) * interval '1095 days' AS created
  FROM (
    SELECT ${weightedCase('r_cat', CATEGORY_SHARES)} AS category, c0.*
    FROM (
      SELECT g, random() AS r_cat, random() AS r_sub, random() AS r_region, random() AS r_status, random() AS r_open,
        random() AS r_top, random() AS r_seq, random() AS r_start, random() AS r_created,
        ${pick(SHORT_PHRASES)} AS i0, ${pick(PHRASES)} AS i1, ${pick(PHRASES)} AS i2, ${pick(PHRASES)} AS i3,
        ${pick(PHRASES)} AS i4, ${pick(PHRASES)} AS i5
      FROM generate_series($1::bigint, $2::bigint) g
    ) c0
  ) c
) r
JOIN bench_short t ON t.id = r.i0
JOIN bench_phrase p1 ON p1.id = r.i1
JOIN bench_phrase p2 ON p2.id = r.i2
JOIN bench_phrase p3 ON p3.id = r.i3
JOIN bench_phrase p4 ON p4.id = r.i4
JOIN bench_phrase p5 ON p5.id = r.i5`;
}

/** Number of items whose search text contains every word of `q`. */
export async function termFrequency(db: pg.Pool, q: string): Promise<number> {
  // Words are matched separately, in any order and anywhere in the text. LIKE is case-sensitive,
  // so lower-casing here relies on body being lower-case too. A blank q leaves no patterns, and
  // LIKE ALL over an empty array is true for every row.
  const words = q.toLowerCase().split(/\s+/).filter(Boolean);
  const { rows } = await db.query<{ n: string }>(
    `SELECT count(*) AS n FROM tadpoly_board_search WHERE body LIKE ALL ($1::text[])`, [words.map((w) => `%${w}%`)]);
  // The driver returns a bigint count as a string.
  return Number(rows[0].n);
}
