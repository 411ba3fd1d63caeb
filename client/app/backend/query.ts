import { BackendError, core, type RequestOptions } from './core';
import { encode } from './encoding';
import { BackendObject, isObject } from './object';

type Condition = Record<string, unknown>;

/** A query on one stored class, in the backend's REST query form. */
export class BackendQuery {
  private readonly where: Record<string, unknown> = {};
  private readonly includes = new Set<string>();
  private keys?: Set<string>;
  private readonly excluded = new Set<string>();
  private order: string[] = [];
  private limitCount?: number;
  private skipCount = 0;

  constructor(readonly className: string) {}

  private condition(key: string, operator: string, value: unknown): this {
    const current = this.where[key];
    const conditions: Condition =
      current && typeof current === 'object' && !Array.isArray(current) && Object.keys(current).every((k) => k.startsWith('$'))
        ? (current as Condition)
        : {};
    conditions[operator] = encode(value, isObject);
    this.where[key] = conditions;
    return this;
  }

  /** The field equals the value; an undefined value means the field is not set, as with null. */
  equalTo(key: string, value: unknown): this {
    if (value === undefined) return this.doesNotExist(key);
    this.where[key] = encode(value, isObject);
    return this;
  }

  notEqualTo(key: string, value: unknown): this {
    return this.condition(key, '$ne', value);
  }

  greaterThan(key: string, value: unknown): this {
    return this.condition(key, '$gt', value);
  }

  greaterThanOrEqualTo(key: string, value: unknown): this {
    return this.condition(key, '$gte', value);
  }

  lessThan(key: string, value: unknown): this {
    return this.condition(key, '$lt', value);
  }

  lessThanOrEqualTo(key: string, value: unknown): this {
    return this.condition(key, '$lte', value);
  }

  containedIn(key: string, values: readonly unknown[]): this {
    return this.condition(key, '$in', [...values]);
  }

  notContainedIn(key: string, values: readonly unknown[]): this {
    return this.condition(key, '$nin', [...values]);
  }

  exists(key: string): this {
    return this.condition(key, '$exists', true);
  }

  doesNotExist(key: string): this {
    return this.condition(key, '$exists', false);
  }

  /** The objects of these reference fields come back whole. */
  include(...keys: (string | string[])[]): this {
    for (const key of keys.flat()) this.includes.add(key);
    return this;
  }

  /** Only these fields come back (with the id and the times). */
  select(...keys: (string | string[])[]): this {
    this.keys ??= new Set();
    for (const key of keys.flat()) this.keys.add(key);
    return this;
  }

  /** These fields do not come back. */
  exclude(...keys: (string | string[])[]): this {
    for (const key of keys.flat()) this.excluded.add(key);
    return this;
  }

  ascending(...keys: string[]): this {
    this.order = [];
    return this.addAscending(...keys);
  }

  descending(...keys: string[]): this {
    this.order = [];
    return this.addDescending(...keys);
  }

  addAscending(...keys: string[]): this {
    this.order.push(...keys);
    return this;
  }

  addDescending(...keys: string[]): this {
    this.order.push(...keys.map((k) => `-${k}`));
    return this;
  }

  limit(n: number): this {
    this.limitCount = n;
    return this;
  }

  skip(n: number): this {
    this.skipCount = n;
    return this;
  }

  /** The query as the backend reads it. */
  toJSON(): Record<string, unknown> {
    const json: Record<string, unknown> = { where: this.where };
    if (this.includes.size) json['include'] = [...this.includes].join(',');
    if (this.keys) json['keys'] = [...this.keys].join(',');
    if (this.excluded.size) json['excludeKeys'] = [...this.excluded].join(',');
    if (this.order.length) json['order'] = this.order.join(',');
    if (this.limitCount !== undefined) json['limit'] = this.limitCount;
    if (this.skipCount) json['skip'] = this.skipCount;
    return json;
  }

  private path(): string {
    return `classes/${encodeURIComponent(this.className)}`;
  }

  private async rows(json: Record<string, unknown>, options: RequestOptions): Promise<BackendObject[]> {
    const answer = await core.request('GET', this.path(), json, options);
    const results: unknown[] = Array.isArray(answer?.results) ? answer.results : [];
    return results.map((row) => BackendObject.fromJSON({ ...(row as Record<string, unknown>), className: this.className }));
  }

  find(options: RequestOptions = {}): Promise<BackendObject[]> {
    return this.rows(this.toJSON(), options);
  }

  async first(options: RequestOptions = {}): Promise<BackendObject | undefined> {
    return (await this.rows({ ...this.toJSON(), limit: 1 }, options))[0];
  }

  /** The object with this id among those the query finds; fails with code 101 when there is none. */
  async get(id: string, options: RequestOptions = {}): Promise<BackendObject> {
    const json = this.toJSON();
    const [found] = await this.rows({ ...json, where: { ...(json['where'] as object), objectId: id }, limit: 1, skip: 0 }, options);
    if (!found) throw new BackendError(101, '존재하지 않는 데이터입니다.');
    return found;
  }

  async count(options: RequestOptions = {}): Promise<number> {
    const { where } = this.toJSON();
    const answer = await core.request('GET', this.path(), { where, limit: 0, count: 1 }, options);
    return Number(answer?.count) || 0;
  }
}
