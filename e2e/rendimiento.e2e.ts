// Cifras de rendimiento de la exportación que usan los recorridos, sin objetivo: los tiempos
// dependen de la máquina y de cuántos trabajadores corren a la vez. Los objetivos, con su
// referencia medida en la misma ejecución, están en `npm run bench` (bench/arranque.bench.ts).
import { PRIMERA_FILA, abrirYEsperar, kib, mib, paquetesDe, vigilarAparicion } from '../bench/web';
import { VARIABLE_WEB } from './preparar';
import { test } from './recorrido';

test('cifras: arranque hasta la primera emisora y tamaño del paquete', async ({
  pagina,
  contexto,
  url,
}) => {
  await vigilarAparicion(contexto, PRIMERA_FILA);
  const { aparece, primerPintado } = await abrirYEsperar(pagina, url, PRIMERA_FILA);
  const { principal, otros } = paquetesDe(process.env[VARIABLE_WEB]!);
  console.log(
    `Rendimiento (sin objetivo; ver npm run bench): primera emisora a los ${aparece.toFixed(0)} ms ` +
      `(primer pintado ${primerPintado.toFixed(0)} ms); paquete principal ${mib(principal.bytes)}, ` +
      `${kib(principal.gzip)} con gzip; ${otros.length} paquetes aparte ` +
      `(${kib(otros.reduce((a, o) => a + o.gzip, 0))} con gzip)`,
  );
});
