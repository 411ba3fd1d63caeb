// The operator's settings record.
import { MEDIA } from './online.ts';
import { BUSINESSES } from './facility.ts';
import { REGIONS } from './places.ts';
import { POLICY_MARKETING, POLICY_PRIVACY, POLICY_USE } from './policies.ts';

export function appSettingFields(): Record<string, unknown> {
  return {
    category: 'APPSETTING',
    region: REGIONS.join(','),
    business: BUSINESSES.join(','),
    media: MEDIA.join(','),
    favoriteKeyword: ['태교', '출산준비', '베이비페어', '임신축하팩', '무료샘플', '이유식', '산후조리원', '체험단'].join(','),
    csMessage: '고객센터는 평일 오전 10시부터 오후 5시까지 운영됩니다 (점심시간 12시~1시).<br>그 외 시간에는 문의하기를 남겨 주시면 빠르게 답변드리겠습니다.',
    csPhone: '1661-2580',
    policyUse: POLICY_USE,
    policyPrivacy: POLICY_PRIVACY,
    policyMarketing: POLICY_MARKETING,
    iosVersion: '1.0.0',
    androidVersion: '1.0.0',
    iosUpdateForced: false,
    androidUpdateForced: false,
  };
}
