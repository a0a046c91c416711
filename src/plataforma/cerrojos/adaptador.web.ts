import type { Cerrojos } from './cerrojos';
import { CerrojosEnMemoria } from './cerrojos';

/** Web Locks: el mismo cerrojo para todas las pestañas del origen; se suelta si una se cierra. */
function cerrojosDelNavegador(): Cerrojos | undefined {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return undefined;
  return {
    entrePestanas: true,
    con: <T>(nombre: string, fn: () => Promise<T>) =>
      locks.request(nombre, () => fn()) as unknown as Promise<T>,
    cogerSiLibre: (nombre) =>
      new Promise((ok) => {
        void locks.request(nombre, { ifAvailable: true }, (cerrojo) => {
          if (!cerrojo) return ok(undefined);
          // Se tiene mientras esta promesa no acabe.
          return new Promise<void>((soltar) => ok(() => soltar()));
        });
      }),
    async siLibre(nombre, fn) {
      const r = await locks.request(nombre, { ifAvailable: true }, async (cerrojo) =>
        cerrojo ? { ocupado: false as const, valor: await fn() } : { ocupado: true as const },
      );
      return r;
    },
  };
}

// Sin Web Locks (un navegador viejo o sin contexto seguro) sólo se ordena la propia pestaña.
export const cerrojos: Cerrojos = cerrojosDelNavegador() ?? new CerrojosEnMemoria();
