/**
 * Values between the backend's REST encoding and what the app holds: dates
 * as `Date`, references and included objects as stored objects.
 */

/** What the encoder needs of a stored object: a reference to it. */
export interface Referable {
  readonly className: string;
  readonly id?: string;
}

export type Decoder = (json: Record<string, unknown>) => unknown;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/**
 * A value in the REST encoding. A stored object becomes a reference to it
 * (`Pointer`); it must have been saved, or the backend would not find it.
 */
export function encode(value: unknown, isReferable: (v: unknown) => v is Referable): unknown {
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new TypeError('an invalid date cannot be stored');
    return { __type: 'Date', iso: value.toISOString() };
  }
  if (isReferable(value)) {
    if (!value.id) throw new TypeError(`a ${value.className} that was never saved cannot be referred to`);
    return { __type: 'Pointer', className: value.className, objectId: value.id };
  }
  if (Array.isArray(value)) return value.map((v) => encode(v, isReferable));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = encode(v, isReferable);
    return out;
  }
  return value;
}

/** A value from the REST encoding; `object` makes the stored object of a reference or an included object. */
export function decode(value: unknown, object: Decoder): unknown {
  if (Array.isArray(value)) return value.map((v) => decode(v, object));
  if (!isPlainObject(value)) return value;
  switch (value['__type']) {
    case 'Date': {
      const date = new Date(String(value['iso']));
      return Number.isNaN(date.getTime()) ? value : date;
    }
    case 'Pointer':
    case 'Object':
      return object(value);
    case 'File':
    case 'GeoPoint':
    case 'Bytes':
    case 'Polygon':
    case 'Relation':
      return { ...value };
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = decode(v, object);
  return out;
}
