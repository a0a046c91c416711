/**
 * Memoria de las lecturas grandes: lo más que crece el proceso (RSS, hilos aparte incluidos)
 * mientras `LectorRss` lee un feed real de 30 MB sin audio (miles de items que no dan episodio,
 * así que se lee entero), uno de 100 descripciones de 300 KB o uno de 1.000.000 items, y
 * mientras Radio Browser lee una respuesta de 4 MB con 2.000.000 corchetes anidados o las
 * 60.000 emisoras que se reparten por comunidades. Objetivo: como mucho el doble del tamaño de
 * lo recibido, es decir, que leerla no añada más que su tamaño a la línea base de sólo
 * recibirla (la respuesta misma y lo que cueste el fetch de la plataforma), medida en la misma
 * ejecución con el mismo cliente. Se imprime también el total, en veces su tamaño: bajo Node el
 * fetch, sólo recibir, ya pasa de 1× (sus trozos tardan en recogerse). Antes: 8× el feed de 30 MB
 * (+261 MB), +167 MB los items, +255 MB los corchetes.
 *
 * Cada caso corre en un proceso suyo, con el hilo aparte ya abierto y calentado con un feed
 * pequeño antes de medir: así el arranque del propio hilo no cuenta.
 *
 *   npx tsx bench/memoria.bench.ts   (opciones: --rapido, un proceso por caso en vez de tres)
 *
 * Sale con código 1 si algún objetivo no se cumple. Sin red de fuera: un servidor en 127.0.0.1.
 */
import '../scripts/resolver_node';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { cerrarSegundoPlano } from '../src/data/en_segundo_plano';
import { ClienteHttp } from '../src/data/fuentes/http';
import { LectorRss } from '../src/data/fuentes/lector_rss';
import { RadioBrowserApi } from '../src/data/fuentes/radio_browser_api';
import { CARPETA_DATOS_REALES } from '../src/prueba/datos_reales';
import { feedGenerado } from './feeds_generados';
import { imprimirObjetivos, lanzar, mediana, RAPIDO } from './medir';

const MB = 1024 * 1024;
/** Lo más que puede crecer el proceso, en veces el tamaño de la respuesta. */
const VECES_TAMANO = 2;

type Caso = 'sinAudio' | 'feed' | 'items' | 'corchetes' | 'comunidades';

/** Los items del feed real, repetidos hasta `bytes`, dentro de su cabecera y su cierre. */
function alargar(nombre: string, bytes: number): Uint8Array {
  const t = fs.readFileSync(path.join(CARPETA_DATOS_REALES, nombre), 'utf8');
  const desde = t.indexOf('<item>');
  const hasta = t.lastIndexOf('</item>') + '</item>'.length;
  const items = t.slice(desde, hasta);
  const partes = [t.slice(0, desde)];
  let total = Buffer.byteLength(partes[0]!);
  while (total < bytes) {
    partes.push(items);
    total += Buffer.byteLength(items);
  }
  partes.push(t.slice(hasta));
  return new TextEncoder().encode(partes.join(''));
}

function cuerpo(caso: Caso): Uint8Array {
  const utf8 = (t: string) => new TextEncoder().encode(t);
  switch (caso) {
    case 'sinAudio':
      return alargar('feed-grande-2213-items-sin-enclosures-jre.xml', 30 * MB);
    case 'feed':
      return feedGenerado(100, 30 * MB);
    case 'items':
      return utf8(
        `<?xml version="1.0"?><rss><channel><title>Diminutos</title>${'<item></item>'.repeat(1_000_000)}</channel></rss>`,
      );
    case 'corchetes':
      return utf8('['.repeat(2_000_000) + ']'.repeat(2_000_000));
    case 'comunidades': {
      const reales = JSON.parse(
        fs.readFileSync(path.join(CARPETA_DATOS_REALES, 'radio-browser-es.json'), 'utf8'),
      ) as Record<string, unknown>[];
      // Sólo los campos que se leen: 60.000 emisoras caben así en el tope de la descarga.
      const campos = [
        'name',
        'url',
        'url_resolved',
        'favicon',
        'tags',
        'country',
        'countrycode',
        'state',
        'language',
        'codec',
        'bitrate',
        'votes',
      ];
      const lista = Array.from({ length: 60_000 }, (_, i) => ({
        ...Object.fromEntries(campos.map((k) => [k, reales[i % reales.length]?.[k]])),
        stationuuid: `u-${i}`,
        name: `${String(reales[i % reales.length]?.name ?? '')} ${i}`,
      }));
      return utf8(JSON.stringify(lista));
    }
  }
}

const RB_PEQUENO = new TextEncoder().encode(
  JSON.stringify([{ stationuuid: 'u', name: 'Radio Sevilla', url: 'https://r.invalid/s' }]),
);

