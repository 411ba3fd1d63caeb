/** The profile form's values that its checks read. */
export interface ProfileCheck {
  email: unknown;
  sex: unknown;
  birthday: unknown;
  postcode: unknown;
  phone: unknown;
  isValidPhone: boolean;
}

/** The fields a profile save writes, unchanged and empty ones too. */
export const PROFILE_FIELDS = ['sex', 'birthday', 'postcode', 'address', 'addressDetail', 'phone', 'child', 'babyday'] as const;

/**
 * The first failing check, in the screen's order: its message, `''` for a form
 * that is silently not saved (no address to look the account up by), or
 * undefined when the form may be saved. On iOS sex, birthday and address are optional.
 */
export function profileFailure(form: ProfileCheck, isIOS: boolean): string | undefined {
  if (!form.postcode && !isIOS) return '주소를 입력하세요';
  if (!form.sex && !isIOS) return '성별을 선택하세요';
  if (!form.birthday && !isIOS) return '생년월일을 입력하세요';
  if (!form.phone) return '휴대폰 번호를 입력하세요';
  if (!form.isValidPhone) return '휴대폰 번호 인증을 받아주세요';
  if (form.email === '') return '';
  return undefined;
}

/** The eight saved fields as the form holds them; a missing one is saved as the empty text. */
export function profileFields(form: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(PROFILE_FIELDS.map((k) => [k, form[k] == null ? '' : String(form[k])]));
}
