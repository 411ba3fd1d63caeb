import type Parse from 'parse/node';
import { CLASSES, type FieldType } from '../schema/classes.ts';
import { Codes, refuse } from './errors.ts';
import { querySkip } from '../parse-internals.ts';

/**
 * Client queries are checked against the stored field types before they reach
 * the database. Parse's PostgreSQL adapter passes a mistyped constraint, a
 * dotted key or a `$select` of a hidden field straight into the SQL, and the
 * client gets an internal error (HTTP 500) for what is a bad request. Only the
 * shapes that the database can answer pass; everything else is refused with
 * INVALID_QUERY. Fields that a class does not have are left to Parse.
 */

type Where = Record<string, unknown>;

const BUILT_IN: Record<string, FieldType> = { objectId: 'String', createdAt: 'Date', updatedAt: 'Date' };
const USER_BUILT_IN: Record<string, FieldType> = { username: 'String', email: 'String', emailVerified: 'Boolean' };

/** Parse's own session class, which takes no triggers: its queries are checked in front of Parse. */
const SESSION_FIELDS: Record<string, FieldType> = {
  ...BUILT_IN, user: 'Pointer', sessionToken: 'String', expiresAt: 'Date', installationId: 'String', restricted: 'Boolean', createdWith: 'Object',
};

const FIELD_TYPES = new Map<string, Record<string, FieldType>>([...CLASSES.map((c): [string, Record<string, FieldType>] => [c.className, {
  ...BUILT_IN,
  ...(c.className === '_User' ? USER_BUILT_IN : {}),
  ...Object.fromEntries(Object.entries(c.fields).map(([name, field]) => [name, field.type])),
}]), ['_Session', SESSION_FIELDS]]);

/** No class has places, areas or a text index: these constraints only ever end in a database error. */
const NEVER = ['$nearSphere', '$near', '$maxDistance', '$maxDistanceInRadians', '$maxDistanceInKilometers', '$maxDistanceInMiles',
  '$within', '$geoWithin', '$geoIntersects', '$centerSphere', '$box', '$polygon', '$point', '$text', '$search'];

const COMPARISONS = ['$lt', '$lte', '$gt', '$gte'];
const OPERATORS: Record<FieldType, string[]> = {
  String: [...COMPARISONS, '$regex', '$options'],
  Number: COMPARISONS,
  Date: COMPARISONS,
  Boolean: [],
  Pointer: ['$inQuery', '$notInQuery'],
  Array: ['$all', '$containedBy'],
  Object: [],
  File: [],
};

const isPlainObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function bad(detail: string): never {
  refuse(Codes.invalidQuery, `지원하지 않는 검색 조건입니다. (${detail})`);
}

/** A value the column of this type can be compared with. */
function isValue(type: FieldType, value: unknown): boolean {
  switch (type) {
    case 'String':
    case 'Array': return typeof value === 'string';
    case 'Number': return typeof value === 'number' && Number.isFinite(value);
    case 'Boolean': return typeof value === 'boolean';
    case 'Date': {
      const iso = isPlainObject(value) && value.__type === 'Date' ? value.iso : value;
      return typeof iso === 'string' && /^\d{4}-\d\d-\d\d/.test(iso) && !Number.isNaN(Date.parse(iso));
    }
    case 'Pointer':
      return typeof value === 'string' || (isPlainObject(value) && value.__type === 'Pointer' && typeof value.objectId === 'string');
    default: return false;
  }
}

function checkConstraint(key: string, type: FieldType, constraint: unknown): void {
  const value = (v: unknown, nullable = true) => {
    if (!(nullable && v === null) && !isValue(type, v)) bad(`${key}: ${JSON.stringify(v)?.slice(0, 60)}`);
  };
  if (!isPlainObject(constraint) || !Object.keys(constraint).some((k) => k.startsWith('$'))) {
    value(constraint);
    return;
  }
  const list = (op: string, operand: unknown) => {
    if (!Array.isArray(operand)) bad(`${key}: ${op}`);
    operand.forEach((v) => value(v));
  };
  for (const [op, operand] of Object.entries(constraint)) {
    if (op === '$eq' || op === '$ne') value(operand);
    else if (op === '$in' || op === '$nin') list(op, operand);
    else if (op === '$exists') {
      if (typeof operand !== 'boolean') bad(`${key}: ${op}`);
    } else if (!OPERATORS[type].includes(op)) bad(`${key}: ${op}`);
    else if (op === '$all' || op === '$containedBy') list(op, operand);
    else if (COMPARISONS.includes(op)) value(operand, false);
    else if (op === '$regex') {
      if (typeof operand !== 'string') bad(`${key}: ${op}`);
      try { new RegExp(operand); } catch { bad(`${key}: ${op}`); }
    } else if (op === '$inQuery' || op === '$notInQuery') {
      if (!isPlainObject(operand) || typeof operand.className !== 'string' || (operand.where !== undefined && !isPlainObject(operand.where))) {
        bad(`${key}: ${op}`);
      }
    }
  }
}

export function checkWhere(className: string, where: unknown): void {
  if (!isPlainObject(where)) bad('where');
  const types = FIELD_TYPES.get(className) ?? BUILT_IN;
  for (const [key, constraint] of Object.entries(where)) {
    if (key === '$or' || key === '$and' || key === '$nor') {
      if (!Array.isArray(constraint) || constraint.length === 0) bad(key);
      constraint.forEach((sub) => checkWhere(className, sub));
      continue;
    }
    if (key.startsWith('$') || key.startsWith('_') || key.includes('.')) bad(key);
    if (isPlainObject(constraint) && ('$select' in constraint || '$dontSelect' in constraint)) bad(`${key}: $select`);
    const never = isPlainObject(constraint) ? Object.keys(constraint).find((op) => NEVER.includes(op)) : undefined;
    if (never) bad(`${key}: ${never}`);
    const type = types[key];
    if (type) checkConstraint(key, type, constraint);
  }
}

/** Refuses a client query that the database could not answer. */
export function checkClientQuery(className: string, query: Parse.Query): void {
  const json = query.toJSON() as { where?: unknown; order?: string };
  checkWhere(className, json.where ?? {});
  for (const key of (json.order ?? '').split(',')) {
    if (key.replace(/^-/, '').includes('.')) bad(`order ${key}`);
  }
  const skip = querySkip(query);
  if (typeof skip === 'number' && skip < 0) bad('skip');
}
