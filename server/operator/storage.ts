import Parse from 'parse/node';
import { CLASSES } from '../schema/classes.ts';
import { defaultColumns, type StorageAdapter as ParseStorage } from '../parse-internals.ts';

// Two rules on Parse's PostgreSQL adapter, which every save and count goes
// through whoever asks (the app, the dashboard, Cloud Code, the master key):
//
// - The schema stays as declared. Parse adds a column for any new field name
//   of a master-key save, so a typo in the dashboard ("mainimg") would grow the
//   class. A field of a declared class is added only when it is declared.
// - A count without constraints is exact for tables of a usual size. Parse
//   answers it from PostgreSQL's planner estimate, which is 0 for a table never
//   analysed and lags behind for small ones: the dashboard showed 0 objects.

/** Below this estimate a count reads the table; above it, the estimate is close enough and far cheaper. */
export const EXACT_COUNT_BELOW = 200_000;

type StorageAdapter = Pick<ParseStorage, 'addFieldIfNotExists' | 'count'>;

const declared = new Map<string, Set<string>>(CLASSES.map((c) => [
  c.className,
  new Set([...Object.keys(defaultColumns._Default), ...Object.keys(defaultColumns[c.className] ?? {}), ...Object.keys(c.fields)]),
]));

/** The Korean refusal of a field the class does not declare. */
export function unknownFieldMessage(className: string, fieldName: string): string {
  return `${className}에는 '${fieldName}' 항목이 없습니다. 항목 이름을 확인해주세요.`;
}

/** True when the field may be added as a column: declared, Parse's own, or of a class this server does not declare. */
export function mayAddField(className: string, fieldName: string): boolean {
  const fields = declared.get(className);
  // Parse's internal columns (_hashed_password, _rperm, ...) start with "_"; a client cannot name one.
  return !fields || fields.has(fieldName) || fieldName.startsWith('_');
}

const noConstraints = (query: Record<string, unknown> | undefined) => !query || Object.keys(query).length === 0;

/** Puts both rules on the adapter of a Parse Server instance before it starts. */
export function guardStorage(adapter: StorageAdapter): void {
  const addField = adapter.addFieldIfNotExists.bind(adapter);
  adapter.addFieldIfNotExists = async (className, fieldName, type) => {
    if (!mayAddField(className, fieldName)) {
      // Parse passes only this code on from a failed column add; any other
      // becomes an English "Could not add field".
      throw new Parse.Error(Parse.Error.INCORRECT_TYPE, unknownFieldMessage(className, fieldName));
    }
    return addField(className, fieldName, type);
  };

  const count = adapter.count.bind(adapter);
  adapter.count = async (className, schema, query, readPreference, estimate = true, ...rest) => {
    if (!estimate || !noConstraints(query)) return count(className, schema, query, readPreference, estimate, ...rest);
    const estimated = await count(className, schema, query, readPreference, true, ...rest);
    return estimated >= EXACT_COUNT_BELOW ? estimated : count(className, schema, query, readPreference, false, ...rest);
  };
}
