import type Parse from 'parse/node';
import { CATEGORY_TABLE, STATUS_NAMES } from '../../client/config/item-codes.ts';
import { CONNECTION_FAILED, DATABASE_DOWN_MESSAGE } from '../db/health.ts';
import { CLASSES, MAX_EXTRA_QUESTIONS } from '../schema/classes.ts';
import { cloud } from './context.ts';
import { Codes, refuse } from '../rules/errors.ts';
import { pointerId } from './guards.ts';

// What the operator saves through the dashboard (the master key) is what the
// screens can show: codes from the app's own tables, dates in order, lists of
// texts, ids of records that exist, addresses a phone can open. A save that
// breaks one of these is refused with a message naming the field, since the
// app would otherwise show nothing, or something wrong, and tell nobody.
// Texts are stored without the spaces and line breaks around them (the
// dashboard's editor adds a line break at the end of what is typed); the
// inside of a text, HTML or not, stays as it was typed.
//
// Only the fields a save changes are checked (a row saved before these checks
// can still be edited), and a rule between fields when one of them changes.

type Rule = (value: unknown, name: string) => unknown | Promise<unknown>;

interface ClassRules {
  /** Korean names of the fields, as messages name them beside the column. */
  labels: Record<string, string>;
  /** Checks and the stored form of a changed value; every other text is only trimmed. */
  rules?: Record<string, Rule>;
  /** Rules between fields, run when one of `fields` changes. */
  links?: Array<{ fields: string[]; check: (object: Parse.Object, name: (field: string) => string) => void }>;
}

const SHOWN_MAX = 40;

/** A value as a message quotes it (a text in quotes, anything else as JSON): short, on one line. */
function shown(value: unknown): string {
  const text = (typeof value === 'string' ? value : JSON.stringify(value) ?? String(value)).replace(/\s+/g, ' ');
  const short = text.length > SHOWN_MAX ? `${text.slice(0, SHOWN_MAX)}…` : text;
  return typeof value === 'string' ? `"${short}"` : short;
}

const wrong = (message: string): never => refuse(Codes.validation, message);

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

/** A string field's value without what surrounds it; other types are left to the schema's check. */
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : value);

/** One of the codes of a table; empty is no code at all. */
function code(codes: () => Record<string, string>): Rule {
  return (value, name) => {
    const v = trimmed(value);
    if (isBlank(v) || typeof v !== 'string') return v;
    const table = codes();
    if (Object.hasOwn(table, v)) return v;
    return wrong(`${name}: 없는 값입니다 (${shown(v)}). 다음 중 하나를 입력해주세요: ${Object.entries(table).map(([c, n]) => `${c}(${n})`).join(', ')}`);
  };
}

