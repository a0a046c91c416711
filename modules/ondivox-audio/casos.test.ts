import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { EstadoProceso } from '@/plataforma/reproductor_audio';
import type { EstadoProcesoNativo } from './index';

// La prueba JVM del traductor de estados sigue esta misma tabla; aquí se comprueba que sus
// nombres son exactamente los del puerto del reproductor.
interface CasoEstados {
  readonly caso: string;
  readonly pasos: readonly string[];
  readonly estados: readonly string[];
}

const CASOS = JSON.parse(
  readFileSync(path.join(__dirname, 'casos/estados_proceso.json'), 'utf8'),
) as readonly CasoEstados[];

// tsc obliga a que estén todos los estados del puerto y ninguno más.
const NOMBRES_DEL_PUERTO: Record<EstadoProceso, true> = {
  inactivo: true,
  cargando: true,
  bufer: true,
  listo: true,
  completado: true,
};
type Iguales<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const _caraNativaIgualAlPuerto: Iguales<EstadoProcesoNativo, EstadoProceso> = true;
const PASOS = ['carga', 'INACTIVA', 'EN_ESPERA', 'LISTA', 'TERMINADA'];

test.each(CASOS)('$caso: pasos y estados bien formados', ({ pasos, estados }) => {
  for (const paso of pasos) expect(PASOS).toContain(paso);
  expect(estados).toHaveLength(pasos.filter((p) => p !== 'carga').length);
  for (const estado of estados) expect(Object.keys(NOMBRES_DEL_PUERTO)).toContain(estado);
});

test('la tabla pasa por todos los estados del puerto', () => {
  const vistos = new Set(CASOS.flatMap((c) => c.estados));
  expect([...vistos].sort()).toEqual(Object.keys(NOMBRES_DEL_PUERTO).sort());
});
