import { inject, Injector, type Type } from '@angular/core';

/**
 * Injects a root service whose code is loaded only on first use, so that overlay controllers
 * (and the components they bring) stay out of the first download. Call in an injection context.
 */
export function lazyInject<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let instance: Promise<T> | undefined;
  return () => (instance ??= load().then((type) => injector.get(type)));
}
