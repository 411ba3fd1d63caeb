// Slide banners, the ad footer, the start-up popups and the premium brand strip.
import type { Calendar } from '../calendar.ts';
import type { Picture } from '../images.ts';
import { PARTNER_BRANDS } from './brands.ts';
import type { SeedBanner } from './types.ts';

export function banners(cal: Calendar): SeedBanner[] {
  return [
    { image: { kind: 'banner', motif: 'stroller', title: 'SEOUL BABY FAIR', note: `COEX · ${cal.year()}`, palette: 7 }, target: { item: 'fair-seoul' } },
    { image: { kind: 'banner', motif: 'gift', title: 'CONGRATS GIFT BOX', note: 'FREE FOR 500 MOMS', palette: 0 }, target: { item: 'gift-0' } },
    { image: { kind: 'banner', motif: 'star', title: 'DAILY CHECK-IN', note: 'WIN DIAPERS EVERY MONTH', palette: 6 }, target: { item: 'event-0' } },
    { image: { kind: 'banner', motif: 'heart', title: 'INVITE FRIENDS', note: 'TADPOLY.KR', palette: 4 }, target: { url: 'https://www.tadpoly.kr/invite' } },
  ];
}

export const AD_BANNERS: SeedBanner[] = [
  { image: { kind: 'ad', motif: 'flower', title: 'BEBESUP TRIAL GROUP', palette: 9 }, target: { item: 'chehome-0' } },
  { image: { kind: 'ad', motif: 'heart', title: 'MAMIRANG 20% OFF', palette: 0 }, target: { item: 'event-4' } },
  { image: { kind: 'ad', motif: 'stroller', title: 'AGADREAM STROLLERS', palette: 3 }, target: { url: 'https://www.tadpoly.kr/brand/agadream' } },
];

export const POPUPS: SeedBanner[] = [
  { image: { kind: 'popup', motif: 'stroller', title: 'SEOUL BABY FAIR', note: 'PRE-REGISTER FREE', palette: 7 }, target: { item: 'fair-seoul' } },
  { image: { kind: 'popup', motif: 'gift', title: 'HAPPY MOM GIFT BOX', note: 'FREE FOR 500 MOMS', palette: 0 }, target: { item: 'gift-0' } },
  { image: { kind: 'popup', motif: 'star', title: 'APP OPEN EVENT', note: 'THANK YOU', palette: 6 }, target: { url: 'https://www.tadpoly.kr/notice' }, isOpen: false },
];

export interface SeedBrand {
  seq: number;
  keyword: string;
  image: Picture;
}

/** Every brand's keyword names items of the demo content, so a tap finds something. */
export const PREMIUM_BRANDS: SeedBrand[] = PARTNER_BRANDS.map((b, i) => ({
  seq: i + 1,
  keyword: b.name,
  image: { kind: 'icon', motif: b.motif, title: b.label, palette: b.palette },
}));
