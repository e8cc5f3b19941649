import {
  EnvironmentInjector,
  Injector,
  Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';

/**
 * An Ionic overlay controller whose code, and its overlay component's, is fetched on first use instead of
 * with the first screen. An injector that already provides one (the toolkit's provider, a test) is used as
 * it is. A failed fetch (offline before the worker holds the chunk) is tried again on the next use.
 * Call it in an injection context.
 */
export function controladorDiferido<T>(cargar: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  const entorno = inject(EnvironmentInjector);
  let controlador: Promise<T> | null = null;
  return () => {
    controlador ??= cargar().then(
      (tipo) => injector.get(tipo, null) ?? createEnvironmentInjector([tipo], entorno).get(tipo),
      (fallo: unknown) => {
        controlador = null;
        throw fallo;
      },
    );
    return controlador;
  };
}
