import { requireNativeModule } from 'expo-modules-core';
import type { AtenderCanal, CanalMetodos } from './canal_metodos';
import { comoError, esValorDelCanal } from './canal_metodos';

/**
 * En Android cada canal lo atiende un módulo nativo de Expo, con una función asíncrona por cada
 * método del canal y el mismo nombre. El módulo se busca en la primera llamada: si no está,
 * cada llamada falla con un error claro, y crear el canal nunca falla.
 */
const MODULOS: Readonly<Record<string, string>> = {
  'com.ondivox.app/alarmas': 'OndivoxAlarmas',
};

type ModuloNativo = Record<string, unknown>;

export function crearCanalMetodos(nombre: string): CanalMetodos {
  let modulo: ModuloNativo | undefined;
  const buscar = (): ModuloNativo => {
    const nombreModulo = MODULOS[nombre];
    if (nombreModulo === undefined) throw new Error(`Ningún servicio atiende el canal «${nombre}»`);
    try {
      modulo ??= requireNativeModule<ModuloNativo>(nombreModulo);
    } catch (e) {
      throw new Error(`El servicio «${nombre}» no está disponible en este Android`, { cause: e });
    }
    return modulo;
  };
  return {
    async invocar(metodo, argumento) {
      if (!esValorDelCanal(argumento)) {
        throw new TypeError(
          `El canal «${nombre}» solo lleva textos, números, booleanos o null (${metodo})`,
        );
      }
      const m = buscar();
      // Las funciones de un módulo de Expo pueden venir de su prototipo; las de Object, no cuentan.
      const funcion = metodo in Object.prototype ? undefined : m[metodo];
      if (typeof funcion !== 'function') {
        throw new Error(`El servicio «${nombre}» no conoce «${metodo}»`);
      }
      let resultado: unknown;
      try {
        // Sin argumento no se pasa nada: el módulo cuenta los argumentos de cada función.
        resultado = await (argumento === undefined
          ? (funcion as () => unknown).call(m)
          : (funcion as (a: unknown) => unknown).call(m, argumento));
      } catch (e) {
        throw comoError(e);
      }
      if (!esValorDelCanal(resultado)) {
        throw new TypeError(
          `El servicio del canal «${nombre}» contestó algo que no se puede enviar (${metodo})`,
        );
      }
      return resultado;
    },
  };
}

/** Aquí los servicios son del sistema (módulos nativos), no código de la app. */
export const SERVICIOS_DEL_SISTEMA = true;

/** Aquí los servicios son nativos: el de la app no se crea. */
export function atenderCanal(_nombre: string, _crear: () => AtenderCanal): () => void {
  return () => undefined;
}
