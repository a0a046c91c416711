/** Lectura estricta de objetos JSON: un tipo equivocado es un TypeError. */
export type ObjetoJson = Record<string, unknown>;

export function esObjeto(v: unknown): v is ObjetoJson {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function comoObjeto(v: unknown, que: string): ObjetoJson {
  if (!esObjeto(v)) throw new TypeError(`${que}: se esperaba un objeto JSON`);
  return v;
}

export function textoRequerido(o: ObjetoJson, clave: string): string {
  const v = o[clave];
  if (typeof v !== 'string') throw new TypeError(`"${clave}" debe ser un texto`);
  return v;
}

export function textoOpcional(o: ObjetoJson, clave: string): string | undefined {
  const v = o[clave];
  if (v == null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${clave}" debe ser un texto o null`);
  return v;
}

/**
 * Número JSON truncado hacia cero; ausente o null da undefined. Uno que no cabe en un número
 * finito (1e999 en el texto) también cuenta como ausente: por él no se pierde todo el registro.
 */
export function enteroOpcional(o: ObjetoJson, clave: string): number | undefined {
  const v = o[clave];
  if (v == null) return undefined;
  if (typeof v !== 'number') throw new TypeError(`"${clave}" debe ser un número o null`);
  return Number.isFinite(v) ? Math.trunc(v) : undefined;
}

/** Null en lugar de undefined, para escribir todas las claves. */
export function n<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}
