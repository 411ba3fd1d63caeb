// Slide banners, the ad footer, the start-up popups and the premium brand strip.
import { PARTNER_BRANDS } from './brands.ts';
import type { Picture, SeedBanner } from './types.ts';

export const BANNERS: SeedBanner[] = [
  { image: 'banner-seoul-fair.jpg', target: { item: 'fair-seoul' } },
  { image: 'banner-congrats-gift.jpg', target: { item: 'gift-0' } },
  { image: 'banner-check-in.jpg', target: { item: 'event-0' } },
  { image: 'banner-invite.jpg', target: { url: 'https://www.tadpoly.kr/invite' } },
];

export const AD_BANNERS: SeedBanner[] = [
  { image: 'ad-bebesup-trial.jpg', target: { item: 'chehome-0' } },
  { image: 'ad-mamirang-sale.jpg', target: { item: 'event-4' } },
  { image: 'ad-agadream.jpg', target: { url: 'https://www.tadpoly.kr/brand/agadream' } },
];

export const POPUPS: SeedBanner[] = [
  { image: 'popup-seoul-fair.jpg', target: { item: 'fair-seoul' } },
  { image: 'popup-congrats-gift.jpg', target: { item: 'gift-0' } },
  { image: 'popup-app-open.jpg', target: { url: 'https://www.tadpoly.kr/notice' }, isOpen: false },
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
  image: `tile-${b.slug}.jpg`,
}));
