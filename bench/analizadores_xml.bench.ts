/**
 * Una pasada desnuda de cada analizador XML por cada feed real, sin hacer nada con lo que
 * leen: el tokenizador de htmlparser2 (modo XML, sin expandir entidades), saxes (el lector
 * estricto) y el escáner propio, que es el primer lector. Es lo que decide cuál va primero:
 * el tokenizador sólo valdría si fuera claramente más rápido que saxes (no comprueba que el
 * XML esté bien formado, y habría que añadírselo encima).
 *
 *   npx tsx bench/analizadores_xml.bench.ts   (opciones: --rapido, --sin-jitless)
 */
import { Tokenizer } from 'htmlparser2';
import { SaxesParser } from 'saxes';
import { EscanerXml, NoSeguro } from '../src/data/fuentes/escaner_xml';
import { FEEDS_REALES, real } from '../src/prueba/fuzz_lectores';
import {
  JITLESS,
  conSegundaPasadaSinJit,
  imprimirObjetivos,
  medirPorTurnos,
  presupuesto,
} from './medir';

const nada = () => undefined;

function tokenizador(texto: string): void {
  const k = new Tokenizer(
    { xmlMode: true, decodeEntities: false },
    {
      onattribdata: nada,
      onattribentity: nada,
      onattribend: nada,
      onattribname: nada,
      oncdata: nada,
      onclosetag: nada,
      oncomment: nada,
      ondeclaration: nada,
      onend: nada,
      onopentagend: nada,
      onopentagname: nada,
      onprocessinginstruction: nada,
      onselfclosingtag: nada,
      ontext: nada,
      ontextentity: nada,
    },
  );
  k.write(texto);
  k.end();
}

function saxes(texto: string): void {
  const p = new SaxesParser({ xmlns: false, position: false });
  // Un feed que saxes no acepta se mide hasta donde llega: lo mismo hace el lector.
  p.on('error', nada);
  try {
    p.write(texto).close();
  } catch {
    // ya medido
  }
}

/** true si lo leyó entero; false si se rindió (entonces lo relee saxes). */
function escaner(texto: string): boolean {
  const e = new EscanerXml({
    quiereAtributos: () => false,
    quiereTexto: () => false,
    abrir: nada,
    cerrar: nada,
    texto: nada,
  });
  try {
    e.escribir(texto);
    e.terminar();
    return true;
  } catch (error) {
    if (error instanceof NoSeguro) return false;
    throw error;
  }
}

async function principal(): Promise<boolean> {
  console.log(
    `Analizadores XML, pasada desnuda — node ${JITLESS ? '--jitless ' : 'con JIT '}${process.version}`,
  );
  console.log(
    `${'feed'.padEnd(50)} ${'tokeniz.'.padStart(9)} ${'saxes'.padStart(8)} ${'escáner'.padStart(8)}` +
      `  saxes/tok  saxes/esc   (medianas en ms)`,
  );
  let peorTokenizador = Infinity;
  let peorEscaner = Infinity;
  for (const nombre of FEEDS_REALES) {
    const bytes = real(nombre);
    const texto = new TextDecoder(nombre.includes('iso-8859') ? 'latin1' : 'utf-8').decode(bytes);
    const entero = escaner(texto);
    const [t, s, e] = await medirPorTurnos(
      [() => tokenizador(texto), () => saxes(texto), () => escaner(texto)],
      presupuesto(false),
    );
    const rTok = s! / t!;
    const rEsc = s! / e!;
    peorTokenizador = Math.min(peorTokenizador, rTok);
    if (entero) peorEscaner = Math.min(peorEscaner, rEsc);
    console.log(
      `${nombre.replace(/^feed-|\.xml$/g, '').padEnd(50)} ${t!.toFixed(2).padStart(9)} ` +
        `${s!.toFixed(2).padStart(8)} ${e!.toFixed(2).padStart(8)}  ${rTok.toFixed(1).padStart(8)}×` +
        `  ${entero ? `${rEsc.toFixed(1).padStart(8)}×` : ' se rinde'}`,
    );
  }
  console.log(
    `\nEl tokenizador, en el peor feed, sólo ${peorTokenizador.toFixed(1)}× más rápido que saxes: ` +
      (peorTokenizador >= 2
        ? 'claramente más rápido (criterio: ≥ 2× en todos); podría ir antes que saxes.'
        : 'no claramente más rápido (criterio: ≥ 2× en todos); detrás del escáner sigue saxes.'),
  );
  return imprimirObjetivos([
    [
      `el escáner, donde lee el feed entero, más rápido que saxes en todos (peor ${peorEscaner.toFixed(1)}×)`,
      peorEscaner > 1,
    ],
  ]);
}

conSegundaPasadaSinJit(__filename, principal);
