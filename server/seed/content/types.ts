/** A demo picture: the name of its file in server/seed/pictures. */
export type Picture = string;

export type Fields = Record<string, unknown>;

/**
 * One demo `Board` item. Text fields may hold `{{mainImg}}`, replaced by the
 * address of the uploaded main image.
 */
export interface SeedBoard {
  /** Local name, for banners, popups, comments and a fair's brand and event lists. */
  key?: string;
  fields: Fields;
  image?: Picture;
  subImages?: Picture[];
  mapImage?: Picture;
  /** Member key of the author (community posts). */
  author?: string;
  /** Keys of the fair's `brand` and `party` items. */
  brands?: string[];
  parties?: string[];
  /** Posting time, for community posts: this many hours ago. */
  postedHoursAgo?: number;
}

/** A banner, ad or popup pointing at an item key or an outside address. */
export interface SeedBanner {
  image: Picture;
  target: { item: string } | { url: string };
  isOpen?: boolean;
}