/** An address a phone opens: http or https, with a host. */
function isWebAddress(value: string): boolean {
  if (/\s/.test(value)) return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** A file of this server by its path, as the demo content stores its pictures (they load at whichever address the app is opened). */
function isOwnFilePath(value: string): boolean {
  return value.startsWith(`/parse/files/${encodeURIComponent(cloud().settings.appId)}/`) && !/[\s\\]/.test(value) && !value.includes('/../');
}

const ADDRESS_HINT = 'http:// 또는 https://로 시작하는 주소를 입력해주세요';

/** An address opened in the phone's browser. */
const link: Rule = (value, name) => {
  const v = trimmed(value);
  if (isBlank(v) || typeof v !== 'string' || isWebAddress(v)) return v;
  return wrong(`${name}: ${ADDRESS_HINT} (${shown(v)}).`);
};

/** The address of a picture: on the web, or a file of this server. */
const picture: Rule = (value, name) => {
  const v = trimmed(value);
  if (isBlank(v) || typeof v !== 'string' || isWebAddress(v) || isOwnFilePath(v)) return v;
  return wrong(`${name}: ${ADDRESS_HINT} (${shown(v)}).`);
};

/** A list whose every entry passes `entry`; each entry is stored trimmed. */
function list(entry: (item: string, name: string, position: number) => void, options: { max?: number; unique?: boolean; what: string }): Rule {
  return (value, name) => {
    if (isBlank(value)) return value;
    if (!Array.isArray(value)) return wrong(`${name}: ${options.what}의 목록이어야 합니다 (${shown(value)}).`);
    const items = value.map((item, i) => {
      const v = trimmed(item);
      if (typeof v !== 'string' || v === '') {
        wrong(`${name}: ${i + 1}번째 항목이 ${options.what}가 아닙니다 (${shown(item)}). 항목마다 ${options.what}를 입력해주세요.`);
      }
      entry(v as string, name, i + 1);
      return v as string;
    });
    if (options.max !== undefined && items.length > options.max) wrong(`${name}: 최대 ${options.max}개까지 등록할 수 있습니다.`);
    const twice = items.find((item, i) => items.indexOf(item) !== i);
    if (options.unique && twice !== undefined) wrong(`${name}: 같은 항목이 두 번 있습니다 (${shown(twice)}).`);
    return items;
  };
}

const texts = (options: { max?: number; unique?: boolean } = {}) => list(() => {}, { ...options, what: '글자' });

const pictures = list((item, name, position) => {
  if (!isWebAddress(item) && !isOwnFilePath(item)) wrong(`${name}: ${position}번째 사진의 주소가 올바르지 않습니다. ${ADDRESS_HINT} (${shown(item)}).`);
}, { what: '주소' });

/** The ids of these records that exist. */
async function existing(className: '_User' | 'Board', ids: string[]): Promise<Set<string>> {
  if (!ids.length) return new Set();
  try {
    const { rows } = await cloud().sql.query<{ objectId: string }>(
      `SELECT "objectId" FROM "${className}" WHERE "objectId" = ANY($1::text[])`, [ids]);
    return new Set(rows.map((r) => r.objectId));
  } catch {
    return refuse(CONNECTION_FAILED, DATABASE_DOWN_MESSAGE);
  }
}

const OBJECT_ID = /^[A-Za-z0-9]{1,32}$/;
const RECORD_NAMES = { Board: '게시물', _User: '회원' } as const;

/** Refuses the first id that names no record of the class. */
async function mustExist(className: '_User' | 'Board', ids: string[], name: string): Promise<void> {
  const malformed = ids.find((id) => !OBJECT_ID.test(id));
  const found = malformed === undefined ? await existing(className, [...new Set(ids)]) : new Set<string>();
  const missing = malformed ?? ids.find((id) => !found.has(id));
  if (missing !== undefined) {
    wrong(`${name}: 없는 ${RECORD_NAMES[className]} ID입니다 (${shown(missing)}). ${RECORD_NAMES[className]}의 objectId를 입력해주세요.`);
  }
}

/** The id of one record of the class, or nothing. */
function recordId(className: 'Board'): Rule {
  return async (value, name) => {
    const v = trimmed(value);
    if (isBlank(v) || typeof v !== 'string') return v;
    await mustExist(className, [v], name);
    return v;
  };
}

/** A list of ids of records of the class, each once. */
function recordIds(className: 'Board'): Rule {
  const each = list(() => {}, { unique: true, what: 'ID' });
  return async (value, name) => {
    const ids = await each(value, name);
    if (Array.isArray(ids)) await mustExist(className, ids, name);
    return ids;
  };
}

/** Member ids separated by commas, as the dashboard's text cell holds them: stored as `id1,id2`. */
const memberIds: Rule = async (value, name) => {
  if (isBlank(value) || typeof value !== 'string') return value;
  const ids = [...new Set(value.split(',').map((s) => s.trim()).filter(Boolean))];
  await mustExist('_User', ids, name);
  return ids.join(',');
};

/** A pointer to a member who exists. */
const memberPointer: Rule = async (value, name) => {
  const id = pointerId(value);
  if (id) await mustExist('_User', [id], name);
  return value;
};

/** A whole number from `min`, up to `max` when given. */
function whole(min: number, max?: number): Rule {
  const range = max === undefined ? `${min} 이상의` : `${min.toLocaleString('en-US')}부터 ${max.toLocaleString('en-US')}까지의`;
  return (value, name) => {
    if (typeof value !== 'number') return value;
    if (!Number.isInteger(value) || value < min || (max !== undefined && value > max)) wrong(`${name}: ${range} 정수를 입력해주세요 (${shown(value)}).`);
    return value;
  };
}

const count = whole(0);
const order = whole(-1_000_000, 1_000_000);

/** A video's id as the embed address takes it, never a whole address. */
const videoId: Rule = (value, name) => {
  const v = trimmed(value);
  if (isBlank(v) || typeof v !== 'string' || /^[A-Za-z0-9_-]{1,64}$/.test(v)) return v;
  return wrong(`${name}: 주소가 아닌 영상 ID만 입력해주세요 (${shown(v)}).`);
};

/** The app compares versions of three whole numbers. */
const version: Rule = (value, name) => {
  const v = trimmed(value);
  if (isBlank(v) || typeof v !== 'string' || /^\d{1,4}\.\d{1,4}\.\d{1,4}$/.test(v)) return v;
  return wrong(`${name}: 1.2.3처럼 점으로 나눈 세 개의 숫자를 입력해주세요 (${shown(v)}).`);
};

/** An option list of the settings: the app offers each text between commas as it stands. */
const options: Rule = (value) => {
  if (typeof value !== 'string') return value;
  return [...new Set(value.split(',').map((s) => s.trim()).filter(Boolean))].join(',');
};

const CATEGORY_NAMES = () => Object.fromEntries(Object.entries(CATEGORY_TABLE).map(([key, c]) => [key, c.name]));
const TABS: Record<string, readonly { label: string; value: string }[] | undefined> = Object.fromEntries(
  Object.entries(CATEGORY_TABLE).map(([key, c]) => [key, 'list' in c && 'tabs' in c.list ? c.list.tabs : undefined]));

function dateOf(object: Parse.Object, field: string): Date | undefined {
  const value = object.get(field);
  return value instanceof Date ? value : undefined;
}

/** The end of a period cannot come before its start. */
function inOrder(start: string, end: string) {
  return {
    fields: [start, end],
    check(object: Parse.Object, name: (field: string) => string) {
      const from = dateOf(object, start);
      const to = dateOf(object, end);
      if (from && to && to < from) wrong(`${name(end)}: ${name(start)}보다 앞설 수 없습니다.`);
    },
  };
}

const BANNER: ClassRules = {
  labels: { isOpen: '공개', mainImg: '사진', isExternalOpen: '외부 링크로 열기', url: '링크 주소', boardId: '연결 게시물', view: '조회수' },
  rules: { mainImg: picture, url: link, boardId: recordId('Board'), view: count },
};

const RULES: Record<string, ClassRules> = {
  Board: {
    labels: {
      category: '카테고리', subCategory: '세부 분류', title: '제목', subtitle: '부제목', content: '본문', region: '지역',
      business: '업종', status: '진행 상태', seq: '정렬 순서', mainImg: '대표 사진', subImgs: '추가 사진', mapImg: '배치도',
      youtubeId: '유튜브 영상 ID', naverId: '네이버TV 영상 ID', startDt: '시작일', endDt: '종료일',
      applyStartDt: '모집 시작일', applyEndDt: '모집 종료일', finalDt: '당첨자 발표일', workTime: '시간', place: '장소',
      address: '주소', price: '비용', phone: '전화번호', homepage: '홈페이지', isApply: '신청 받기', isApplyLink: '신청 링크로 받기',
      applyLink: '신청 링크', applyDesc: '신청 안내', isSelect: '선택 항목 받기', selectArr: '선택 항목', inputArr: '추가 질문',
      pushTargetUser: '신청 알림 받을 회원', brandList: '참가 브랜드', partyList: '주요 행사', user: '작성자',
      viewCount: '조회수', clickCount: '클릭수', likeCount: '좋아요 수', commentCount: '댓글 수', applyCount: '신청자 수',
      reportCount: '신고 수', isHidden: '신고로 숨김',
    },
    rules: {
      category: code(CATEGORY_NAMES),
      status: code(() => STATUS_NAMES),
      seq: order,
      mainImg: picture, mapImg: picture, subImgs: pictures, homepage: link, applyLink: link,
      youtubeId: videoId, naverId: videoId,
      selectArr: texts({ unique: true }),
      inputArr: texts({ max: MAX_EXTRA_QUESTIONS }),
      pushTargetUser: memberIds,
      brandList: recordIds('Board'), partyList: recordIds('Board'),
      user: memberPointer,
      viewCount: count, clickCount: count, likeCount: count, commentCount: count, applyCount: count, reportCount: count,
    },
    links: [
      inOrder('startDt', 'endDt'),
      inOrder('applyStartDt', 'applyEndDt'),
      {
        // Winners are announced once recruiting (or the event) has begun.
        fields: ['finalDt', 'applyStartDt', 'startDt'],
        check(object, name) {
          const final = dateOf(object, 'finalDt');
          const begin = dateOf(object, 'applyStartDt') ? 'applyStartDt' : 'startDt';
          const from = dateOf(object, begin);
          if (final && from && final < from) wrong(`${name('finalDt')}: ${name(begin)}보다 앞설 수 없습니다.`);
        },
      },
      {
        // A category with tabs lists an item under the tab of its subCategory only.
        fields: ['category', 'subCategory'],
        check(object, name) {
          const category = object.get('category');
          const tabs = typeof category === 'string' && Object.hasOwn(TABS, category) ? TABS[category] : undefined;
          const sub = object.get('subCategory');
          if (!tabs || isBlank(sub) || tabs.some((t) => t.value === sub)) return;
          wrong(`${name('subCategory')}: ${CATEGORY_TABLE[category as keyof typeof CATEGORY_TABLE].name}에 없는 분류입니다 (${shown(sub)}). 다음 중 하나를 입력해주세요: ${tabs.map((t) => t.value).join(', ')}`);
        },
      },
      {
        // The form cannot be sent when it asks for a choice and offers none.
        fields: ['isSelect', 'selectArr'],
        check(object, name) {
          const choices = object.get('selectArr');
          if (object.get('isSelect') === true && !(Array.isArray(choices) && choices.length)) {
            wrong(`${name('selectArr')}: ${name('isSelect')}을(를) 켜려면 선택 항목을 입력해주세요.`);
          }
        },
      },
      {
        // Applying through a link needs the link.
        fields: ['isApply', 'isApplyLink', 'applyLink'],
        check(object, name) {
          if (object.get('isApply') === true && object.get('isApplyLink') === true && isBlank(object.get('applyLink'))) {
            wrong(`${name('applyLink')}: ${name('isApplyLink')}을(를) 켜려면 신청 링크를 입력해주세요.`);
          }
        },
      },
    ],
  },
  Banner: BANNER,
  Adbanner: BANNER,
  Popup: BANNER,
  Brand: {
    labels: { isOpen: '공개', seq: '정렬 순서', mainImg: '브랜드 아이콘', keyword: '검색어' },
    rules: { seq: order, mainImg: picture },
  },
  Notice: { labels: { title: '제목', content: '본문' } },
  AppSetting: {
    labels: {
      category: '구분', region: '지역 목록', business: '업종 목록', media: '매체 목록', favoriteKeyword: '인기 검색어',
      csMessage: '고객센터 안내', csPhone: '고객센터 전화번호', policyUse: '이용약관', policyPrivacy: '개인정보 처리방침',
      policyMarketing: '마케팅 수신 동의', iosVersion: 'iOS 최신 버전', androidVersion: '안드로이드 최신 버전',
    },
    rules: { region: options, business: options, media: options, favoriteKeyword: options, iosVersion: version, androidVersion: version },
  },
  Qna: {
    labels: { name: '이름', email: '이메일', title: '제목', content: '문의 내용', isReply: '답변 완료', reply: '답변' },
    links: [{
      // The member is told "답변이 등록되었습니다" when the inquiry turns answered: there is an answer to read.
      fields: ['isReply', 'reply'],
      check(object, name) {
        if (object.get('isReply') === true && !hasText(object.get('reply'))) {
          wrong(`${name('reply')}: ${name('isReply')}로 저장하려면 답변을 입력해주세요.`);
        }
      },
    }],
  },
};

/** Whether operator HTML shows anything: text besides tags, spaces and `&nbsp;`, or a picture. */
function hasText(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  if (/<img\b/i.test(value)) return true;
  return value.replace(/<[^>]*>/g, '').replace(/&nbsp;|&#160;|&#xa0;/gi, ' ').trim() !== '';
}

const STRING_FIELDS: Record<string, Set<string>> = Object.fromEntries(CLASSES.map((c) =>
  [c.className, new Set(Object.entries(c.fields).filter(([, f]) => f.type === 'String').map(([k]) => k))]));

const OWN_KEYS = new Set(['objectId', 'createdAt', 'updatedAt', 'ACL']);

/**
 * Checks a save of the operator (the master key, no member) and puts the
 * changed values in their stored form: trimmed texts, normalised lists.
 */
export async function checkOperatorSave(className: string, object: Parse.Object): Promise<void> {
  const classRules = RULES[className];
  if (!classRules) return;
  const own = <T>(table: Record<string, T> | undefined, key: string) => (table && Object.hasOwn(table, key) ? table[key] : undefined);
  const name = (field: string) => `${own(classRules.labels, field) ?? field}(${field})`;
  const changed = (object.existed() ? object.dirtyKeys() : Object.keys(object.attributes)).filter((k) => !OWN_KEYS.has(k));
  for (const field of changed) {
    const value = object.get(field);
    const rule = own(classRules.rules, field) ?? (STRING_FIELDS[className]?.has(field) ? trimmed : undefined);
    if (!rule || value === undefined) continue;
    const stored = await rule(value, name(field));
    if (stored !== value) object.set(field, stored);
  }
  for (const link of classRules.links ?? []) {
    if (link.fields.some((f) => changed.includes(f))) link.check(object, name);
  }
}
