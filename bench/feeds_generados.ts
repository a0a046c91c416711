/**
 * Feeds generados para las mediciones: tantos items como se pidan, de unos pocos KiB cada uno,
 * con descripciones largas en CDATA, hasta llegar al tamaño pedido. Siempre los mismos bytes.
 */

export function feedGenerado(items: number, bytesObjetivo: number): Uint8Array {
  const palabras =
    'radio podcast episodio música entrevista noticias canción programa oyentes año mañana ' +
    'corazón niño pequeño información análisis tertulia directo emisión señal';
  const lista = palabras.split(' ');
  // The state belongs to this call and every word drawn advances it, so the same arguments give
  // the same bytes; adding or reordering a draw changes all the text after it.
  let semilla = 12345;
  const azar = () => {
    // The product can pass 2^53 and be rounded, but doubles round the same way on each run, so the
    // sequence still repeats; the remainder stays an integer below 2^31.
    semilla = (semilla * 1103515245 + 12345) % 2147483648;
    return semilla;
  };
  const frase = (n: number) =>
    Array.from({ length: n }, () => lista[azar() % lista.length]).join(' ');
  const cabecera =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd" ' +
    'xmlns:content="http://purl.org/rss/1.0/modules/content/">\n<channel>\n' +
    '<title>Programa generado</title>\n<description>Un feed grande para medir.</description>\n' +
    '<itunes:image href="https://ejemplo.invalid/caratula.jpg"/>\n';
  const cierre = '</channel>\n</rss>\n';
  // Both strings are ASCII, so their length equals their bytes. 5000 items in 10 MiB gives 2097
  // bytes each.
  const porItem = Math.floor((bytesObjetivo - cabecera.length - cierre.length) / items);
  const partes = [cabecera];
  const fecha = Date.UTC(2024, 0, 1);
  for (let i = 0; i < items; i++) {
    // Newest first: titles count down while dates go back one day per item. For i = 61 the
    // duration is 2:01:07.
    const inicio =
      `<item>\n<title>Episodio ${items - i}: ${frase(6)}</title>\n` +
      `<guid isPermaLink="false">generado-${i}</guid>\n` +
      `<pubDate>${new Date(fecha - i * 86_400_000).toUTCString()}</pubDate>\n` +
      `<itunes:duration>${1 + (i % 2)}:${String(i % 60).padStart(2, '0')}:07</itunes:duration>\n` +
      `<enclosure url="https://ejemplo.invalid/audio/${i}.mp3" length="${1000 + i}" ` +
      'type="audio/mpeg"/>\n<description><![CDATA[<p>';
    const fin = '</p>]]></description>\n</item>\n';
    let cuerpo = '';
    // Measured in encoded bytes because accented letters take two. Each item ends at or slightly
    // above its share; if the wrapper alone reaches it, the body stays empty.
    while (new TextEncoder().encode(inicio + cuerpo + fin).length < porItem) {
      cuerpo += `${frase(12)} <b>${frase(3)}</b> &amp; ${frase(8)}.<br/> `;
    }
    partes.push(inicio + cuerpo + fin);
  }
  partes.push(cierre);
  return new TextEncoder().encode(partes.join(''));
}
