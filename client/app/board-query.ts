import type { MonthRange } from './month-range';

/** The sort orders of the lists; the first key decides, later keys break ties. */
export const SORT_ORDERS = {
  A: [['isTop', 'desc'], ['status', 'asc'], ['seq', 'desc'], ['startDt', 'asc'], ['createdAt', 'desc']],
  B: [['isTop', 'desc'], ['seq', 'desc'], ['startDt', 'asc'], ['createdAt', 'desc']],
  C: [['isTop', 'desc'], ['status', 'asc'], ['seq', 'desc'], ['createdAt', 'desc'], ['startDt', 'asc']],
} as const satisfies Record<string, readonly (readonly [string, 'asc' | 'desc'])[]>;

export type SortOrder = keyof typeof SORT_ORDERS;

/** The query operations a list page uses. */
export interface BoardQueryLike {
  include(key: string): unknown;
  equalTo(key: string, value: unknown): unknown;
  greaterThanOrEqualTo(key: string, value: unknown): unknown;
  lessThan(key: string, value: unknown): unknown;
  ascending(key: string): unknown;
  descending(key: string): unknown;
  addAscending(key: string): unknown;
  addDescending(key: string): unknown;
  limit(n: number): unknown;
  skip(n: number): unknown;
}

export interface BoardListQuery {
  category: string;
  includeUser?: boolean;
  /** Set on tab screens: always a constraint there. */
  subCategory?: string;
  /** Constraints only when not empty. */
  region?: string;
  business?: string;
  months?: MonthRange;
  order: SortOrder;
  limit: number;
  skip: number;
}

/** Puts the constraints, sort keys and page window of one list page on a `Board` query. */
export function applyBoardListQuery<Q extends BoardQueryLike>(query: Q, spec: BoardListQuery): Q {
  if (spec.includeUser) query.include('user');
  query.equalTo('category', spec.category);
  if (spec.subCategory !== undefined) query.equalTo('subCategory', spec.subCategory);
  query.equalTo('isOpen', true);
  if (spec.region) query.equalTo('region', spec.region);
  if (spec.business) query.equalTo('business', spec.business);
  if (spec.months) {
    query.greaterThanOrEqualTo('startDt', spec.months.from);
    if (spec.months.before) query.lessThan('startDt', spec.months.before);
  }
  SORT_ORDERS[spec.order].forEach(([key, dir], i) => {
    if (i === 0) dir === 'asc' ? query.ascending(key) : query.descending(key);
    else dir === 'asc' ? query.addAscending(key) : query.addDescending(key);
  });
  query.limit(spec.limit);
  query.skip(spec.skip);
  return query;
}

/** Option list of a setting: the text split at every comma, in stored order, untrimmed. */
export function settingOptions(value: unknown): string[] {
  return typeof value === 'string' && value !== '' ? value.split(',') : [];
}
