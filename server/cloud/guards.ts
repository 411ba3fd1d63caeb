import Parse from 'parse/node';
import { Codes, refuse } from '../rules/errors.ts';
import { DATABASE_DOWN_MESSAGE } from '../db/health.ts';

type Op = { toJSON(): { __op?: string; amount?: number } } | undefined;

/** True when the pending change of `key` is exactly "increment by 1". */
export function isIncrementByOne(object: Parse.Object, key: string): boolean {
  const op = object.op(key) as Op;
  const json = op?.toJSON();
  return json?.__op === 'Increment' && json.amount === 1;
}

/** Drops a pending change that clients may send but the server keeps itself. */
export function ignoreChange(object: Parse.Object, key: string): void {
  object.revert(key);
}

export function pointerId(value: unknown): string | null {
  if (value && typeof value === 'object' && 'id' in value && typeof (value as { id: unknown }).id === 'string') {
    return (value as { id: string }).id;
  }
  return null;
}

export function requireUser(user: Parse.User | undefined): Parse.User {
  if (!user) refuse(Parse.Error.INVALID_SESSION_TOKEN, '로그인 후, 이용하실 수 있습니다.');
  return user;
}

/**
 * A text field of a client write, always capped. A `required` one must be
 * given and hold more than blanks, unless `blanksGiven`: then only the empty
 * string counts as missing.
 */
export function checkText(
  object: Parse.Object,
  key: string,
  label: string,
  options: { max: number; required?: boolean; blanksGiven?: boolean },
): void {
  const value = object.get(key);
  if (value === undefined || value === null) {
    if (options.required) refuse(Codes.validation, `${label}을(를) 입력해주세요.`);
    return;
  }
  if (typeof value !== 'string') refuse(Codes.validation, `${label} 값은 문자열이어야 합니다.`);
  if (options.required && (options.blanksGiven ? value : value.trim()) === '') refuse(Codes.validation, `${label}을(를) 입력해주세요.`);
  if (value.length > options.max) refuse(Codes.validation, `${label}이(가) 너무 깁니다. (최대 ${options.max}자)`);
}

export function refuseKeys(keys: string[], className: string): void {
  if (keys.length) refuse(Codes.forbidden, `${className}: 변경할 수 없는 항목입니다 (${keys.join(', ')}).`);
}

/** Public read, the author alone may write. */
export function authorAcl(user: Parse.User, publicRead: boolean): Parse.ACL {
  const acl = new Parse.ACL();
  acl.setPublicReadAccess(publicRead);
  acl.setReadAccess(user.id!, true);
  acl.setWriteAccess(user.id!, true);
  return acl;
}

/** The author may read, nobody but the operator may change. */
export function authorReadOnlyAcl(user: Parse.User): Parse.ACL {
  const acl = new Parse.ACL();
  acl.setReadAccess(user.id!, true);
  return acl;
}

/**
 * The item a write depends on, read as the writer reads it: a member through
 * her session, so that an item her ACL or the class permissions hide is as
 * missing to her as one that does not exist; the master key reads every item.
 * Only a missing or hidden item is "not found"; any other failure is the server's.
 */
export async function fetchBoard(id: string | null, reader?: Parse.User): Promise<Parse.Object> {
  if (!id) refuse(Codes.notFound, '존재하지 않는 게시물입니다.');
  const as: Parse.FullOptions = reader ? { sessionToken: reader.getSessionToken() ?? undefined } : { useMasterKey: true };
  const board = await new Parse.Query('Board').get(id, as).catch((err: unknown) => {
    if (err instanceof Parse.Error && err.code === Parse.Error.OBJECT_NOT_FOUND) return null;
    if (err instanceof Parse.Error && err.code === Parse.Error.INVALID_SESSION_TOKEN) refuse(Codes.session, '로그인 후, 이용하실 수 있습니다.');
    refuse(Parse.Error.CONNECTION_FAILED, DATABASE_DOWN_MESSAGE);
  });
  if (!board) refuse(Codes.notFound, '존재하지 않는 게시물입니다.');
  return board;
}

/**
 * The item a member likes, comments on or applies for: one she can read and
 * that is open (`isOpen`), else refused with `closedMessage`. Whether its
 * dates still take part is the app's to show, not refused here. Writes with
 * the master key (the operator, the seed) reach every item, closed ones too.
 */
export async function boardToJoin(req: { master: boolean }, user: Parse.User, id: string | null, closedMessage: string): Promise<Parse.Object> {
  if (req.master) return fetchBoard(id);
  const board = await fetchBoard(id, user);
  if (board.get('isOpen') !== true) refuse(Codes.forbidden, closedMessage);
  return board;
}
