import { core, type RequestOptions } from './core';
import { decode, encode, type Referable } from './encoding';

/** A change not yet saved. */
type Change = { set: unknown } | { unset: true } | { increment: number };

/** Keys of an object's encoding that are not fields. */
const META_KEYS = new Set(['objectId', 'className', '__type', 'createdAt', 'updatedAt']);

export interface SaveOptions extends RequestOptions {}

/** The class of each stored class name that has its own (users). */
const SUBCLASSES = new Map<string, new () => BackendObject>();

/**
 * One stored object: its fields as the backend last gave them, in their REST
 * encoding, and the changes made since, which `save` sends.
 */
export class BackendObject implements Referable {
  id?: string;
  /** The fields as the backend last gave them, in its encoding (references and included objects as sent). */
  protected server: Record<string, unknown> = {};
  private changes = new Map<string, Change>();

  constructor(
    readonly className: string,
    attributes?: Record<string, unknown>,
  ) {
    if (attributes) this.set(attributes);
  }

  /** Makes the class of `className` objects `type` (a subclass with a constructor without arguments). */
  static registerSubclass(className: string, type: new () => BackendObject): void {
    SUBCLASSES.set(className, type);
  }

  /** The object of an encoding: a reference (only the id), an included object or a query result. */
  static fromJSON(json: Record<string, unknown>): BackendObject {
    const className = String(json['className'] ?? '');
    const Type = SUBCLASSES.get(className);
    const object = Type ? new Type() : new BackendObject(className);
    object.absorb(json);
    return object;
  }

  /** Takes the backend's copy of the object. */
  protected absorb(json: Record<string, unknown>): void {
    const id = json['objectId'];
    if (typeof id === 'string' && id) this.id = id;
    if (json['__type'] === 'Pointer') return;
    for (const [key, value] of Object.entries(json)) {
      if (key !== 'objectId' && key !== 'className' && key !== '__type') this.server[key] = value;
    }
  }

  get createdAt(): Date | undefined {
    return dateOf(this.server['createdAt']);
  }

  get updatedAt(): Date | undefined {
    return dateOf(this.server['updatedAt']);
  }

  /** Whether the backend has given the object's fields (a bare reference has none). */
  isDataAvailable(): boolean {
    return Object.keys(this.server).some((key) => !META_KEYS.has(key)) || this.server['createdAt'] !== undefined;
  }

  /** The fields with the changes made since the last save, dates as dates and references as objects. */
  get attributes(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this.server)) {
      if (!META_KEYS.has(key)) out[key] = decodeValue(value);
    }
    for (const [key, change] of this.changes) {
      if ('set' in change) out[key] = change.set;
      else if ('unset' in change) delete out[key];
      else out[key] = (typeof out[key] === 'number' ? (out[key] as number) : 0) + change.increment;
    }
    return out;
  }

  get(key: string): any {
    return this.attributes[key];
  }

  set(key: string, value: unknown): this;
  set(fields: Record<string, unknown>): this;
  set(key: string | Record<string, unknown>, value?: unknown): this {
    const fields = typeof key === 'string' ? { [key]: value } : key;
    for (const [field, v] of Object.entries(fields)) {
      if (META_KEYS.has(field)) throw new TypeError(`${field} is set by the backend`);
      this.changes.set(field, v === undefined ? { unset: true } : { set: v });
    }
    return this;
  }

  unset(key: string): this {
    this.changes.set(key, { unset: true });
    return this;
  }

  /** Raises a number field by `amount` on the backend, whatever its value there is by then. */
  increment(key: string, amount = 1): this {
    const change = this.changes.get(key);
    if (change && 'increment' in change) this.changes.set(key, { increment: change.increment + amount });
    else if (change && 'set' in change && typeof change.set === 'number') this.changes.set(key, { set: change.set + amount });
    else this.changes.set(key, { increment: amount });
    return this;
  }

  /** Drops the changes made since the last save. */
  revert(): void {
    this.changes.clear();
  }

  dirty(): boolean {
    return this.changes.size > 0;
  }

  /** The REST encoding of the object with its changes, as the screens' records are made of it. */
  toJSON(): Record<string, unknown> {
    const out: Record<string, unknown> = structuredClone(this.server);
    const attributes = this.attributes;
    for (const key of this.changes.keys()) {
      if (key in attributes) out[key] = encode(attributes[key], isObject);
      else delete out[key];
    }
    if (this.id) out['objectId'] = this.id;
    return out;
  }

  /** The path of the object's class on the backend. */
  protected classPath(): string {
    return `classes/${encodeURIComponent(this.className)}`;
  }

  /**
   * Sends the changes: a new object is created, a saved one updated. When the
   * save fails, the changes stay to be sent again or reverted.
   */
  async save(fields?: Record<string, unknown> | null, options: SaveOptions = {}): Promise<this> {
    if (fields) this.set(fields);
    const changes = new Map(this.changes);
    const body: Record<string, unknown> = {};
    for (const [key, change] of changes) {
      if ('set' in change) body[key] = encode(change.set, isObject);
      else if ('unset' in change) body[key] = { __op: 'Delete' };
      else body[key] = { __op: 'Increment', amount: change.increment };
    }
    const answer = (this.id
      ? await core.request('PUT', `${this.classPath()}/${encodeURIComponent(this.id)}`, body, options)
      : await core.request('POST', this.classPath(), body, options)) as Record<string, unknown>;
    for (const [key, change] of changes) {
      // A change made while the save was on its way is sent with the next one.
      if (this.changes.get(key) === change) this.changes.delete(key);
      if (!this.keepsField(key)) continue;
      if ('set' in change) this.server[key] = body[key];
      else if ('unset' in change) delete this.server[key];
      else if (!(key in answer)) {
        const before = this.server[key];
        this.server[key] = (typeof before === 'number' ? before : 0) + change.increment;
      }
    }
    this.absorb(answer ?? {});
    return this;
  }

  /** Whether a saved field is kept in the object's copy (a user's password is not). */
  protected keepsField(_key: string): boolean {
    return true;
  }

  async destroy(options: RequestOptions = {}): Promise<void> {
    if (!this.id) return;
    await core.request('DELETE', `${this.classPath()}/${encodeURIComponent(this.id)}`, {}, options);
  }

  /** Reads the object again, with the objects of the `include` keys. */
  async fetchWithInclude(include: string | string[], options: RequestOptions = {}): Promise<this> {
    if (!this.id) throw Object.assign(new Error('an object that was never saved cannot be read'), { code: 104 });
    const keys = Array.isArray(include) ? include.join(',') : include;
    const answer = (await core.request('GET', `${this.classPath()}/${encodeURIComponent(this.id)}`, keys ? { include: keys } : {}, options)) as Record<string, unknown>;
    this.replace(answer);
    return this;
  }

  fetch(options: RequestOptions = {}): Promise<this> {
    return this.fetchWithInclude([], options);
  }

  /** Takes a whole new copy of the object from the backend. */
  protected replace(json: Record<string, unknown>): void {
    this.server = {};
    this.absorb(json);
  }
}

export function isObject(value: unknown): value is BackendObject {
  return value instanceof BackendObject;
}

function decodeValue(value: unknown): unknown {
  return decode(value, (json) => BackendObject.fromJSON(json));
}

function dateOf(value: unknown): Date | undefined {
  if (typeof value !== 'string' && !(typeof value === 'object' && value && (value as { iso?: unknown }).iso)) return undefined;
  const date = new Date(typeof value === 'string' ? value : String((value as { iso: unknown }).iso));
  return Number.isNaN(date.getTime()) ? undefined : date;
}
