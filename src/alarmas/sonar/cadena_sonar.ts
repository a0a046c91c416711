/**
 * La cadena que hace que una alarma nunca se quede muda: suena la fuente (la emisora o el
 * episodio) y, si no llega a sonar en 10 s, falla o se queda atascada más de 5 s, suena el tono
 * de la app mientras la fuente se reintenta a los 5, 10 y 20 s de empezar el tono y luego cada
 * 30 s. En cuanto la fuente suena, el tono calla: nunca suenan los dos.
 *
 * Una emisora con otras emisiones las prueba, una tras otra, antes del tono: al no cargar, y
 * también cuando la que sonaba se cae; los reintentos durante el tono las van turnando.
 *
 * Es código puro: recibe eventos con la hora de su reloj y devuelve el estado nuevo y las
 * órdenes para los dos reproductores. Quien la usa le cuenta lo que dicen los eventos de la
 * fuente y le avisa con «tiempo» cuando llega el `plazo`.
 */

export type FaseCadena = 'parada' | 'cargando' | 'sonando' | 'atascada' | 'tono';

export type EventoCadena =
  /** Empieza a sonar la alarma. */
  | 'empezar'
  /** La fuente suena (lista y en modo reproducción). */
  | 'suena'
  /** La fuente se ha quedado en búfer mientras sonaba. */
  | 'atasca'
  /** La fuente ha fallado: la carga, la reproducción o un corte. */
  | 'falla'
  /** La fuente ha llegado a su final. */
  | 'termina'
  /** Ha pasado el tiempo: el reloj dice la hora del evento. */
  | 'tiempo'
  /** Se apaga la alarma. */
  | 'parar';

export type OrdenCadena = 'cargarFuente' | 'pararFuente' | 'sonarTono' | 'callarTono';

export interface EstadoCadena {
  readonly fase: FaseCadena;
  /** Cuándo vence la espera en curso (en ms de su reloj); sin espera, undefined. */
  readonly plazo?: number;
  /** Cuándo empezó a sonar el tono esta vez. */
  readonly inicioTono?: number;
  /** Reintentos de la fuente hechos desde que empezó el tono. */
  readonly reintentos: number;
  /** Con el tono sonando, hay un reintento de la fuente en marcha (cargado en silencio). */
  readonly reintentando: boolean;
  readonly tono: boolean;
  /** La fuente lleva el volumen de la subida; si no, va a 0 (nunca a la vez que el tono). */
  readonly fuenteAudible: boolean;
  /** Qué emisión carga `cargarFuente` (0 la principal, luego las alternativas en su orden). */
  readonly fuente: number;
  /** Emisiones que han fallado seguidas sin que ninguna llegara a sonar. */
  readonly probadas: number;
}

export interface PasoCadena {
  readonly estado: EstadoCadena;
  readonly ordenes: readonly OrdenCadena[];
}

/** Lo que tiene la fuente para empezar a sonar, al arrancar o tras su final. */
export const ESPERA_FUENTE_MS = 10_000;
/** Lo que puede seguir atascada la fuente antes de pasar al tono. */
export const ESPERA_ATASCO_MS = 5_000;

/** Cuándo va el reintento `n` (desde 1), contado desde que empezó el tono. */
export function momentoReintento(n: number): number {
  if (n <= 1) return 5_000;
  if (n === 2) return 10_000;
  return 20_000 + 30_000 * (n - 3);
}

export const CADENA_PARADA: EstadoCadena = Object.freeze({
  fase: 'parada',
  reintentos: 0,
  reintentando: false,
  tono: false,
  fuenteAudible: false,
  fuente: 0,
  probadas: 0,
});

function _cargar(ahora: number, fuente = 0, probadas = 0): PasoCadena {
  return {
    estado: {
      fase: 'cargando',
      plazo: ahora + ESPERA_FUENTE_MS,
      reintentos: 0,
      reintentando: false,
      tono: false,
      fuenteAudible: true,
      fuente,
      probadas,
    },
    ordenes: ['cargarFuente'],
  };
}

function _aTono(ahora: number, fuente: number): PasoCadena {
  return {
    estado: {
      fase: 'tono',
      plazo: ahora + momentoReintento(1),
      inicioTono: ahora,
      reintentos: 0,
      reintentando: false,
      tono: true,
      fuenteAudible: false,
      fuente,
      probadas: 0,
    },
    // Primero calla la fuente: si volviera sola, sonaría con el tono.
    ordenes: ['pararFuente', 'sonarTono'],
  };
}

