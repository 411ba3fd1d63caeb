import Parse from 'parse/node';
import { Codes, refuse } from './errors.ts';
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

/** A text field of a client write: optional or required, always capped. */
export function checkText(object: Parse.Object, key: string, label: string, options: { max: number; required?: boolean }): void {
  const value = object.get(key);
  if (value === undefined || value === null) {
    if (options.required) refuse(Codes.validation, `${label}을(를) 입력해주세요.`);
    return;
  }
  if (typeof value !== 'string') refuse(Codes.validation, `${label} 값은 문자열이어야 합니다.`);
  if (options.required && value.trim() === '') refuse(Codes.validation, `${label}을(를) 입력해주세요.`);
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

/** The item a write depends on. Only a missing item is "not found"; any other failure is the server's. */
export async function fetchBoard(id: string | null): Promise<Parse.Object> {
  if (!id) refuse(Codes.notFound, '존재하지 않는 게시물입니다.');
  const board = await new Parse.Query('Board').get(id, { useMasterKey: true }).catch((err: unknown) => {
    if (err instanceof Parse.Error && err.code === Parse.Error.OBJECT_NOT_FOUND) return null;
    refuse(Parse.Error.CONNECTION_FAILED, DATABASE_DOWN_MESSAGE);
  });
  if (!board) refuse(Codes.notFound, '존재하지 않는 게시물입니다.');
  return board;
}
