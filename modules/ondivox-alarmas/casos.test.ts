import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Alarma } from '@/alarmas/alarma';

// Tablas que lee también la prueba JVM del servicio de alarmas de Android: aquí se comprueba
// que dicen lo mismo que el lado de JS del canal.
const leer = <T>(nombre: string): T =>
  JSON.parse(readFileSync(path.join(__dirname, 'casos', nombre), 'utf8')) as T;

interface CasoJson {
  readonly texto: string;
  readonly valor?: unknown;
  readonly error?: true;
}

const CASOS_JSON = leer<readonly CasoJson[]>('json.json');

describe('lector JSON', () => {
  test('cada caso da un valor o un error, no las dos cosas', () => {
    for (const caso of CASOS_JSON) expect('valor' in caso).toBe(caso.error !== true);
  });

  test.each(CASOS_JSON)('JSON.parse coincide con %j', (caso) => {
    if (caso.error) expect(() => JSON.parse(caso.texto)).toThrow(SyntaxError);
    else expect(JSON.parse(caso.texto)).toEqual(caso.valor);
  });
});

interface CasoMapa {
  readonly nombre: string;
  readonly mapa: unknown;
  readonly alarma?: Record<string, unknown>;
  readonly error?: true;
}

const { casos: CASOS_MAPA } = leer<{ casos: readonly CasoMapa[] }>('mapa_alarma.json');

describe('mapa de una alarma', () => {
  test.each(CASOS_MAPA.map((c) => [c.nombre, c] as const))('%s', (_n, caso) => {
    expect('alarma' in caso).toBe(caso.error !== true);
    if (caso.error) {
      expect(() => Alarma.desdeMapa(caso.mapa)).toThrow(TypeError);
      return;
    }
    const a = Alarma.desdeMapa(caso.mapa);
    const escrita = { ...a.aMapa(), proxima: a.proxima?.getTime() ?? null };
    expect(escrita).toEqual(caso.alarma);
    expect(Object.keys(escrita)).toEqual(Object.keys(caso.alarma!));
  });
});
