import type { SortOrder } from './data/items';

/** A sub-category tab of a list screen. */
export interface Tab {
  label: string;
  value: string;
}

/** How a category's list screen lists its items, and its entry in the menu bar. */
export interface CategoryScreen {
  /** Registry name of the screen. */
  screen: string;
  /** Label of its entry in the category menu bar. */
  menuLabel: string;
  size: number;
  order: SortOrder;
  includeUser?: boolean;
  /** Sub-category tabs, the first one selected at start. */
  tabs?: readonly Tab[];
  /** The setting whose entries the first select offers (`region` or `media`). */
  regionSetting?: 'region' | 'media';
  /** Whether the screen has the business select. */
  business?: boolean;
  monthTabs?: boolean;
  /** Reload the slide banners when first loaded. */
  loadBanners?: boolean;
  /** Run the notice-popup check each time the screen has been shown. */
  popupCheck?: boolean;
  /** Show "곧 업데이트될 예정이에요" for an empty list. */
  emptyState: boolean;
}

export interface Category {
  /** Display name, as the `smType` pipe shows it. */
  name: string;
  /** Colour of the badge of a cell and of the item screen's header. */
  color: string;
  /** Whether a cell's counters row ends with the item's state. */
  showsState?: boolean;
  /** The category's list screen; categories without one are only found by search. */
  list?: CategoryScreen;
}

const tabs = (...labels: string[]): Tab[] => labels.map((label) => ({ label, value: label }));

/** Every category the items carry; those with a list screen appear in the menu bar in this order. */
export const CATEGORIES = {
  mother: {
    name: '산모/육아교실',
    color: '#ea3f4c',
    showsState: true,
    list: {
      screen: 'HomePage', menuLabel: '산모/육아교실', size: 100, order: 'A',
      regionSetting: 'region', monthTabs: true, loadBanners: true, popupCheck: true, emptyState: true,
    },
  },
  online: {
    name: '온라인교실',
    color: '#005eff',
    showsState: true,
    list: {
      // The chosen media filters the `region` field.
      screen: 'OnlinePage', menuLabel: '온라인교실', size: 100, order: 'A',
      regionSetting: 'media', monthTabs: true, loadBanners: true, popupCheck: true, emptyState: true,
    },
  },
  chehome: {
    name: '맘체험단',
    color: '#71057a',
    list: { screen: 'ChehomePage', menuLabel: '맘체험단', size: 30, order: 'B', includeUser: true, tabs: tabs('체험단', '기자단'), emptyState: false },
  },
  gift: {
    name: '임신축하팩',
    color: '#ff0084',
    list: {
      screen: 'GiftPage', menuLabel: '무료임신축하팩', size: 30, order: 'B', includeUser: true,
      tabs: [
        { label: '무료임신축하팩신청', value: '임신축하팩' },
        { label: '무료샘플신청', value: '무료샘플' },
      ],
      emptyState: false,
    },
  },
  video: {
    name: '비디오',
    color: '#32c900',
    list: { screen: 'VideoPage', menuLabel: '육아TV', size: 30, order: 'B', tabs: tabs('육아특강', '인기만화', '인기동요'), emptyState: false },
  },
  event: {
    name: '이벤트',
    color: '#dd09f0',
    showsState: true,
    list: { screen: 'EventPage', menuLabel: '이벤트', size: 30, order: 'C', tabs: tabs('이벤트', '제휴이벤트', '무료혜택', '당첨자발표'), emptyState: true },
  },
  exhibition: {
    name: '박람회',
    color: '#34c7c6',
    showsState: true,
    list: { screen: 'ExhibitionPage', menuLabel: '박람회', size: 30, order: 'A', regionSetting: 'region', emptyState: true },
  },
  community: {
    name: '커뮤니티',
    color: '#399bf4',
    list: {
      screen: 'CommunityPage', menuLabel: '커뮤니티', size: 30, order: 'B', includeUser: true,
      tabs: tabs('예비맘게시판', '육아맘게시판', '임신육아정보'), emptyState: false,
    },
  },
  facility: {
    name: '주변정보',
    color: '#6a6baa',
    list: { screen: 'FacilityPage', menuLabel: '주변정보', size: 30, order: 'B', regionSetting: 'region', business: true, emptyState: true },
  },
  baby: { name: '육아교실', color: '#005eff', showsState: true },
  culture: { name: '육아교실', color: '#ba825c', showsState: true },
  brand: { name: '브랜드', color: '#ba825c' },
  party: { name: '행사', color: '#006e60' },
} as const satisfies Record<string, Category>;

export type CategoryKey = keyof typeof CATEGORIES;

/** The categories that have a list screen. */
export type ListedCategory = {
  [K in CategoryKey]: (typeof CATEGORIES)[K] extends { list: CategoryScreen } ? K : never;
}[CategoryKey];

/** The category of that value; none for a value that is not one. */
export function categoryOf(value: unknown): Category | undefined {
  return typeof value === 'string' && Object.hasOwn(CATEGORIES, value) ? CATEGORIES[value as CategoryKey] : undefined;
}

/** Badge and header colour; a category that is not listed takes the colour of "mother". */
export function categoryColor(value: unknown): string {
  return categoryOf(value)?.color ?? CATEGORIES.mother.color;
}

/** The categories of the menu bar, in its order, with their list screens. */
export const MENU_CATEGORIES: readonly { key: CategoryKey; list: CategoryScreen }[] = (
  Object.entries(CATEGORIES) as [CategoryKey, Category][]
).flatMap(([key, category]) => (category.list ? [{ key, list: category.list }] : []));
