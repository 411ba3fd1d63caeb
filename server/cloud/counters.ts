import Parse from 'parse/node';

// The like, comment and application counts of an item are kept by the database
// in the same transaction as each Like, Comment or Apply write (server/db/counter-sql.ts).

export function boardIdOf(object: Parse.Object): string | null {
  const board = object.get('board') as Parse.Object | undefined;
  return board?.id ?? null;
}
