/** The item fields the application form reads. */
export interface ApplyItem {
  objectId: string;
  title?: string;
  applyDesc?: string;
  isBellomi?: boolean;
  isSelect?: boolean;
  selectArr?: unknown;
  inputArr?: unknown;
}

/** The application form record: the applicant's details, the member id, the choice and the answers by position. */
export interface ApplyForm {
  name: string;
  nickname: string;
  sex: string;
  birthday: string;
  phone: string;
  postcode: string;
  address: string;
  addressDetail: string;
  isValidBellomi: boolean;
  bellomi: string;
  select: string;
  /** `a0`, `a1`, …: the answer to the extra question at that position. */
  [answer: `a${number}`]: string;
}

/** Answer fields that every application carries, empty where unused. */
export const FIXED_ANSWERS = 10;

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The texts of a list field; anything else is no list. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text) : [];
}

/** A form filled from the signed-in user's record; `questions` answer fields start empty. */
export function applyForm(user: Record<string, unknown> | undefined, questions: number): ApplyForm {
  const form: ApplyForm = {
    name: text(user?.['name']),
    nickname: text(user?.['nickname']),
    sex: text(user?.['sex']),
    birthday: text(user?.['birthday']),
    phone: text(user?.['phone']),
    postcode: text(user?.['postcode']),
    address: text(user?.['address']),
    addressDetail: text(user?.['addressDetail']),
    isValidBellomi: false,
    bellomi: '',
    select: '',
  };
  for (let i = 0; i < Math.max(questions, FIXED_ANSWERS); i++) form[`a${i}`] = '';
  return form;
}

/** The message of the first check the form fails, in the screen's order; undefined when it passes. */
export function applyFailure(form: ApplyForm, item: Pick<ApplyItem, 'isBellomi' | 'isSelect'>): string | undefined {
  if (!form.name) return '이름을 입력하세요';
  if (!form.sex) return '성별을 선택하세요';
  if (!form.birthday) return '생년월일을 입력하세요';
  if (!form.phone) return '연락처를 입력하세요';
  if (!form.postcode || !form.address || !form.addressDetail) return '정확한 주소를 입력하세요';
  if (item.isBellomi && !form.isValidBellomi) return '벨로미 회원인증을 해주세요';
  if (item.isSelect && !form.select) return '선택항목 중 하나를 꼭 선택해주세요';
  return undefined;
}

/**
 * What is stored: every field of the form as it stands; the first ten answers
 * always, later ones only when answered.
 */
export function applyFields(form: ApplyForm): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(form)) {
    const answer = /^a(\d+)$/.exec(key);
    if (answer && Number(answer[1]) >= FIXED_ANSWERS && !value) continue;
    fields[key] = value;
  }
  for (let i = 0; i < FIXED_ANSWERS; i++) fields[`a${i}`] ??= '';
  return fields;
}
