/*
 * Checks the fast XML scanner at two levels: alone, by the sequence of events it emits, and
 * through leerFeed, by the feed that comes out. The scanner cases go through sucesos, which
 * flattens handler calls and a NoSeguro surrender into comparable strings. The feed cases use
 * generated bytes and compare leerFeed with a separate reading: the XML analysers for mutated
 * feeds, a one-shot TextDecoder for split UTF-8.
 */
import fc from 'fast-check';
import {
  DELIMITA_XML,
  FEEDS_REALES,
  PIEZAS_XML,
  arbMutaciones,
  completo,
  mutar,
  real,
  resultado,
} from '@/prueba/fuzz_lectores';
import type { ManejadorXml } from './escaner_xml';
import { EscanerXml, NoSeguro } from './escaner_xml';
import { _leerConAnalizadores, leerFeed } from './leer_feed';

/** Los sucesos del lector rápido, en una línea cada uno, y si se rindió. */
function sucesos(xml: string, trozo = xml.length): string[] {
  const vistos: string[] = [];
  const m: ManejadorXml = {
    // Wanting the attributes sends the scanner down the branch that stores values; "__proto__" is
    // refused only there, so returning false would break that case below.
    quiereAtributos: () => true,
    quiereTexto: () => true,
    abrir: (n, a) =>
      vistos.push(
        `<${n}${Object.entries(a)
          .map(([k, v]) => ` ${k}=${v}`)
          .join('')}>`,
      ),
    cerrar: () => vistos.push('/'),
    texto: (t) => vistos.push(`"${t}"`),
  };
  const e = new EscanerXml(m);
  try {
    for (let i = 0; i < xml.length; i += trozo) e.escribir(xml.slice(i, i + trozo));
    // Kept inside the try because some faults show only at the end: `<r><a>` is accepted by
    // escribir and rejected here for its open elements.
    e.terminar();
  } catch (error) {
    // Only a surrender becomes an event; any other error is rethrown, so a crash in the scanner
    // cannot pass for a NoSeguro.
    if (!(error instanceof NoSeguro)) throw error;
    vistos.push('NO SEGURO');
  }
  // Los textos seguidos son uno: así no importa por dónde se corten los trozos.
  return vistos.reduce<string[]>((r, s) => {
    const ultimo = r[r.length - 1];
    // Drops the closing quote of one text and the opening quote of the next: `"t"` followed by
    // `"<d>"` becomes `"t<d>"`.
    if (s.startsWith('"') && ultimo?.startsWith('"'))
      r[r.length - 1] = ultimo.slice(0, -1) + s.slice(1);
    else r.push(s);
    return r;
  }, []);
}

