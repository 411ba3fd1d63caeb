import { inject, Injector, type Type } from '@angular/core';

/**
 * A controller fetched at its first use, with the overlay component it shows,
 * so that the first screen does not wait for its code. Made in an injection
 * context (a field of an injectable).
 */
export function lazyController<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let controller: Promise<T> | undefined;
  return () => (controller ??= load().then((type) => injector.get(type)));
}
