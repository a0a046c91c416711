import tono from '../../../assets/audio/tono_alarma.mp3';

/** En web el recurso es la dirección (a veces dentro de un objeto con `uri`). */
function _recurso(): string | undefined {
  if (typeof tono === 'string') return tono;
  if (typeof tono === 'object' && tono !== null && typeof tono.uri === 'string') return tono.uri;
  return undefined;
}

/** La copia en memoria, desde que llega; antes, la dirección del servidor. */
let enMemoria: string | undefined;
let guardando: Promise<void> | undefined;

export function direccionTonoAlarma(): string | undefined {
  return enMemoria ?? _recurso();
}

export function guardarTonoAlarma(): Promise<void> {
  guardando ??= (async () => {
    const url = _recurso();
    if (
      url === undefined ||
      typeof fetch === 'undefined' ||
      typeof URL.createObjectURL !== 'function'
    ) {
      return;
    }
    // Cuando el navegador esté libre: los 48 KB del tono no compiten con el primer pintado.
    await new Promise<void>((listo) => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => listo(), { timeout: 3000 });
      else setTimeout(listo, 500);
    });
    try {
      const respuesta = await fetch(url);
      if (!respuesta.ok) throw new Error(`HTTP ${respuesta.status}`);
      const bytes = await respuesta.blob();
      // El fragmento no cambia el blob y deja ver en la dirección qué suena.
      enMemoria = `${URL.createObjectURL(bytes)}#tono_alarma`;
    } catch {
      // Sin copia, del servidor; otra llamada lo vuelve a intentar.
      guardando = undefined;
    }
  })();
  return guardando;
}
