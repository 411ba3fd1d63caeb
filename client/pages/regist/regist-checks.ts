/** The registration form's record, as the screen and the address search share it. */
export interface RegistForm {
  email: string;
  validEmail: boolean;
  password: string;
  repassword: string;
  name: string;
  nickname: string;
  validName: boolean;
  sex: string;
  birthday: string;
  postcode: string;
  address: string;
  addressDetail: string;
  phone: string;
  isValidPhone: boolean;
  child: string;
  babyday: string;
  agree1: boolean;
  agree2: boolean;
}

export function emptyRegistForm(): RegistForm {
  return {
    email: '', validEmail: false, password: '', repassword: '', name: '', nickname: '', validName: false,
    sex: '', birthday: '', postcode: '', address: '', addressDetail: '', phone: '', isValidPhone: false,
    child: '임신준비중', babyday: '', agree1: false, agree2: false,
  };
}

const VALID_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The first check of the form that fails, in the screen's order, or undefined
 * when all pass. Sex, date of birth and address are optional on iOS.
 */
export function registFailure(form: RegistForm, isIOS: boolean, validEmail: (s: string) => boolean = (s) => VALID_EMAIL.test(s)): string | undefined {
  const password = form.password ?? '';
  const checks: [boolean, string][] = [
    [!form.email, '이메일을 입력하세요'],
    [!validEmail(form.email), '유효한 이메일형태가 아닙니다'],
    [!form.validEmail, '이메일 중복확인을 해주세요'],
    [!form.name, '이름을 입력하세요'],
    [!form.nickname, '닉네임을 입력하세요'],
    [!form.validName, '닉네임 중복확인을 해주세요'],
    [!form.sex && !isIOS, '성별을 선택하세요'],
    [!form.birthday && !isIOS, '생년월일을 입력하세요'],
    [!form.postcode && !isIOS, '주소를 입력하세요'],
    [!form.phone, '휴대폰 번호를 입력하세요'],
    [!form.isValidPhone, '휴대폰 번호 인증을 받아주세요'],
    [password.length < 4, '비밀번호는 최소 4자리 이상입력하세요'],
    [(form.repassword ?? '') !== password, '비밀번호 확인이 일치하지 않습니다.'],
    [!form.agree1, '개인정보수집 및 이용을 동의하여 주세요'],
    [!form.agree2, '개인정보 제3자 제공을 동의하여 주세요'],
  ];
  return checks.find(([failed]) => failed)?.[1];
}

/** The fields of the new account. */
export function signUpFields(form: RegistForm): Record<string, unknown> {
  const trim = (s: string) => String(s ?? '').trim();
  const fields: Record<string, unknown> = {
    name: trim(form.name),
    nickname: trim(form.nickname),
    password: trim(form.password),
    email: trim(form.email),
    username: trim(form.email),
    loginType: 'email',
    sex: form.sex,
    phone: form.phone,
    child: form.child,
    postcode: form.postcode,
    address: form.address,
    addressDetail: form.addressDetail,
    isPush: true,
  };
  if (form.birthday) fields['birthday'] = form.birthday;
  if (form.babyday) fields['babyday'] = form.babyday;
  return fields;
}

const SIGNUP_MESSAGES: Readonly<Record<number, string>> = {
  [-1]: '이메일/비밀번호를 입력하세요.',
  200: '이메일을 입력하세요.',
  201: '비밀번호를 입력하세요.',
  202: '이미 가입된 계정입니다.',
  101: '일치하는 계정이 없습니다.',
  125: '올바른 이메일 형태가 아닙니다.',
};

/** What the screen says when the sign-up is refused. */
export function signUpFailureMessage(error: unknown, fallback: (error: unknown) => string): string {
  const { code, message } = (error ?? {}) as { code?: number; message?: string };
  if (typeof code === 'number' && Object.hasOwn(SIGNUP_MESSAGES, code)) return SIGNUP_MESSAGES[code];
  return code !== 100 && message ? String(message) : fallback(error);
}