/** En el proceso hijo: sirve el cuerpo, lo lee como la app y da el crecimiento máximo. */
async function medirCaso(caso: Caso, soloRecibir: boolean): Promise<void> {
  setFlagsFromString('--expose-gc');
  const recoger = runInNewContext('gc') as () => void;
  const bytes = cuerpo(caso);
  const pequeno = feedGenerado(20, 64 * 1024);
  const servidor = createServer((req, res) => {
    res.writeHead(200);
    res.end(
      req.url?.startsWith('/pequeno')
        ? pequeno
        : req.url?.startsWith('/rb-pequeno')
          ? RB_PEQUENO
          : bytes,
    );
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  const lector = new LectorRss();
  // El hilo aparte abierto y calentado: su arranque no es memoria de la lectura.
  await lector.cargar(`${base}/pequeno`);
  // Y lo mismo con Radio Browser: el primer uso (hilo, cliente) no cuenta.
  const calentar = new RadioBrowserApi({ espejos: [`${base}/rb-pequeno`] });
  await calentar.porPais('ES');
  await calentar.localesDeEspana();
  calentar.cerrar();
  const rb = new RadioBrowserApi({ espejos: [base], limiteLocalesMs: 120_000 });
  recoger();
  recoger();
  const antes = process.memoryUsage().rss;
  let maximo = antes;
  const muestra = setInterval(() => {
    maximo = Math.max(maximo, process.memoryUsage().rss);
  }, 2);
  let resultado = '';
  try {
    if (soloRecibir) {
      // La referencia: los mismos bytes sólo recibidos, por el mismo cliente.
      const http = new ClienteHttp();
      resultado = `${(await http.getBytes(`${base}/x`, { maxBytes: 64 * MB })).bytes.length} bytes`;
      http.cerrar();
    } else if (caso === 'feed' || caso === 'items' || caso === 'sinAudio') {
      resultado = `${(await lector.cargar(`${base}/feed`)).episodios.length} episodios`;
    } else if (caso === 'corchetes') {
      resultado = await rb.porPais('ES').then(
        (l) => `${l.length} emisoras`,
        (e: Error) => `falla: ${e.message}`,
      );
    } else {
      const grupos = await rb.localesDeEspana();
      resultado = `${[...grupos.values()].reduce((n, l) => n + l.length, 0)} emisoras`;
    }
  } finally {
    clearInterval(muestra);
    maximo = Math.max(maximo, process.memoryUsage().rss);
    lector.cerrar();
    rb.cerrar();
    cerrarSegundoPlano();
    servidor.closeAllConnections();
    servidor.close();
  }
  console.log(JSON.stringify({ bytes: bytes.length, crecimiento: maximo - antes, resultado }));
}

const NOMBRES: Record<Caso, string> = {
  sinAudio: 'feed real sin audio (JRE) alargado a 30 MB',
  feed: 'feed de 30 MB: 100 items de 300 KB',
  items: 'feed de 1.000.000 items diminutos',
  corchetes: 'Radio Browser: 2.000.000 corchetes anidados',
  comunidades: 'Radio Browser: 60.000 emisoras por comunidades',
};

/** Procesos por caso y modo: la mediana quita los picos del recolector. */
const VECES = RAPIDO ? 1 : 3;

function enHijo(caso: Caso, soloRecibir: boolean) {
  const veces = Array.from({ length: VECES }, () => {
    const salida = execFileSync(
      process.execPath,
      [...process.execArgv, __filename, '--caso', caso, ...(soloRecibir ? ['--recibir'] : [])],
      { encoding: 'utf8', maxBuffer: 16 * MB },
    );
    return JSON.parse(salida.trim().split('\n').pop() ?? '{}') as {
      bytes: number;
      crecimiento: number;
      resultado: string;
    };
  });
  return { ...veces[0]!, crecimiento: mediana(veces.map((v) => v.crecimiento)) };
}

async function principal(): Promise<boolean> {
  const objetivos: [string, boolean][] = [];
  const mb = (b: number) => `${(b / MB).toFixed(0).padStart(4)} MB`;
  console.log(
    'Crecimiento máximo del proceso (RSS) sobre su memoria justo antes de pedir: ' +
      'sólo recibir la respuesta (la línea base) / recibirla y leerla',
  );
  for (const caso of Object.keys(NOMBRES) as Caso[]) {
    const recibir = enHijo(caso, true);
    const { bytes, crecimiento, resultado } = enHijo(caso, false);
    const veces = crecimiento / bytes;
    console.log(
      `${NOMBRES[caso].padEnd(48)} ${(bytes / MB).toFixed(1).padStart(5)} MB: ` +
        `+${mb(recibir.crecimiento)} / +${mb(crecimiento)} (${veces.toFixed(1)}× su tamaño); ${resultado}`,
    );
    // La línea base es sólo recibirla, medida en esta misma ejecución: ya tiene la respuesta
    // (1×) y lo que cueste el fetch de la plataforma. Leerla puede añadir otra vez su tamaño
    // como mucho: 2× su tamaño en total donde recibir no cuesta más que los bytes.
    const anadido = crecimiento - recibir.crecimiento;
    objetivos.push([
      `${NOMBRES[caso]}: leerla añade ≤ ${VECES_TAMANO - 1}× su tamaño a sólo recibirla ` +
        `(+${mb(anadido).trim()} ≤ ${mb((VECES_TAMANO - 1) * bytes).trim()}; ` +
        `en total ${(crecimiento / bytes).toFixed(1)}× su tamaño, ${(recibir.crecimiento / bytes).toFixed(1)}× sólo recibirla)`,
      anadido <= (VECES_TAMANO - 1) * bytes,
    ]);
  }
  return imprimirObjetivos(objetivos);
}

const i = process.argv.indexOf('--caso');
if (i !== -1) {
  void medirCaso(process.argv[i + 1] as Caso, process.argv.includes('--recibir')).then(() =>
    process.exit(0),
  );
} else lanzar(principal);
