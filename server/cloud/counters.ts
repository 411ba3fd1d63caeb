import Parse from 'parse/node';
import { cloud } from './context.ts';

const FIELD = { Like: 'likeCount', Comment: 'commentCount', Apply: 'applyCount' } as const;

/**
 * Sets an item's like, comment or application count to the number of objects
 * that point at it. A single UPDATE with a sub-select keeps concurrent recounts
 * from overwriting each other with stale numbers.
 */
export async function recount(className: keyof typeof FIELD, boardId: string): Promise<void> {
  const field = FIELD[className];
  try {
    await cloud().sql.query(
      `UPDATE "Board" SET "${field}" = (SELECT count(*) FROM "${className}" WHERE "board" = $1), "updatedAt" = now() WHERE "objectId" = $1`,
      [boardId],
    );
  } catch (err) {
    cloud().log.warn(`recount of ${field} for ${boardId} failed: ${(err as Error).message}`);
  }
}

export function boardIdOf(object: Parse.Object): string | null {
  const board = object.get('board') as Parse.Object | undefined;
  return board?.id ?? null;
}
