import { readFileSync } from 'node:fs';
import path from 'node:path';

// La misma tabla la lee la prueba JVM del lector JSON de Kotlin: aquí se comprueba que la tabla
// dice lo mismo que JSON.parse, el lector del otro lado del canal.
interface CasoJson {
  readonly texto: string;
  readonly valor?: unknown;
  readonly error?: true;
}

const CASOS = JSON.parse(
  readFileSync(path.join(__dirname, 'casos/json.json'), 'utf8'),
) as readonly CasoJson[];

test('cada caso da un valor o un error, no las dos cosas', () => {
  for (const caso of CASOS) expect('valor' in caso).toBe(caso.error !== true);
});

test.each(CASOS)('JSON.parse coincide con %j', (caso) => {
  if (caso.error) expect(() => JSON.parse(caso.texto)).toThrow(SyntaxError);
  else expect(JSON.parse(caso.texto)).toEqual(caso.valor);
});
