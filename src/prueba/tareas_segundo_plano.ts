// Tareas de prueba del puerto de segundo plano: dicen en qué hilo corren y cómo fallan.
import { isMainThread, threadId } from 'node:worker_threads';
import type { TablaTareas } from '@/plataforma/segundo_plano';

class ErrorPropio extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorPropio';
  }
}

export const tareas = {
  eco: (bytes: Uint8Array) => ({
    texto: new TextDecoder().decode(bytes),
    mapa: new Map([['ñ', [1, 2]]]),
    hiloPrincipal: isMainThread,
    hilo: threadId,
  }),
  fallar: () => {
    throw new TypeError('El dato no vale: «ñandú»');
  },
  fallarPropio: () => {
    throw new ErrorPropio('Algo propio');
  },
  noCopiable: () => ({ f: () => 1 }),
  /** No acaba nunca: sólo sale terminando su hilo. */
  bloquear: () => {
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
  },
  /** Cada byte, una lista de tantos elementos, cruzando en tramos. */
  tramos: {
    enTramos: true,
    *porPartes(bytes: Uint8Array) {
      yield;
      return [...bytes].map((n, i) => Array.from({ length: n }, () => `${i}ñ`));
    },
  },
  /** Un tramo que no se puede copiar. */
  tramoNoCopiable: {
    enTramos: true,
    *porPartes() {
      yield;
      return [['bien'], [() => 1]];
    },
  },
  contar: {
    *porPartes(bytes: Uint8Array) {
      let suma = 0;
      for (const b of bytes) {
        suma += b;
        yield;
      }
      return suma;
    },
  },
} satisfies TablaTareas;