describe('EscanerXml', () => {
  // Attribute blanks are normalised before references are resolved, so a raw tab or "\r\n" becomes
  // one space while `&#10;` stays a newline.
  it.each<[string, string, string[]]>([
    [
      'elementos, atributos, texto y CDATA',
      '<?xml version="1.0" encoding="UTF-8"?><r a="1" b=\'x y\'><c/>t<![CDATA[<d>]]></r>',
      ['<r a=1 b=x y>', '<c>', '/', '"t<d>"', '/'],
    ],
    [
      'las cinco entidades de XML y referencias numéricas',
      '<r t="&lt;&#65;">&amp;&gt;&quot;&apos;&#x1F600;</r>',
      ['<r t=<A>', `"&>"'😀"`, '/'],
    ],
    [
      'finales de línea y blancos de los atributos, como XML',
      '<r u="a\tb\r\nc&#10;d">x\r\ny\rz</r>',
      ['<r u=a b c\nd>', '"x\ny\nz"', '/'],
    ],
    [
      'blancos antes del cierre y comentarios',
      '<!-- c --><r >a</r  ><!-- fin -->',
      ['<r>', '"a"', '/'],
    ],
    ['instrucciones de proceso', '<?xml-stylesheet href="a"?><r/>', ['<r>', '/']],
  ])('lee %s', (_caso, xml, esperado) => {
    expect(sucesos(xml)).toEqual(esperado);
    // Lo mismo, partido en trozos de cualquier tamaño.
    for (const trozo of [1, 2, 3, 7]) expect(sucesos(xml, trozo)).toEqual(esperado);
  });

  it.each([
    ['una entidad de HTML', '<r>&nbsp;</r>'],
    ['un "&" suelto', '<r>a & b</r>'],
    ['una referencia a un carácter que XML no admite', '<r>&#0;</r>'],
    ['un DOCTYPE', '<!DOCTYPE r><r/>'],
    ['un cierre que no casa', '<r><a></b></r>'],
    ['un atributo sin comillas', '<r a=1/>'],
    ['un atributo repetido', '<r a="1" a="2"/>'],
    ['atributos sin blanco entre ellos', '<r a="1"b="2"/>'],
    ['un "<" en un atributo', '<r a="<"/>'],
    ['un carácter de control', '<r>\u0001</r>'],
    ['U+FFFE', '<r>\uFFFE</r>'],
    ['"]]>" en el texto', '<r>]]></r>'],
    ['texto fuera de la raíz', 'x<r/>'],
    ['dos raíces', '<r/><s/>'],
    ['un nombre que no es ASCII', '<ré/>'],
    ['XML 1.1', '<?xml version="1.1"?><r/>'],
    ['la declaración fuera de sitio', '<r/><?xml version="1.0"?>'],
    ['un comentario con "--"', '<r><!-- a -- b --></r>'],
    ['un documento cortado', '<r><a>'],
    ['un CDATA sin cerrar', '<r><![CDATA[a'],
    ['un atributo "__proto__"', '<r __proto__="x"/>'],
  ])('se rinde ante %s', (_caso, xml) => {
    // Only the last event counts, since valid pieces before the fault have already been emitted:
    // `<r><![CDATA[a` gives `<r>`, `"a"` and then the surrender.
    expect(sucesos(xml).at(-1)).toBe('NO SEGURO');
  });
});

describe('leerFeed con el lector rápido', () => {
  it('da lo mismo que los analizadores XML con los feeds reales mutados', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...FEEDS_REALES),
        arbMutaciones(PIEZAS_XML),
        (feed, mutaciones) => {
          const bytes = mutar(real(feed), mutaciones, DELIMITA_XML);
          expect(resultado(() => leerFeed(bytes))).toBe(
            resultado(() => completo(_leerConAnalizadores(bytes))),
          );
        },
      ),
      { seed: 20251220, numRuns: 200 },
    );
  });

  it('el UTF-8 partido entre dos trozos se lee como de una vez, también el mal formado', () => {
    // Characters of one to four bytes mixed with broken sequences. Neighbours may join into a
    // valid character: 0xc3 followed by 0x80 decodes as "À".
    const pieza = fc.constantFrom(
      ...['a', ' ', 'é', '€', '😀', 'ü'].map((t) => new TextEncoder().encode(t)),
      ...[[0xff], [0xc3], [0x80], [0xe2, 0x82], [0xf0, 0x9f, 0x98]].map((b) => new Uint8Array(b)),
    );
    // These tags take 27 bytes, so with 8163 of filler the pieces start at byte 8190 and a leading
    // "😀" is split two bytes and two.
    const cabeza = new TextEncoder().encode('<rss><channel><description>');
    const cola = new TextEncoder().encode('</description></channel></rss>');
    fc.assert(
      fc.property(
        fc.array(pieza, { minLength: 1, maxLength: 40 }),
        fc.nat(8190),
        (piezas, relleno) => {
          // El relleno lleva la descripción a caballo de los 8 KiB del primer trozo.
          const texto = new Uint8Array([
            ...Array(relleno).fill(0x61),
            ...piezas.flatMap((p) => [...p]),
          ]);
          const bytes = new Uint8Array([...cabeza, ...texto, ...cola]);
          // A sequence cut short at the end of texto gives U+FFFD here because the input ends, and
          // in the document because "<" follows, so both readings agree.
          const esperado = new TextDecoder().decode(texto).replace(/\s+/g, ' ').trim();
          expect(leerFeed(bytes).descripcion).toBe(esperado);
        },
      ),
      { seed: 20251221, numRuns: 300 },
    );
  });
});
