import { CLASSES, type FieldType as StoredType } from '../schema/classes.ts';
import { BODY_CREDENTIAL_FIELDS } from './credentials.ts';

type FieldType = StoredType | 'Relation';

/**
 * Checks of a request body before Parse decodes it. Parse turns `__type` and
 * `__op` objects into dates, pointers, files and operations without checking
 * their shape; a malformed one ends in a server error, and on the error path of
 * a refused write in an exception inside Parse's own logging that stops the
 * process. PostgreSQL cannot store a NUL character in text. Every value is
 * walked once, iteratively, so that deep nesting is refused instead of
 * overflowing the stack of whatever reads the body next.
 */

export class BodyError extends Error {
  constructor(readonly code: number, message: string) {
    super(message);
  }
}

const INVALID_JSON = 107;
const INCORRECT_TYPE = 111;
const INVALID_NESTED_KEY = 121;

/** Deeper than any object the app or the dashboard sends (an ACL is 3 levels, a batch 5). */
export const MAX_DEPTH = 24;

const CLASS_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;
const OBJECT_ID = /^[A-Za-z0-9_-]{1,64}$/;
const ISO_DATE = /^\d{4}-\d\d-\d\d(T\d\d:\d\d(:\d\d(\.\d{1,9})?)?(Z|[+-]\d\d:?\d\d)?)?$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

const isObject = (v: unknown): v is JsonObject => !!v && typeof v === 'object' && !Array.isArray(v);

function fail(code: number, message: string): never {
  throw new BodyError(code, message);
}

function keysOnly(value: JsonObject, allowed: string[], what: string): void {
  const extra = Object.keys(value).filter((k) => !allowed.includes(k));
  if (extra.length) fail(INCORRECT_TYPE, `${what} 형식이 올바르지 않습니다. (${extra.slice(0, 3).join(', ')})`);
}

const isLatitude = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= -90 && v <= 90;
const isLongitude = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= -180 && v <= 180;

