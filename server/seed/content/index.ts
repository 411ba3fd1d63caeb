// All of the demo content, worked out for the day of seeding.
import type { Calendar } from '../calendar.ts';
import { appSettingFields } from './app-setting.ts';
import { chehomeItems } from './chehome.ts';
import { COMMENTS, DEMO_LIKES, MEMBER_LIKES, communityItems, type SeedComment } from './community.ts';
import { eventItems } from './event.ts';
import { exhibitionItems } from './exhibition.ts';
import { facilityItems } from './facility.ts';
import { giftItems } from './gift.ts';
import { leisureItems } from './leisure.ts';
import { MEMBERS, type SeedMember } from './members.ts';
import { motherItems } from './mother.ts';
import { notices, type SeedNotice } from './notices.ts';
import { onlineItems } from './online.ts';
import { AD_BANNERS, BANNERS, POPUPS, PREMIUM_BRANDS, type SeedBrand } from './promotions.ts';
import { DEMO_QNAS, type SeedQna } from './qna.ts';
import type { Picture, SeedBanner, SeedBoard } from './types.ts';
import { videoItems } from './video.ts';

/**
 * An application by a member, with both sides named by key or handle as in the comments and likes.
 */
export interface SeedApply {
  item: string;
  member: string;
  /**
   * The chosen option as its full text, such as '오전반 (10:30)', not an index; it can be left out.
   */
  select?: string;
  answers: string[];
}

export interface DemoContent {
  members: SeedMember[];
  /** Items that others name by id (a fair's brands and events): saved first. */
  parts: SeedBoard[];
  /**
   * Everything apart from the fairs' brands and parties. The fairs here list keys found in parts,
   * which is why those need saving earlier.
   */
  boards: SeedBoard[];
  comments: SeedComment[];
  /**
   * Pairs run member first, then item; both are strings, so a swapped pair would still compile.
   */
  likes: Array<[member: string, item: string]>;
  applies: SeedApply[];
  banners: SeedBanner[];
  adbanners: SeedBanner[];
  popups: SeedBanner[];
  brands: SeedBrand[];
  notices: SeedNotice[];
  qnas: SeedQna[];
  appSetting: Record<string, unknown>;
}

/**
 * Passes the same calendar to each builder that takes one, so all dates are counted from the same
 * day.
 */
export function demoContent(cal: Calendar): DemoContent {
  // Called once and kept, because its two halves go to different fields and must agree on their
  // keys.
  const exhibitions = exhibitionItems(cal);
  // DEMO_LIKES holds bare keys, so each is paired with 'demo' to match MEMBER_LIKES. The
  // application's first answer is a date 118 days ahead; getMonth() counts from zero, hence the
  // added 1. Seeded on 1 January of a common year, it reads '4월 29일'.
  return {
    members: MEMBERS,
    parts: exhibitions.parts,
    boards: [
      ...motherItems(cal), ...onlineItems(cal), ...chehomeItems(cal), ...giftItems(cal), ...videoItems(),
      ...eventItems(cal), ...exhibitions.fairs, ...communityItems(), ...facilityItems(), ...leisureItems(cal),
    ],
    comments: COMMENTS,
    likes: [...DEMO_LIKES.map((item): [string, string] => ['demo', item]), ...MEMBER_LIKES],
    applies: [{ item: 'mother-0', member: 'demo', select: '오전반 (10:30)', answers: [`${cal.fromToday(118).getMonth() + 1}월 ${cal.fromToday(118).getDate()}일`, '남편과 2명'] }],
    banners: BANNERS,
    adbanners: AD_BANNERS,
    popups: POPUPS,
    brands: PREMIUM_BRANDS,
    notices: notices(cal),
    qnas: DEMO_QNAS,
    appSetting: appSettingFields(),
  };
}

/** Every picture the content names, in the order named, repeats included. */
export function picturesOf(content: DemoContent): Picture[] {
  // Takes the main picture, then the extra ones, then the map for each item. Items without a
  // picture leave undefined in the list for now.
  const boards = [...content.parts, ...content.boards].flatMap((b) => [b.image, ...(b.subImages ?? []), b.mapImage]);
  const promotions = [...content.banners, ...content.adbanners, ...content.popups, ...content.brands].map((b) => b.image);
  // Drops the undefined entries and narrows the type to Picture. Repeats stay, such as the '아가드림'
  // picture used at two fairs, so a caller that needs each picture once has to remove them.
  return [...boards, ...promotions].filter((p): p is Picture => !!p);
}
