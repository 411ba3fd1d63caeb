// The partner brands: the home screen's premium strip, the fairs' booths and
// the sponsors of trial groups, samples and events.

export interface PartnerBrand {
  name: string;
  /** Short Latin name: the brand's keys and picture files (brand-<slug>.jpg, tile-<slug>.jpg). */
  slug: string;
  line: string;
  homepage: string;
  story: string;
}

export const PARTNER_BRANDS: PartnerBrand[] = [
  { name: '베베숲', slug: 'bebesup', line: '순한 아기 물티슈 · 세정제', homepage: 'https://www.tadpoly.kr/brand/bebesup', story: '자연 유래 성분과 엠보싱 원단으로 신생아 피부를 생각한 물티슈를 만듭니다.' },
  { name: '마미랑', slug: 'mamirang', line: '임부복 · 수유복', homepage: 'https://www.tadpoly.kr/brand/mamirang', story: '임신 초기부터 수유기까지 오래 입는 편안한 임부복 브랜드입니다.' },
  { name: '꼬미노리', slug: 'kkominori', line: '유아 원목 장난감 · 애니메이션', homepage: 'https://www.tadpoly.kr/brand/kkominori', story: '오감 발달 원목 장난감과 인기 애니메이션 〈꼬미노리 친구들〉을 만듭니다.' },
  { name: '포근베베', slug: 'pogeunbebe', line: '유아 침구 · 수면용품', homepage: 'https://www.tadpoly.kr/brand/pogeunbebe', story: '아기의 첫 잠자리를 위한 무형광 순면 침구를 만듭니다.' },
  { name: '쑥쑥밀', slug: 'ssukssukmeal', line: '유기농 이유식 · 간식', homepage: 'https://www.tadpoly.kr/brand/ssukssukmeal', story: '국내산 유기농 재료로 매일 아침 만드는 단계별 배달 이유식입니다.' },
  { name: '아가드림', slug: 'agadream', line: '유모차 · 카시트 · 기저귀', homepage: 'https://www.tadpoly.kr/brand/agadream', story: '가볍고 튼튼한 휴대용 유모차와 안전 인증 카시트를 만듭니다.' },
  { name: '맘스케어', slug: 'momscare', line: '임산부 스킨케어', homepage: 'https://www.tadpoly.kr/brand/momscare', story: '튼살 크림부터 수유 패드까지, 임산부 피부를 위한 저자극 케어 브랜드입니다.' },
  { name: '토닥토닥', slug: 'todaktodak', line: '수면조끼 · 속싸개', homepage: 'https://www.tadpoly.kr/brand/todaktodak', story: '아기가 깊이 잠들도록 돕는 속싸개와 수면조끼를 만듭니다.' },
];
