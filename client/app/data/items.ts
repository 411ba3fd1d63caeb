import type { BackendObject } from '../backend';
import type { AppParse } from '../connection/parse';
import { OfflineStore, withOffline } from './offline-store';
import { convertItem, flat, type FlatRecord } from './records';

/** The author of a community post, as an included pointer carries it. */
export interface UserRecord {
  objectId: string;
  nickname?: string;
  [field: string]: any;
}

/** A `Board` item, with its item dates put back as dates. */
export interface BoardRecord extends FlatRecord {
  category?: string;
  /** Hidden by reports until the operator decides; only its author still reads it. */
  isHidden?: boolean;
  subCategory?: string;
  title?: string;
  subtitle?: string;
  content?: string;
  region?: string;
  business?: string;
  status?: string;
  isOpen?: boolean;
  isTop?: boolean;
  seq?: number;
  mainImg?: string;
  subImgs?: string[];
  youtubeId?: string;
  naverId?: string;
  startDt?: Date;
  endDt?: Date;
  applyStartDt?: Date;
  applyEndDt?: Date;
  finalDt?: Date;
  workTime?: string;
  place?: string;
  address?: string;
  price?: string;
  phone?: string;
  homepage?: string;
  isComment?: boolean;
  isApply?: boolean;
  isApplyLink?: boolean;
  applyLink?: string;
  /** A fair's floor plan, and the ids of its brands and main events. */
  mapImg?: string;
  brandList?: string[];
  partyList?: string[];
  user?: UserRecord;
  viewCount?: number;
  likeCount?: number;
  commentCount?: number;
  applyCount?: number;
}

/**
 * The counts the app raises itself, by 1 for each view or tap. The like,
 * comment and application counts are the server's: the database recounts them
 * with every `Like`, `Comment` and `Apply` written or deleted, so the app
 * never sends them.
 */
export type TapCounter = 'viewCount' | 'clickCount';

/** The sort orders of the lists; the first key decides, later keys break ties. */
export const SORT_ORDERS = {
  A: [['isTop', 'desc'], ['status', 'asc'], ['seq', 'desc'], ['startDt', 'asc'], ['createdAt', 'desc']],
  B: [['isTop', 'desc'], ['seq', 'desc'], ['startDt', 'asc'], ['createdAt', 'desc']],
  C: [['isTop', 'desc'], ['status', 'asc'], ['seq', 'desc'], ['createdAt', 'desc'], ['startDt', 'asc']],
} as const satisfies Record<string, readonly (readonly [string, 'asc' | 'desc'])[]>;

export type SortOrder = keyof typeof SORT_ORDERS;

/** A span of creation times of a month tab. */
export interface MonthRange {
  /** First instant that is in range (inclusive). */
  from: Date;
  /** Instant that is no longer in range (exclusive); none for the last tab. */
  before?: Date;
}

/** What one list screen asks for. */
export interface ItemListQuery {
  category: string;
  includeUser?: boolean;
  /** Set on tab screens: always a constraint there. */
  subCategory?: string;
  /** Constraints only when not empty. */
  region?: string;
  business?: string;
  months?: MonthRange;
  order: SortOrder;
  /** Authors the signed-in user has hidden: their posts are left out (posts only: other items have no author). */
  hiddenAuthors?: readonly string[];
}

/** The page window of a list. */
export interface PageWindow {
  size: number;
  skip: number;
}

/**
 * What a list page leaves out: the fields that no list row draws, the
 * operator's HTML above all. The item screen reads the whole item by id.
 */
export const LIST_LEFT_OUT = [
  'content', 'applyDesc', 'selectArr', 'inputArr', 'pushTargetUser', 'mainImgFile', 'subImgsFile', 'mapImgFile',
] as const;

/** The query operations a list page uses. */
export interface ListQueryLike {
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
  notContainedIn?(key: string, values: unknown[]): unknown;
}

/** Puts the constraints, sort keys and page window of one list page on a `Board` query. */
export function applyListQuery<Q extends ListQueryLike>(query: Q, list: ItemListQuery, page: PageWindow): Q {
  if (list.includeUser) query.include('user');
  query.equalTo('category', list.category);
  if (list.subCategory !== undefined) query.equalTo('subCategory', list.subCategory);
  query.equalTo('isOpen', true);
  if (list.region) query.equalTo('region', list.region);
  if (list.business) query.equalTo('business', list.business);
  if (list.hiddenAuthors?.length) {
    query.notContainedIn?.('user', list.hiddenAuthors.map((objectId) => ({ __type: 'Pointer', className: '_User', objectId })));
  }
  if (list.months) {
    query.greaterThanOrEqualTo('startDt', list.months.from);
    if (list.months.before) query.lessThan('startDt', list.months.before);
  }
  SORT_ORDERS[list.order].forEach(([key, dir], i) => {
    if (i === 0) dir === 'asc' ? query.ascending(key) : query.descending(key);
    else dir === 'asc' ? query.addAscending(key) : query.addDescending(key);
  });
  query.limit(page.size);
  query.skip(page.skip);
  return query;
}

/** Flat record of a `Board` object with its item dates as dates. */
export function itemRecord(object: BackendObject): BoardRecord {
  return convertItem(object, flat<BoardRecord>(object));
}

/** The `Board` items: the list pages, one item by id, the tap counts and deleting one's own post. */
export class Items {
  constructor(
    private readonly parse: AppParse,
    private readonly offline = new OfflineStore(),
  ) {}

  /**
   * One page of a list screen, in the screen's order, without the fields that
   * no row draws. A first page is kept on the device with its filters, and
   * given from there when the network is gone.
   */
  async listPage(list: ItemListQuery, page: PageWindow): Promise<BoardRecord[]> {
    const ask = async () => {
      const query = applyListQuery(await this.parse.query('Board'), list, page);
      query.exclude(...LIST_LEFT_OUT);
      return (await query.find()).map(itemRecord);
    };
    if (page.skip !== 0) return ask();
    const key = `Board:${JSON.stringify({ ...list, size: page.size })}`;
    return withOffline(ask, (records) => this.offline.keepList(key, records), () => this.offline.list<BoardRecord>(key), (gone) =>
      this.parse.offline.set(gone),
    );
  }

  /**
   * One item with its author; fails with code 101 when there is none. The
   * items read last are kept on the device and given from there when the
   * network is gone.
   */
  async get(id: string): Promise<BoardRecord> {
    const ask = async () => {
      const query = await this.parse.query('Board');
      query.include('user');
      return itemRecord(await query.get(id));
    };
    return withOffline(ask, (record) => this.offline.keepItem(record), () => this.offline.item<BoardRecord>(id), (gone) =>
      this.parse.offline.set(gone),
    );
  }

  /** Raises a view or tap count of the item by 1. Nobody waits for it, and a failure is ignored. */
  countUp(id: string, field: TapCounter): void {
    void (async () => {
      const board = await this.parse.createObject('Board', id);
      board.increment(field, 1);
      await board.save();
    })().catch(() => undefined);
  }

  /** Deletes the signed-in user's own post. */
  async delete(id: string): Promise<void> {
    await (await this.parse.createObject('Board', id)).destroy();
  }
}
