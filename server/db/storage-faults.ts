import { asDatabaseDown } from './health.ts';

/**
 * Parse passes on only its own errors: any other error of its storage adapter
 * (the driver's "Connection terminated unexpectedly", ECONNREFUSED, 57P01
 * "terminating connection", a query past its time limit) becomes
 * "Internal server error", a 500 with code 1 in one of two shapes, or, in a
 * batch, an entry with the driver's code. Every method of the adapter turns
 * those into Parse's "connection failed" (code 100) on the way up, which the
 * database guard answers with 503, whatever the database's state by then.
 */
export function classifyStorageFaults(adapter: object): void {
  const target = adapter as Record<string, unknown>;
  // The methods of its class (possibly replaced on the instance, as guardStorage does), not its own
  // fields that hold functions (the database library, a callback).
  const names = new Set<string>();
  for (let o: object | null = Object.getPrototypeOf(adapter); o && o !== Object.prototype; o = Object.getPrototypeOf(o)) {
    for (const name of Object.getOwnPropertyNames(o)) {
      const value = Object.getOwnPropertyDescriptor(o, name)?.value;
      if (name !== 'constructor' && typeof value === 'function') names.add(name);
    }
  }
  for (const name of names) {
    const method = target[name] as (...args: unknown[]) => unknown;
    target[name] = function (this: unknown, ...args: unknown[]) {
      const result = method.apply(this, args);
      if (typeof (result as PromiseLike<unknown> | undefined)?.then !== 'function') return result;
      return Promise.resolve(result).catch((err: unknown) => { throw asDatabaseDown(err); });
    };
  }
}
