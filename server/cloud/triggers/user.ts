import Parse from 'parse/node';
import { Codes, refuse } from '../errors.ts';
import { checkText, refuseKeys } from '../guards.ts';
import { isMobileDigits } from '../params.ts';
import { consume, findVerified } from '../phone-verification.ts';
import { checkClientQuery } from '../query-guard.ts';
import { USER_OPERATOR_FIELDS, USER_PRIVATE_FIELDS } from '../../schema/classes.ts';

export const RETIRED_MESSAGE = '탈퇴된 회원입니다.';
export const BLOCKED_MESSAGE = '이용정지된 회원입니다. 관리자에게 문의하세요. ';

const PRIVATE = new Set<string>(USER_PRIVATE_FIELDS);
const OPERATOR = new Set<string>(USER_OPERATOR_FIELDS);
const TEXT_LIMITS: Record<string, [string, number]> = {
  name: ['이름', 50], nickname: ['닉네임', 30], sex: ['성별', 10], birthday: ['생년월일', 10], babyday: ['출산예정일', 10],
  child: ['자녀유무', 20], postcode: ['우편번호', 10], address: ['주소', 300], addressDetail: ['상세주소', 300], loginType: ['가입유형', 20],
};

async function nicknameTaken(nickname: string, exceptId?: string): Promise<boolean> {
  const query = new Parse.Query(Parse.User).equalTo('nickname', nickname);
  if (exceptId) query.notEqualTo('objectId', exceptId);
  return (await query.count({ useMasterKey: true })) > 0;
}

Parse.Cloud.beforeSave(Parse.User, async (req) => {
  const user = req.object;
  const creating = !user.existed();
  if (!creating && !req.master && !req.user) refuse(Codes.session, '로그인 후, 이용하실 수 있습니다.');
  for (const [key, [label, max]] of Object.entries(TEXT_LIMITS)) checkText(user, key, label, { max });
  const nickname = user.get('nickname');
  if (user.dirty('nickname') && typeof nickname === 'string' && nickname !== '' && await nicknameTaken(nickname, user.id)) {
    refuse(Codes.duplicate, '이미 사용중인 닉네임입니다.<br>다른 닉네임으로 입력해주세요.');
  }
  if (creating && !user.getACL()) {
    // Nickname is public; every other field is hidden from others by protectedFields.
    const acl = new Parse.ACL();
    acl.setPublicReadAccess(true);
    user.setACL(acl);
  }
  if (req.master) return;

  refuseKeys(user.dirtyKeys().filter((k) => OPERATOR.has(k)), '회원정보');
  const phoneChanged = creating || (user.dirty('phone') && user.get('phone') !== req.original?.get('phone'));
  if (phoneChanged) {
    const phone = user.get('phone');
    if (!isMobileDigits(phone)) refuse(Codes.validation, '휴대폰 번호 인증을 받아주세요');
    const verification = await findVerified(phone);
    if (!verification) refuse(Codes.validation, '휴대폰 번호 인증을 받아주세요');
    (req.context as Record<string, unknown>).phoneVerificationId = verification.id;
  }
  if (user.get('isPush') !== undefined && typeof user.get('isPush') !== 'boolean') refuse(Codes.validation, 'isPush 값이 올바르지 않습니다.');
});

Parse.Cloud.afterSave(Parse.User, async (req) => {
  const id = (req.context as Record<string, unknown>).phoneVerificationId;
  if (typeof id === 'string') await consume(id);
});

Parse.Cloud.beforeLogin(async (req) => {
  const user = req.object;
  if (user.get('isRetired') === true) refuse(Codes.forbidden, RETIRED_MESSAGE);
  if (user.get('isBlocked') === true) refuse(Codes.forbidden, BLOCKED_MESSAGE + String(user.get('blockMessage') ?? ''));
});

type Where = Record<string, unknown>;

function whereKeys(where: unknown, into: Set<string> = new Set()): Set<string> {
  if (!where || typeof where !== 'object') return into;
  for (const [key, value] of Object.entries(where as Where)) {
    if (key === '$or' || key === '$and' || key === '$nor') {
      if (Array.isArray(value)) value.forEach((sub) => whereKeys(sub, into));
    } else {
      into.add(key.split('.')[0]);
    }
  }
  return into;
}

function isPlainEquality(where: Where): boolean {
  return Object.values(where).every((v) => ['string', 'number', 'boolean'].includes(typeof v));
}

const COUNT_ONLY_SKIP = 1_000_000;

function copyPaging(from: Parse.Query, to: Parse.Query): Parse.Query {
  const json = from.toJSON() as { limit?: number; skip?: number; keys?: string; include?: string };
  if (json.limit !== undefined) to.limit(json.limit);
  if (json.skip) to.skip(json.skip);
  if (json.keys) to.select(...json.keys.split(','));
  if (json.include) to.include(...json.include.split(','));
  return to;
}

/**
 * Others' personal fields are hidden by protectedFields, and Parse refuses
 * queries on them. Two query shapes the app needs are served here without
 * exposing a record: a count of accounts with a given user name or e-mail (the
 * duplicate check before sign-up), and a signed-in user's lookup of their own
 * record by such a field.
 */
Parse.Cloud.beforeFind(Parse.User, async (req) => {
  if (req.master) return;
  checkClientQuery('_User', req.query);
  const json = req.query.toJSON() as { where?: Where; order?: string };
  const where = json.where ?? {};
  const order = (json.order ?? '').split(',').map((k) => k.replace(/^-/, '')).filter(Boolean);
  if (order.some((k) => PRIVATE.has(k))) refuse(Codes.forbidden, '다른 회원의 정보로는 정렬할 수 없습니다.');
  const keys = [...whereKeys(where)];
  if (!keys.some((k) => PRIVATE.has(k))) return;

  if (req.count && keys.length === 1 && (keys[0] === 'username' || keys[0] === 'email') && isPlainEquality(where)) {
    const matches = await new Parse.Query(Parse.User).equalTo(keys[0], where[keys[0]]).select('objectId').limit(10).find({ useMasterKey: true });
    // The number alone: a count that also asks for records (a limit above 0)
    // gets none, since Parse counts without the skip but finds with it.
    return new Parse.Query(Parse.User).containedIn('objectId', matches.map((u) => u.id!)).skip(COUNT_ONLY_SKIP) as unknown as Parse.Query<Parse.User>;
  }
  if (req.user && isPlainEquality(where)) {
    const me = await new Parse.Query(Parse.User).get(req.user.id!, { useMasterKey: true });
    const mine = Object.entries(where).every(([k, v]) => (k === 'objectId' ? v === me.id : me.get(k) === v));
    return copyPaging(req.query, new Parse.Query(Parse.User).equalTo('objectId', mine ? me.id! : '-')) as unknown as Parse.Query<Parse.User>;
  }
  refuse(Codes.forbidden, '다른 회원의 정보로는 검색할 수 없습니다.');
});
