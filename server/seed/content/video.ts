// Parenting videos: lectures, cartoons and children's songs.
import { hashText, prng } from '../random.ts';
import type { Picture, SeedBoard } from './types.ts';

/**
 * Holds 64 characters, so the indexes run from 0 to 63.
 */
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** An 11-character video id, stable for a title. */
function videoId(title: string): string {
  // The title is the seed, so repeated runs give the same id, and editing a title gives the video
  // another one.
  const rnd = prng(hashText(title));
  // The generator is called once per character. A value of 0.5 gives index 32, the letter 'g'.
  return Array.from({ length: 11 }, () => ID_CHARS[Math.floor(rnd() * ID_CHARS.length)]).join('');
}

interface Video {
  /**
   * Stored as `subCategory`.
   */
  sub: '육아특강' | '인기만화' | '인기동요';
  title: string;
  channel: string;
  summary: string;
  /**
   * Only shown, as '(11분)' behind the summary in the subtitle.
   */
  minutes: number;
  picture: Picture;
  naverId?: string;
}

/**
 * Rows are grouped by `sub`, and `videoItems` marks indexes 0, 4 and 7 as top items, which are the
 * first rows of the three groups. Adding a row to an earlier group moves those starts, so the
 * indexes have to follow.
 */
const VIDEOS: Video[] = [
  { sub: '육아특강', title: '소아과 전문의가 알려주는 신생아 목욕법', channel: '올챙이TV', summary: '물 온도, 순서, 배꼽 관리까지 10분 만에 익혀요', minutes: 11, picture: 'video-baby-bath.jpg' },
  { sub: '육아특강', title: '모유수유 자세 A to Z', channel: '올챙이TV', summary: '요람 자세부터 풋볼 자세까지 따라 해 보세요', minutes: 14, picture: 'video-feeding-poses.jpg' },
  { sub: '육아특강', title: '이유식 시작 시기와 첫 쌀미음 만들기', channel: '쑥쑥밀 키친', summary: '아기가 보내는 이유식 시작 신호 5가지', minutes: 9, picture: 'video-first-baby-food.jpg' },
  { sub: '육아특강', title: '영아 산통, 이렇게 달래 주세요', channel: '올챙이TV', summary: '밤마다 우는 아기를 위한 안기 자세와 마사지', minutes: 12, picture: 'video-colic.jpg', naverId: '31784522' },
  { sub: '인기만화', title: '꼬미노리 친구들 1화 - 양치는 즐거워', channel: '꼬미노리', summary: '꼬미와 친구들이 치카치카 양치 노래를 불러요', minutes: 7, picture: 'video-kkomi-1.jpg' },
  { sub: '인기만화', title: '꼬미노리 친구들 2화 - 혼자서도 잘해요', channel: '꼬미노리', summary: '신발 신기에 도전하는 꼬미 이야기', minutes: 7, picture: 'video-kkomi-2.jpg' },
  { sub: '인기만화', title: '아기공룡 토토 - 낮잠 시간이에요', channel: '토토랜드', summary: '잠이 오지 않는 토토에게 친구들이 자장가를 불러 줘요', minutes: 8, picture: 'video-dino-toto.jpg' },
  { sub: '인기동요', title: '곰 세 마리 율동 동요', channel: '올챙이 동요방', summary: '아빠 곰, 엄마 곰, 아기 곰과 함께 율동해요', minutes: 3, picture: 'video-three-bears.jpg' },
  { sub: '인기동요', title: '반짝반짝 작은 별 자장가 30분', channel: '올챙이 동요방', summary: '오르골 소리로 듣는 잔잔한 자장가 모음', minutes: 30, picture: 'video-lullaby.jpg' },
  { sub: '인기동요', title: '올챙이송 손유희', channel: '올챙이 동요방', summary: '개울가에 올챙이 한 마리~ 손가락 놀이와 함께 불러요', minutes: 4, picture: 'video-tadpole-song.jpg' },
];

/**
 * Needs no calendar, because videos carry no dates and no status. `seq` counts 5, 4, 3, 2, 1 and
 * starts again, so indexes 0 and 5 share the value 5. `naverId` is spread in conditionally, so the
 * key is absent, not undefined, for videos without one.
 */
export function videoItems(): SeedBoard[] {
  return VIDEOS.map((v, i) => ({
    key: `video-${i}`,
    fields: {
      category: 'video',
      subCategory: v.sub,
      title: v.title,
      subtitle: `${v.summary} (${v.minutes}분)`,
      content: `<p>${v.summary}.</p><p>영상은 <b>${v.channel}</b> 채널에서 제공합니다. 마음에 드셨다면 좋아요를 눌러 주세요!</p>`,
      region: v.channel,
      isOpen: true,
      isTop: i === 0 || i === 4 || i === 7,
      seq: 5 - (i % 5),
      youtubeId: videoId(v.title),
      ...(v.naverId ? { naverId: v.naverId } : {}),
      isComment: true,
      isApply: false,
    },
    image: v.picture,
  }));
}
