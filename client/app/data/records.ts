/** Plain records that the screens hold: copies of stored objects in the backend's REST encoding. */

export interface FlatRecord {
  id: string;
  objectId: string;
  createdAt?: string;
  updatedAt?: string;
  [field: string]: any;
}

/** What `flat` needs of a stored object. */
export interface Encodable {
  toJSON(): object;
}

/** Deep copy of the object's REST encoding, plus `id` equal to `objectId`. */
export function flat<T extends FlatRecord = FlatRecord>(object: Encodable): T {
  const encoded = structuredClone(object.toJSON()) as Record<string, any>;
  return { ...encoded, id: encoded['objectId'] } as T;
}

export function flatArray<T extends FlatRecord = FlatRecord>(list: readonly Encodable[] | null | undefined): T[] {
  return (list ?? []).map((o) => flat<T>(o));
}

export const BOARD_DATE_FIELDS = ['startDt', 'endDt', 'applyStartDt', 'applyEndDt', 'finalDt'] as const;

/** What `convertItem` needs of a stored object. */
export interface FieldSource {
  get(field: string): unknown;
}

/** Puts the item dates of a flat record back as dates, taken from the stored object. */
export function convertItem<T extends FlatRecord>(object: FieldSource, record: T): T {
  const target = record as Record<string, unknown>;
  for (const field of BOARD_DATE_FIELDS) {
    const value = object.get(field);
    target[field] = value instanceof Date ? value : undefined;
  }
  return record;
}
