import Parse from 'parse/node';
import { cloud } from '../context.ts';
import { integer, text } from '../params.ts';

export const SEARCH_MAX_LIMIT = 50;

/** The terms of a query: lower-cased words; markup is never part of a term. */
export function searchTerms(q: string): string[] {
  return [...new Set(q.toLowerCase().replace(/<[^>]*>/g, ' ').split(/\s+/).filter(Boolean))].slice(0, 8);
}

/** The index keys a term needs: its adjacent pairs, or the character itself. */
export function termGrams(term: string): string[] {
  const chars = [...term];
  if (chars.length === 1) return chars;
  const grams = new Set<string>();
  for (let i = 0; i < chars.length - 1; i++) grams.add(chars[i] + chars[i + 1]);
  return [...grams];
}

function likePattern(term: string): string {
  return '%' + term.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** The REST encoding with the typed dates turned into their ISO-8601 text. */
function flatRecord(object: Parse.Object): Record<string, unknown> {
  const json = object.toJSON() as Record<string, unknown>;
  for (const [key, value] of Object.entries(json)) {
    if (value && typeof value === 'object' && (value as { __type?: string }).__type === 'Date') {
      json[key] = (value as { iso: string }).iso;
    }
  }
  const user = object.get('user') as Parse.Object | undefined;
  if (user) json.user = { __type: 'Object', className: '_User', objectId: user.id, nickname: user.get('nickname') ?? '' };
  delete json.ACL;
  json.id = object.id;
  return json;
}

Parse.Cloud.define('searchList', async (req) => {
  const q = text(req.params, 'q', { max: 100, label: '검색어' });
  const offset = integer(req.params, 'offset', { min: 0, max: 10_000, fallback: 0 });
  const limit = integer(req.params, 'limit', { min: 1, max: SEARCH_MAX_LIMIT, fallback: 30 });
  const terms = searchTerms(q);
  if (terms.length === 0) return [];

  const grams = [...new Set(terms.flatMap(termGrams))];
  const { rows } = await cloud().sql.query<{ objectId: string }>(
    `SELECT b."objectId" FROM tadpoly_board_search s JOIN "Board" b ON b."objectId" = s."objectId"
      WHERE s.grams @> $1::text[] AND s.body LIKE ALL ($2::text[]) AND b."isOpen" = true
      ORDER BY b."createdAt" DESC, b."objectId" DESC OFFSET $3 LIMIT $4`,
    [grams, terms.map(likePattern), offset, limit],
  );
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.objectId);
  const objects = await new Parse.Query('Board').containedIn('objectId', ids).include('user').limit(ids.length).find({ useMasterKey: true });
  const byId = new Map(objects.map((o) => [o.id, o]));
  return ids.map((id) => byId.get(id)).filter((o): o is Parse.Object => !!o).map(flatRecord);
});
