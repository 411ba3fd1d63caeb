import { CATEGORY_TABLE } from '../../config/item-codes';
import type { SortOrder } from '../data/items';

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

/** Every category the items carry (client/config/item-codes.ts); those with a list screen appear in the menu bar in this order. */
export const CATEGORIES = CATEGORY_TABLE satisfies Record<string, Category>;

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
