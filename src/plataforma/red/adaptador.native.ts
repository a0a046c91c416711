import NetInfo from '@react-native-community/netinfo';
import { fetch as fetchExpo } from 'expo/fetch';
import type { BajaRed, Buscar, TipoDeRed } from './red';

// El fetch de React Native no da el cuerpo como flujo; el de Expo sí, y así el límite de
// tamaño corta la descarga en cuanto se pasa en vez de después de tenerla entera.
export const buscar: Buscar = (url, init) => fetchExpo(url, init) as unknown as Promise<Response>;

/** Avisa cada vez que el sistema pasa de no tener red a tenerla (o cambia de red). */
export function alVolverLaConexion(oyente: () => void): BajaRed {
  let anterior: string | undefined;
  return NetInfo.addEventListener((estado) => {
    const actual = estado.isConnected === false ? 'sin' : `con:${estado.type}`;
    const cambio = anterior !== undefined && actual !== anterior && actual !== 'sin';
    anterior = actual;
    if (cambio) oyente();
  });
}

// NetInfo sólo responde de forma asíncrona: se guarda el último estado que avisó.
let ultimoTipo: TipoDeRed = 'otra';
let escuchando = false;

/** Datos móviles, o una red que el sistema marca como de pago; sin saberlo, `otra`. */
export function tipoDeRed(): TipoDeRed {
  if (!escuchando) {
    escuchando = true;
    NetInfo.addEventListener((estado) => {
      const cara =
        estado.type === 'cellular' ||
        (estado.details as { isConnectionExpensive?: boolean } | null)?.isConnectionExpensive ===
          true;
      ultimoTipo = cara ? 'movil' : 'otra';
    });
  }
  return ultimoTipo;
}
/** Aquí las peticiones condicionales las escribe la app (If-None-Match, If-Modified-Since). */
export const REVALIDA_EL_NAVEGADOR = false;
import type { EstadoDeRed } from './red';

type EstadoNetInfo = Awaited<ReturnType<typeof NetInfo.fetch>>;

/** El estado de NetInfo en los términos del puerto. */
export function _estadoDesdeNetInfo(estado: EstadoNetInfo): EstadoDeRed {
  const detalles = estado.details as { isConnectionExpensive?: unknown } | null;
  const medida =
    typeof detalles?.isConnectionExpensive === 'boolean'
      ? detalles.isConnectionExpensive
      : undefined;
  if (estado.isConnected === false || estado.type === 'none') {
    return { tipo: 'ninguna', medida: undefined };
  }
  const tipo =
    estado.type === 'wifi'
      ? 'wifi'
      : estado.type === 'cellular'
        ? 'movil'
        : estado.type === 'ethernet'
          ? 'ethernet'
          : 'desconocida';
  return { tipo, medida };
}

/**
 * Se pregunta en cada llamada (no se guarda el último aviso): una tarea de fondo recién
 * arrancada aún no ha recibido ninguno.
 */
export async function estadoDeRed(): Promise<EstadoDeRed> {
  try {
    return _estadoDesdeNetInfo(await NetInfo.fetch());
  } catch {
    return { tipo: 'desconocida', medida: undefined };
  }
}
