import {
  createEnvironmentInjector,
  EnvironmentInjector,
  inject,
  Injector,
  type Type,
} from '@angular/core';

/**
 * Injects a service whose code is loaded only on first use, so that overlay controllers (and
 * the components they bring) stay out of the first download. A service that nobody provides
 * here (the modal and popover controllers are provided by the route groups only) gets an
 * instance of its own. Call in an injection context.
 */
export function lazyInject<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  const environment = inject(EnvironmentInjector);
  let instance: Promise<T> | undefined;
  return () =>
    (instance ??= load().then(
      (type) =>
        injector.get(type, null) ?? createEnvironmentInjector([type], environment).get(type),
    ));
}