function _sonando(fuente: number): EstadoCadena {
  return {
    fase: 'sonando',
    reintentos: 0,
    reintentando: false,
    tono: false,
    fuenteAudible: true,
    fuente,
    probadas: 0,
  };
}

/** La emisión en curso no carga: la siguiente que quede por probar, o el tono. */
function _otraOTono(e: EstadoCadena, ahora: number, fuentes: number): PasoCadena {
  if (e.probadas + 1 < fuentes) return _cargar(ahora, (e.fuente + 1) % fuentes, e.probadas + 1);
  return _aTono(ahora, e.fuente);
}

/** La que sonaba se ha caído: con otras emisiones, la siguiente; si no, el tono. */
function _trasCaida(e: EstadoCadena, ahora: number, fuentes: number): PasoCadena {
  return fuentes > 1 ? _cargar(ahora, (e.fuente + 1) % fuentes, 1) : _aTono(ahora, e.fuente);
}

function _igual(e: EstadoCadena): PasoCadena {
  return { estado: e, ordenes: [] };
}

function _vencido(e: EstadoCadena, ahora: number): boolean {
  return e.plazo !== undefined && ahora >= e.plazo;
}

/**
 * Un paso de la cadena: el estado nuevo y lo que hay que hacer, en orden. `fuentes` es cuántas
 * emisiones tiene la fuente (1 salvo una emisora con alternativas).
 */
export function pasoCadena(
  e: EstadoCadena,
  evento: EventoCadena,
  ahora: number,
  fuentes = 1,
): PasoCadena {
  if (evento === 'parar') {
    if (e.fase === 'parada') return _igual(e);
    return {
      estado: CADENA_PARADA,
      ordenes: e.tono ? ['pararFuente', 'callarTono'] : ['pararFuente'],
    };
  }
  switch (e.fase) {
    case 'parada':
      return evento === 'empezar' ? _cargar(ahora) : _igual(e);
    case 'cargando':
      if (evento === 'suena') return _igual(_sonando(e.fuente));
      if (evento === 'falla' || evento === 'termina') return _otraOTono(e, ahora, fuentes);
      if (evento === 'tiempo' && _vencido(e, ahora)) return _otraOTono(e, ahora, fuentes);
      return _igual(e);
    case 'sonando':
      if (evento === 'atasca') {
        return _igual({ ..._sonando(e.fuente), fase: 'atascada', plazo: ahora + ESPERA_ATASCO_MS });
      }
      if (evento === 'falla') return _trasCaida(e, ahora, fuentes);
      // Un episodio que acaba vuelve a empezar; un directo que acaba es un corte y se reabre.
      if (evento === 'termina') return _cargar(ahora, e.fuente);
      return _igual(e);
    case 'atascada':
      if (evento === 'suena') return _igual(_sonando(e.fuente));
      if (evento === 'falla') return _trasCaida(e, ahora, fuentes);
      if (evento === 'termina') return _cargar(ahora, e.fuente);
      if (evento === 'tiempo' && _vencido(e, ahora)) return _trasCaida(e, ahora, fuentes);
      return _igual(e);
    case 'tono': {
      if (evento === 'suena' && e.reintentando) {
        return { estado: _sonando(e.fuente), ordenes: ['callarTono'] };
      }
      if ((evento === 'falla' || evento === 'termina') && e.reintentando) {
        return _igual({ ...e, reintentando: false });
      }
      if (evento === 'tiempo' && _vencido(e, ahora)) {
        // Si el reloj llega tarde (pestaña dormida), los reintentos pasados no se amontonan.
        const inicio = e.inicioTono ?? ahora;
        let reintentos = e.reintentos + 1;
        while (inicio + momentoReintento(reintentos + 1) <= ahora) reintentos++;
        return {
          estado: {
            ...e,
            reintentos,
            reintentando: true,
            plazo: inicio + momentoReintento(reintentos + 1),
            // Los reintentos van turnando las emisiones, empezando por la principal.
            fuente: (reintentos - 1) % Math.max(1, fuentes),
          },
          // Un reintento que aún no había sonado se sustituye por el nuevo.
          ordenes: ['cargarFuente'],
        };
      }
      return _igual(e);
    }
  }
}