/** A `{"__type": ...}` value: exactly the shape Parse can decode. */
function checkEncoded(value: JsonObject, at: string): void {
  const type = value.__type;
  const bad = (what: string): never => fail(INCORRECT_TYPE, `${at}: ${what} 값의 형식이 올바르지 않습니다.`);
  switch (type) {
    case 'Date':
      keysOnly(value, ['__type', 'iso'], `${at}: 날짜`);
      if (typeof value.iso !== 'string' || !ISO_DATE.test(value.iso) || Number.isNaN(Date.parse(value.iso))) bad('날짜');
      return;
    case 'Pointer':
      keysOnly(value, ['__type', 'className', 'objectId'], `${at}: 포인터`);
      if (typeof value.className !== 'string' || !CLASS_NAME.test(value.className)) bad('포인터');
      if (typeof value.objectId !== 'string' || !OBJECT_ID.test(value.objectId)) bad('포인터');
      return;
    case 'Object':
      // A fetched object sent back whole (the SDK does this for included pointers).
      if (typeof value.className !== 'string' || !CLASS_NAME.test(value.className)) bad('객체');
      if (typeof value.objectId !== 'string' || !OBJECT_ID.test(value.objectId)) bad('객체');
      return;
    case 'File':
      keysOnly(value, ['__type', 'name', 'url'], `${at}: 파일`);
      if (typeof value.name !== 'string' || value.name === '' || value.name.length > 256) bad('파일');
      if (typeof value.url !== 'string' || !/^https?:\/\//.test(value.url) || value.url.length > 2000) bad('파일');
      return;
    case 'GeoPoint':
      keysOnly(value, ['__type', 'latitude', 'longitude'], `${at}: 위치`);
      if (!isLatitude(value.latitude) || !isLongitude(value.longitude)) bad('위치');
      return;
    case 'Polygon': {
      keysOnly(value, ['__type', 'coordinates'], `${at}: 영역`);
      const points = Array.isArray(value.coordinates) ? value.coordinates : [];
      if (points.length < 3 || points.length > 1000) bad('영역');
      for (const p of points) {
        if (!Array.isArray(p) || p.length !== 2 || !isLatitude(p[0]) || !isLongitude(p[1])) bad('영역');
      }
      return;
    }
    case 'Bytes':
      keysOnly(value, ['__type', 'base64'], `${at}: 바이트`);
      if (typeof value.base64 !== 'string' || !BASE64.test(value.base64)) bad('바이트');
      return;
    case 'Relation':
      keysOnly(value, ['__type', 'className'], `${at}: 관계`);
      if (typeof value.className !== 'string' || !CLASS_NAME.test(value.className)) bad('관계');
      return;
    default:
      fail(INCORRECT_TYPE, `${at}: 지원하지 않는 값의 형식입니다.`);
  }
}

const OP_FIELD_TYPES: Record<string, FieldType[]> = {
  Increment: ['Number'],
  Add: ['Array'],
  AddUnique: ['Array'],
  Remove: ['Array'],
  Delete: [],
  AddRelation: ['Relation'],
  RemoveRelation: ['Relation'],
  Batch: ['Relation'],
};

/** A `{"__op": ...}` change of a field: a known operation with well-formed operands, on a field of a fitting type. */
function checkOperation(value: JsonObject, field: string, type: FieldType | undefined): void {
  const op = value.__op;
  const bad = (): never => fail(INCORRECT_TYPE, `${field}: ${String(op)} 변경의 형식이 올바르지 않습니다.`);
  if (typeof op !== 'string' || !(op in OP_FIELD_TYPES)) fail(INCORRECT_TYPE, `${field}: 지원하지 않는 변경입니다.`);
  if (op !== 'Delete' && type && !OP_FIELD_TYPES[op].includes(type)) {
    fail(INCORRECT_TYPE, `${field}: ${op} 변경은 이 항목에 쓸 수 없습니다.`);
  }
  switch (op) {
    case 'Increment':
      keysOnly(value, ['__op', 'amount'], field);
      if (typeof value.amount !== 'number' || !Number.isFinite(value.amount)) bad();
      return;
    case 'Add': case 'AddUnique': case 'Remove':
      keysOnly(value, ['__op', 'objects'], field);
      if (!Array.isArray(value.objects) || value.objects.length > 1000) bad();
      return;
    case 'Delete':
      keysOnly(value, ['__op'], field);
      return;
    case 'AddRelation': case 'RemoveRelation':
      keysOnly(value, ['__op', 'objects'], field);
      if (!Array.isArray(value.objects) || value.objects.some((o) => !isObject(o) || o.__type !== 'Pointer')) bad();
      return;
    case 'Batch':
      keysOnly(value, ['__op', 'ops'], field);
      if (!Array.isArray(value.ops) || value.ops.some((o) => !isObject(o) || !['AddRelation', 'RemoveRelation'].includes(o.__op as string))) bad();
      return;
  }
}

/** Fields every class has, and those of the user class that Parse keeps itself: no operation changes them. */
const BUILT_IN: Record<string, FieldType> = { objectId: 'String', createdAt: 'Date', updatedAt: 'Date', ACL: 'Object' };
const USER_BUILT_IN: Record<string, FieldType> = {
  username: 'String', email: 'String', password: 'String', emailVerified: 'Boolean', authData: 'Object',
};

const FIELD_TYPES = new Map<string, Record<string, FieldType>>(CLASSES.map((c) => [c.className, {
  ...BUILT_IN,
  ...(c.className === '_User' ? USER_BUILT_IN : {}),
  ...Object.fromEntries(Object.entries(c.fields).map(([name, field]) => [name, field.type])),
}]));

/**
 * Walks every value below `root` without recursion: no NUL in any key or
 * text, no nesting beyond MAX_DEPTH, well-formed encodings, and operations
 * only at the top level of a write, where they change a field.
 */
function walk(root: Json, fieldTypes: Record<string, FieldType> | null): void {
  const stack: Array<{ value: Json; depth: number; at: string }> = [{ value: root, depth: 0, at: '' }];
  while (stack.length) {
    const { value, depth, at } = stack.pop()!;
    if (depth > MAX_DEPTH) fail(INVALID_NESTED_KEY, `요청의 중첩이 너무 깊습니다. (최대 ${MAX_DEPTH}단계)`);
    if (typeof value === 'string') {
      if (value.includes('\u0000')) fail(INCORRECT_TYPE, `${at || '요청'}: 글자 NUL(\\u0000)은 쓸 수 없습니다.`);
      continue;
    }
    if (typeof value === 'number' && !Number.isFinite(value)) fail(INCORRECT_TYPE, `${at}: 숫자가 올바르지 않습니다.`);
    if (!value || typeof value !== 'object') continue;
    if (Array.isArray(value)) {
      value.forEach((item, i) => stack.push({ value: item, depth: depth + 1, at: `${at}[${i}]` }));
      continue;
    }
    for (const key of Object.keys(value)) {
      if (key.includes('\u0000')) fail(INCORRECT_TYPE, '항목 이름에 글자 NUL(\\u0000)은 쓸 수 없습니다.');
    }
    if ('__type' in value) checkEncoded(value, at || '요청');
    if ('__op' in value) {
      if (!fieldTypes || depth !== 1) fail(INCORRECT_TYPE, `${at || '요청'}: 이 자리에는 변경을 쓸 수 없습니다.`);
      checkOperation(value, at, fieldTypes[at]);
    }
    for (const [key, child] of Object.entries(value)) {
      stack.push({ value: child, depth: depth + 1, at: at ? `${at}.${key}` : key });
    }
  }
}

/** The stored class a write path changes: `/classes/Board/x`, `/users/x`, `/installations`… */
export function classOfPath(path: string): string | null {
  const m = /(?:^|\/)(classes\/([^/?#]+)|users|installations|roles|sessions)(?:[/?#]|$)/.exec(path);
  if (!m) return null;
  if (m[2]) return decodeURIComponent(m[2]);
  return { users: '_User', installations: '_Installation', roles: '_Role', sessions: '_Session' }[m[1]] ?? null;
}

const BATCH_METHODS = ['GET', 'POST', 'PUT', 'DELETE'];

/** Checks a body sent to `path` with `method`; throws BodyError for what Parse must not see. */
export function checkBody(method: string, path: string, body: unknown): void {
  if (body === undefined || body === null) return;
  if (typeof body !== 'object') fail(INVALID_JSON, '요청 본문은 JSON 객체여야 합니다.');
  const json = body as Json;
  if (/(?:^|\/)batch\/?$/.test(path) && method === 'POST') {
    checkBatch(json);
  } else {
    const className = classOfPath(path);
    const isWrite = (effectiveMethod(method, json) === 'POST' || effectiveMethod(method, json) === 'PUT') && !!className;
    walk(json, isWrite ? FIELD_TYPES.get(className) ?? BUILT_IN : null);
  }
  // A cloud context sent as JSON text is read by Parse as well.
  if (isObject(json) && typeof json._context === 'string') walk(parseJson(json._context, '_context'), null);
}

/** Parse lets a POST carry the method it stands for (`_method`), as the JavaScript SDK sends queries. */
function effectiveMethod(method: string, body: Json): string {
  if (method !== 'POST' || !isObject(body) || body._method === undefined) return method;
  if (typeof body._method !== 'string' || !BATCH_METHODS.includes(body._method.toUpperCase())) {
    fail(INVALID_JSON, `_method 는 ${BATCH_METHODS.join(', ')} 중 하나여야 합니다.`);
  }
  return body._method.toUpperCase();
}

/** JSON text inside a request (a `where` in the address, a cloud context): parsed to be checked like a body. */
export function parseJson(text: string, name: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    fail(INVALID_JSON, `${name} 값이 올바른 JSON이 아닙니다.`);
  }
}

/** The parameters of a request address: no NUL, and JSON parameters (`where`) checked like a body. */
export function checkQuery(query: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(query)) {
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) {
      if (typeof v !== 'string') continue;
      if (key.includes('\u0000') || v.includes('\u0000')) fail(INCORRECT_TYPE, '요청 주소에 글자 NUL(\\u0000)은 쓸 수 없습니다.');
      if (key === 'where') walk(parseJson(v, 'where'), null);
    }
  }
}

function checkBatch(body: Json): void {
  if (!isObject(body) || !Array.isArray(body.requests)) fail(INVALID_JSON, 'requests 는 배열이어야 합니다.');
  if (body.transaction !== undefined && typeof body.transaction !== 'boolean') fail(INVALID_JSON, 'transaction 값이 올바르지 않습니다.');
  // A batch sent by the JavaScript SDK (the dashboard's) carries its keys in the body as well.
  keysOnly(body, ['requests', 'transaction', ...BODY_CREDENTIAL_FIELDS], '일괄 요청');
  for (const sub of body.requests) {
    if (!isObject(sub)) fail(INVALID_JSON, '일괄 요청의 항목은 객체여야 합니다.');
    keysOnly(sub, ['method', 'path', 'body'], '일괄 요청의 항목');
    if (typeof sub.method !== 'string' || !BATCH_METHODS.includes(sub.method)) {
      fail(INVALID_JSON, `일괄 요청의 method 는 ${BATCH_METHODS.join(', ')} 중 하나여야 합니다.`);
    }
    if (typeof sub.path !== 'string' || sub.path.length > 2000) fail(INVALID_JSON, '일괄 요청의 path 는 문자열이어야 합니다.');
    if (/(?:^|\/)batch\/?$/.test(sub.path)) fail(INVALID_JSON, '일괄 요청은 겹쳐 쓸 수 없습니다.');
    if (sub.body !== undefined && !isObject(sub.body)) fail(INVALID_JSON, '일괄 요청의 body 는 객체여야 합니다.');
    checkBody(sub.method, sub.path, sub.body ?? null);
  }
}
