import { leerInstante } from '@/core/formato';
import type { ObjetoJson } from './json';
import { textoOpcional } from './json';

/** Fecha guardada que, si falta o no se entiende, vale "ahora" en hora local. */
export function fechaOAhora(o: ObjetoJson, clave: string): { fecha: Date; utc: boolean } {
  const texto = textoOpcional(o, clave);
  return (
    (texto === undefined ? undefined : leerInstante(texto)) ?? { fecha: new Date(), utc: false }
  );
}
