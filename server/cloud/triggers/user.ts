import Parse from 'parse/node';
import { Codes, refuse } from '../../rules/errors.ts';
import { checkText, refuseKeys } from '../guards.ts';
import { cloud } from '../context.ts';
import { normalisePhone } from '../params.ts';
import { claimVerification } from '../phone-verification.ts';
import { checkClientQuery } from '../../rules/query-guard.ts';
import { holdClaim, NICKNAME_TAKEN } from '../../accounts/account-saves.ts';
import { countLookup, LOOKUP_LIMITED } from '../../accounts/limit-counters.ts';
import { endSessions } from '../../accounts/sessions.ts';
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

const PHONE_UNVERIFIED = '휴대폰 번호 인증을 받아주세요';
export const EMAIL_NOT_USERNAME = '이메일 주소는 아이디(이메일)와 같아야 합니다.';

/** No e-mail, or the user name itself. */
function addressIsUsername(user: Parse.User): boolean {
  const email = user.get('email');
  return email === undefined || email === null || email === user.get('username');
}

/** True when this save turns the flag on (a block or a withdrawal). */
function turnsOn(req: { object: Parse.User; original?: Parse.User }, key: 'isBlocked' | 'isRetired'): boolean {
  return req.object.get(key) === true && req.original?.get(key) !== true;
}

/** The most authors a member may hide from her screens. */
export const MAX_HIDDEN_AUTHORS = 500;

/** The authors she hides: a list of user ids (the app filters their posts and comments from her screens). */
function checkHiddenAuthors(value: unknown): void {
  if (value === undefined || value === null) return;
  if (!Array.isArray(value) || value.some((id) => typeof id !== 'string' || !/^[A-Za-z0-9]{1,40}$/.test(id))) {
    refuse(Codes.validation, '숨긴 회원 목록이 올바르지 않습니다.');
  }
  if (value.length > MAX_HIDDEN_AUTHORS) refuse(Codes.validation, `회원은 최대 ${MAX_HIDDEN_AUTHORS}명까지 숨길 수 있습니다.`);
}

Parse.Cloud.beforeSave(Parse.User, async (req) => {
  const user = req.object;
  const creating = !user.existed();
  if (!creating && !req.master && !req.user) refuse(Codes.session, '로그인 후, 이용하실 수 있습니다.');
  // Accounts are e-mail addresses, stored trimmed and lower-cased, so that the
  // log-in, the duplicate check and the recovery find them however typed.
  if (!req.master) {
    for (const key of ['username', 'email']) {
      const value = user.get(key);
      if ((creating || user.dirty(key)) && typeof value === 'string') user.set(key, value.trim().toLowerCase());
    }
    // Addresses are never verified: the account's e-mail is its user name, so
    // that nobody signs in by e-mail, or resets a password, with another's address.
    if ((creating || user.dirty('username') || user.dirty('email')) && !addressIsUsername(user)) refuse(Codes.validation, EMAIL_NOT_USERNAME);
  }
  for (const [key, [label, max]] of Object.entries(TEXT_LIMITS)) checkText(user, key, label, { max });
  if (user.dirty('hiddenAuthors')) checkHiddenAuthors(user.get('hiddenAuthors'));
  const nickname = user.get('nickname');
  if (user.dirty('nickname') && typeof nickname === 'string' && nickname !== '' && await nicknameTaken(nickname, user.id)) {
    refuse(Codes.duplicate, NICKNAME_TAKEN);
  }
  if (creating && !user.getACL()) {
    // Nickname is public; every other field is hidden from others by protectedFields.
    const acl = new Parse.ACL();
    acl.setPublicReadAccess(true);
    user.setACL(acl);
  }
  // Numbers are stored as their digits, whoever writes them.
  const phone = creating || user.dirty('phone') ? normalisePhone(user.get('phone')) : null;
  if (phone && phone !== user.get('phone')) user.set('phone', phone);
  if (req.master) {
    // A blocked or withdrawn member is signed out everywhere at once; afterSave
    // repeats it for a log-in that came in between.
    if (!creating && (turnsOn(req, 'isBlocked') || turnsOn(req, 'isRetired'))) await endSessions(cloud().sql, user.id!);
    return;
  }

  refuseKeys(user.dirtyKeys().filter((k) => OPERATOR.has(k)), '회원정보');
  if (user.get('isPush') !== undefined && typeof user.get('isPush') !== 'boolean') refuse(Codes.validation, 'isPush 값이 올바르지 않습니다.');
  if (creating || user.dirty('phone')) {
    if (!phone) refuse(Codes.validation, PHONE_UNVERIFIED);
    if (creating || phone !== normalisePhone(req.original?.get('phone'))) {
      // A new number needs the verification that the same client asked for:
      // smscode hands it a request token, and the sign-up or profile save sends
      // it back in the Cloud Code context as `phoneToken`. With the JS SDK:
      //   user.signUp(attrs, { context: { phoneToken } })
      //   user.save({ phone }, { context: { phoneToken } })
      // (sent as `_context` in the request body); over REST, the header
      //   X-Parse-Cloud-Context: {"phoneToken":"…"}
      // The verification is taken here, once; a save that fails after this
      // gives it back (see http/account-guard.ts).
      const claim = await claimVerification(phone, (req.context as Record<string, unknown> | undefined)?.phoneToken);
      if (!claim) refuse(Codes.validation, PHONE_UNVERIFIED);
      holdClaim(req.headers, claim);
    }
  }
});

Parse.Cloud.afterSave(Parse.User, async (req) => {
  if (turnsOn(req, 'isBlocked') || turnsOn(req, 'isRetired')) await endSessions(cloud().sql, req.object.id!);
});

Parse.Cloud.beforeLogin(async (req) => {
  const user = req.object;
  if (user.get('isRetired') === true) refuse(Codes.forbidden, RETIRED_MESSAGE);
  if (user.get('isBlocked') === true) refuse(Codes.forbidden, BLOCKED_MESSAGE + String(user.get('blockMessage') ?? ''));
});

/** A block saved while this log-in was under way: its new session ends too. */
Parse.Cloud.afterLogin(async (req) => {
  const { rows } = await cloud().sql.query<{ isBlocked: boolean | null; isRetired: boolean | null }>(
    'SELECT "isBlocked", "isRetired" FROM "_User" WHERE "objectId" = $1', [req.object.id],
  );
  if (rows[0]?.isBlocked || rows[0]?.isRetired) await endSessions(cloud().sql, req.object.id!);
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
/** Fields that tell whether an account exists: look-ups by them are limited per address. */
const LOOKUP_KEYS = new Set(['username', 'email', 'nickname']);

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
  if (keys.some((k) => LOOKUP_KEYS.has(k)) && !(await countLookup(cloud().sql, cloud().settings.codeSecret, req.ip))) {
    refuse(Codes.tooMany, LOOKUP_LIMITED);
  }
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
