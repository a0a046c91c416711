// Genera assets/data/stations_es.json a partir del directorio de Radio Browser (solo ficheros locales).
// Uso:
//   npx tsx scripts/generar_emisoras.ts                 muestra la lista elegida
//   npx tsx scripts/generar_emisoras.ts --escribir      además escribe el JSON
//   npx tsx scripts/generar_emisoras.ts --detalle       muestra también los candidatos de cada emisora
//   npx tsx scripts/generar_emisoras.ts --buscar REGEX  busca entradas por nombre en el directorio
//   --datos RUTA   fichero del directorio (por defecto datos/reales/radio-browser-es.json)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { datoReal } from '../src/prueba/datos_reales';
import { raiz } from './raiz';

/**
 * Hangs from the project root, so the result does not depend on the folder the script is launched
 * from.
 */
const salida = join(raiz, 'assets', 'data', 'stations_es.json');

/** Una fila de la tabla: la emisora que se quiere y cómo encontrarla en el directorio. */
interface Fila {
  /**
   * Has to be unique in the table; the program checks it before building anything, and it passes
   * unchanged to the JSON.
   */
  id: string;
  /**
   * The name that is shown. It is independent of `nombre`, which only serves to find entries:
   * `Radio 3` is found through directory names such as `RNE3`.
   */
  name: string;
  genre: string;
  description: string;
  nombre: RegExp;
  url?: RegExp;
  excluir?: RegExp;
  /** Con qué nombre publica sus podcasts en Apple, cuando no es el de la emisora. */
  autorPodcasts?: string;
}

/** Una entrada del directorio de Radio Browser (sólo lo que se mira aquí). */
interface Entrada {
  /**
   * All optional because the JSON is only cast to this type, not checked; the functions below
   * supply a value for whatever is missing.
   */
  name?: string;
  url?: string;
  url_resolved?: string;
  favicon?: string;
  codec?: string;
  bitrate?: number;
  votes?: number;
  hls?: number;
  /**
   * Only an explicit 0 discards the entry; when the field is missing the entry stays a candidate.
   */
  lastcheckok?: number;
}

/** Una emisora de la lista curada, en el orden de sus claves en el JSON. */
interface Emisora {
  id: string;
  name: string;
  /**
   * Comes from the directory, through `elegir`, whereas id, name, genre and description are copied
   * from the table.
   */
  streamUrl: string;
  genre: string;
  logoUrl?: string;
  description?: string;
  /**
   * Best first, without `streamUrl` itself; the key is left out when there are none.
   */
  alternativas?: { url: string; bitrate?: number; codec?: string }[];
  autorPodcasts?: string;
}

// Tabla de emisoras: id propio, nombre limpio, género, descripción y patrones de búsqueda.
// nombre: regex sobre el nombre del directorio; url: regex que debe cumplir el stream;
// excluir: regex sobre "nombre url" que descarta la entrada.
const G = 'Generalistas';
/**
 * The text itself is written to the JSON and is also the key of the count by genre printed at the
 * end.
 */
const M = 'Música';
const C = 'Cultura';
const D = 'Deportes';
const A = 'Autonómicas';
const O = 'Otras';

/**
 * The order of the rows is the order of the stations in the JSON. Most patterns are closed with
 * `$` so as not to catch sister stations: `/^RAC1$/i` rejects both `RAC105` and `RAC1 +1`.
 * Ignoring case does not ignore accents, so where the directory has both spellings the pattern
 * lists them, as in `M[aá]laga`. Do not add the `g` flag: `test` would then remember its position
 * from one entry to the next.
 */
const TABLA: Fila[] = [
  // Generalistas
  {
    id: 'rne-radio-nacional',
    name: 'RNE Radio Nacional',
    genre: G,
    description: 'Informativos, tertulias y deportes de la radio pública.',
    nombre: /^(RNE|RNE Radio nacional de España|rtve 1|Radio 1|RNE - R1 --> Madrid)$/i,
    url: /rne_r1_main|rne1\/mad\//,
    // Así firma sus podcasts en Apple (datos/reales/apple-marketing-top-100-podcasts-es.json).
    autorPodcasts: 'Radio Nacional',
  },
  {
    id: 'rne-radio-5',
    name: 'RNE Radio 5',
    genre: G,
    description: 'Noticias las 24 horas de Radio Nacional.',
    nombre: /^(RNE 5|Radio Nacional de España - Radio 5 Todo noticias|RNE - R5 --> Madrid)$/i,
    url: /rne_r5_madrid_main|rne5\/(main|mad)\//,
  },
  {
    id: 'radio-exterior',
    name: 'Radio Exterior de España',
    genre: G,
    description: 'La voz internacional de RNE para los españoles en el mundo.',
    nombre: /^Radio Exterior de España$/i,
  },
  {
    id: 'radio-4',
    name: 'Ràdio 4',
    genre: G,
    description: 'La emisora de RNE en catalán: actualidad y cultura.',
    nombre: /^Ràdio 4 RNE$/i,
  },
  {
    id: 'cadena-ser',
    name: 'Cadena SER',
    genre: G,
    description: 'Actualidad, magacines y el mejor directo deportivo.',
    nombre: /^(Cadena SER España|SER)$/i,
    url: /CADENASER\.mp3/,
    autorPodcasts: 'SER Podcast',
  },
  {
    id: 'cope',
    name: 'COPE',
    genre: G,
    description: 'Información, opinión y deportes de la cadena COPE.',
    nombre: /^(Cope Madrid|COPE Málaga)$/i,
    url: /cope\/(madrid|net1)\.mp3/,
  },
  {
    id: 'onda-cero',
    name: 'Onda Cero',
    genre: G,
    description: 'Informativos y programas de la radio de Atresmedia.',
    nombre: /^(Onda Cero Madrid|ONDA CERO \(España\))$/i,
    url: /live\/ondacero\//,
  },
  {
    id: 'esradio',
    name: 'esRadio',
    genre: G,
    description: 'Tertulias y actualidad de la radio de Libertad Digital.',
    nombre: /^(es ?radio|esRadio Madrid|esRadio_AAC|EsRadio Principal|EsRadio \((MP3|AAC) HQ\))$/i,
    url: /esradio\.fm|libertaddigital\/ld-live1/,
  },
  {
    id: 'rac1',
    name: 'RAC1',
    genre: G,
    description: 'Actualidad, humor y deporte en catalán.',
    nombre: /^RAC1$/i,
  },
  {
    id: 'capital-radio',
    name: 'Capital Radio',
    genre: G,
    description: 'Economía, mercados y finanzas personales.',
    nombre: /^Capital Radio$/i,
  },
  {
    id: 'radio-intercontinental',
    name: 'Radio Intercontinental',
    genre: G,
    description: 'Tertulias y actualidad desde Madrid.',
    nombre: /^Radio Intercontinental/i,
  },
  {
    id: 'radio-intereconomia',
    name: 'Radio Intereconomía',
    genre: G,
    description: 'Información económica y opinión.',
    nombre: /^Radio Intereconomía$/i,
  },

  // Música
  {
    id: 'los40',
    name: 'LOS40',
    genre: M,
    description: 'Los éxitos del momento y la lista de LOS40.',
    nombre: /^(LOS 40 Principales España|Los 40|LOS40|Los 40 españa|Los 40 Nacional)$/i,
  },
  {
    id: 'los40-classic',
    name: 'LOS40 Classic',
    genre: M,
    description: 'Los grandes éxitos de los 70, 80 y 90.',
    nombre: /^LOS ?40 Classic$/i,
  },
  {
    id: 'los40-urban',
    name: 'LOS40 Urban',
    genre: M,
    description: 'Reguetón, hip hop y ritmos urbanos.',
    nombre: /^LOS ?40 Urban$/i,
  },
  {
    id: 'los40-dance',
    name: 'LOS40 Dance',
    genre: M,
    description: 'Dance, house y electrónica sin parar.',
    nombre: /^LOS ?40 Dance$/i,
  },
  {
    id: 'cadena-dial',
    name: 'Cadena Dial',
    genre: M,
    description: 'Solo música en español.',
    nombre: /^Cadena Dial/i,
    excluir: /cadena100|Arahal/i,
  },
  {
    id: 'europa-fm',
    name: 'Europa FM',
    genre: M,
    description: 'Pop, éxitos y buen humor de Atresmedia.',
    nombre: /^Europa FM España$/i,
  },
  {
    id: 'rock-fm',
    name: 'Rock FM',
    genre: M,
    description: 'Rock clásico y actual las 24 horas.',
    nombre: /^(Rock ?FM( 101\.7| \(España\)| es)?)$/i,
  },
  {
    id: 'cadena-100',
    name: 'Cadena 100',
    genre: M,
    description: 'Los éxitos de ayer y de hoy.',
    nombre: /^(Cadena ?100( \(España\))?)$/i,
  },
  {
    id: 'kiss-fm',
    name: 'Kiss FM',
    genre: M,
    description: 'Éxitos de los 80, 90 y 2000.',
    nombre: /^(Kiss FM|Kiss-FM Madrid|Kiss FM España)$/i,
    url: /kissfmradio\.cires21\.com/,
  },
  {
    id: 'hit-fm',
    name: 'Hit FM',
    genre: M,
    description: 'Los hits actuales de pop y dance.',
    nombre: /^Hit FM$/i,
  },
  {
    id: 'megastar-fm',
    name: 'MegaStar FM',
    genre: M,
    description: 'Nuevos sonidos y éxitos para un público joven.',
    nombre: /^(MegaStar ?FM|MEGA STAR FM)$/i,
  },
  {
    id: 'radiole',
    name: 'Radiolé',
    genre: M,
    description: 'Flamenco, copla, rumba y canción española.',
    nombre: /^(Radiolé|RADIOLE \(España\))$/i,
  },
  {
    id: 'flaix-fm',
    name: 'Flaix FM',
    genre: M,
    description: 'Dance y electrónica desde Cataluña.',
    nombre: /^Flaix FM$/i,
  },
  {
    id: 'flaixbac',
    name: 'Ràdio Flaixbac',
    genre: M,
    description: 'Pop y éxitos en catalán y en inglés.',
    nombre: /^FlaixBAC$/i,
  },
  {
    id: 'rac105',
    name: 'RAC105',
    genre: M,
    description: 'Los éxitos del pop en la radio musical del Grupo Godó.',
    nombre: /^RAC105$/i,
  },
  {
    id: 'loca-fm',
    name: 'Loca FM',
    genre: M,
    description: 'Música electrónica de club desde Madrid.',
    nombre: /^(Loca FM( live)?)$/i,
  },
  {
    id: 'top-radio',
    name: 'Top Radio',
    genre: M,
    description: 'Rock y pop de los 70, 80 y 90 desde Madrid.',
    nombre: /^Top Radio/i,
  },
  {
    id: 'chocolate-fm',
    name: 'Chocolate FM',
    genre: M,
    description: 'Pop, dance y música latina desde Málaga.',
    nombre: /^Chocolate FM( HD)?$/i,
  },
  {
    id: 'ibiza-global-radio',
    name: 'Ibiza Global Radio',
    genre: M,
    description: 'House y electrónica con el sonido de Ibiza.',
    nombre: /^Ibiza Global Radio$/i,
  },
  {
    id: 'cafe-del-mar',
    name: 'Café del Mar',
    genre: M,
    description: 'Chill out y lounge con vistas al atardecer de Ibiza.',
    nombre: /^Caf[eé] del Mar( Radio)?$/i,
  },
  {
    id: 'costa-del-mar-smooth-jazz',
    name: 'Costa del Mar Smooth Jazz',
    genre: M,
    description: 'Smooth jazz y lounge para relajarse.',
    nombre: /^Costa Del Mar Smooth Jazz$/i,
  },

  // Cultura
  {
    id: 'radio-3',
    name: 'Radio 3',
    genre: C,
    description: 'Música independiente, conciertos y cultura de RNE.',
    nombre:
      /^(RNE 3|RNE Radio 3|Radio Nacional de España - Radio 3|Radio 3 - RNE|RNE - Radio 3|RNE3|RTVE Radio 3|RNE - R3)$/i,
    url: /rne_r3_main/,
  },
  {
    id: 'radio-clasica',
    name: 'Radio Clásica',
    genre: C,
    description: 'Música clásica, ópera y conciertos de RNE.',
    nombre: /^(RNE Clásica|Radio Nacional de España - Radio Clasica)$/i,
  },
  {
    id: 'catalunya-musica',
    name: 'Catalunya Música',
    genre: C,
    description: 'Música clásica y contemporánea de la radio pública catalana.',
    nombre: /^Catalunya Música/i,
  },
  {
    id: 'adagio-radio',
    name: 'Adagio Radio',
    genre: C,
    description: 'Música clásica y ópera las 24 horas.',
    nombre: /^Adagio ?Radio( HD)?$/i,
  },
  {
    id: 'fred-film-radio',
    name: 'Fred Film Radio',
    genre: C,
    description: 'Cine, festivales y entrevistas con cineastas.',
    nombre: /^Fred Film Radio/i,
  },
  {
    id: 'radio-universidad-navarra',
    name: 'Radio Universidad de Navarra',
    genre: C,
    description: 'La radio universitaria de Pamplona.',
    nombre: /^Radio Universidad de Navarra/i,
  },

  // Deportes
  {
    id: 'marca',
    name: 'Radio Marca',
    genre: D,
    description: 'La radio deportiva: fútbol, motor y toda la actualidad.',
    nombre: /^Radio Marca( Madrid)?$/i,
    url: /RADIOMARCA_NACIONAL/,
  },
  {
    id: 'cope-deportes',
    name: 'COPE Deportes',
    genre: D,
    description: 'El canal de COPE para los partidos y el directo deportivo.',
    nombre: /^(Cope Directo 2|Cope Deportes)$/i,
  },
  {
    id: 'ser-mas',
    name: 'SER+',
    genre: D,
    description: 'Debates y deportes en el canal complementario de la SER.',
    nombre: /^Cadena Ser \+$/i,
  },
  {
    id: 'onda-cero-mas',
    name: 'Onda Cero Más+',
    genre: D,
    description: 'Retransmisiones y eventos deportivos de Onda Cero.',
    nombre: /^Onda Cero (Más \+|\(Eventos 1\))$/i,
  },
  {
    id: 'rac1-mes',
    name: 'RAC1 Més',
    genre: D,
    description: 'El segundo canal de RAC1 para el fútbol y el deporte.',
    nombre: /^RAC1 \+1$/i,
  },
  {
    id: 'marca-barcelona',
    name: 'Radio Marca Barcelona',
    genre: D,
    description: 'Deporte y tertulias desde Barcelona.',
    nombre: /^Radio Marca Barcelona$/i,
  },
  {
    id: 'marca-valladolid',
    name: 'Radio Marca Valladolid',
    genre: D,
    description: 'Deporte local y nacional desde Valladolid.',
    nombre: /^Marca Valladolid$/i,
  },
  {
    id: 'marca-malaga',
    name: 'Radio Marca Málaga',
    genre: D,
    description: 'Deporte malagueño y andaluz.',
    nombre: /^Radio Marca M[aá]laga$/i,
  },
  {
    id: 'marca-asturias',
    name: 'Radio Marca Asturias',
    genre: D,
    description: 'Deporte asturiano y nacional.',
    nombre: /^Radio MARCA Asturias$/i,
  },
  {
    id: 'marca-donostia',
    name: 'Radio Marca Donostia',
    genre: D,
    description: 'Deporte vasco desde San Sebastián.',
    nombre: /^Radio Marca Donostia$/i,
  },
  {
    id: 'marca-tenerife',
    name: 'Radio Marca Tenerife',
    genre: D,
    description: 'Deporte canario y tertulias.',
    nombre: /^Radio Marca Tenerife$/i,
  },
  {
    id: 'radio-esport',
    name: 'Radio Esport Valencia',
    genre: D,
    description: 'La radio deportiva de Valencia.',
    nombre: /^Radio Esport( 94\.1| Valencia)$/i,
  },
  {
    id: 'radio-betis',
    name: 'Radio Betis',
    genre: D,
    description: 'La radio oficial del Real Betis.',
    nombre: /^Radio Betis$/i,
  },
  {
    id: 'radio-barca',
    name: 'Ràdio Barça',
    genre: D,
    description: 'La radio oficial del FC Barcelona.',
    nombre: /^Radio Barça$/i,
  },
  {
    id: 'sevilla-fc-radio',
    name: 'Sevilla FC Radio',
    genre: D,
    description: 'La radio oficial del Sevilla FC.',
    nombre: /^Sevilla FC Radio$/i,
  },

  // Autonómicas
  {
    id: 'canal-sur-radio',
    name: 'Canal Sur Radio',
    genre: A,
    description: 'La radio pública de Andalucía.',
    nombre: /^Canal Sur Radio Andalucía$/i,
  },
  {
    id: 'radio-andalucia-informacion',
    name: 'Radio Andalucía Información',
    genre: A,
    description: 'Noticias de Andalucía a todas horas.',
    nombre: /^Radio Andalucía Información/i,
  },
  {
    id: 'canal-fiesta-radio',
    name: 'Canal Fiesta Radio',
    genre: A,
    description: 'La radio musical de Canal Sur.',
    nombre: /^Canal Fiesta Radio$/i,
  },
  {
    id: 'flamenco-radio',
    name: 'Flamenco Radio',
    genre: A,
    description: 'El canal de flamenco de la radio pública andaluza.',
    nombre: /^Flamenco Radio$/i,
  },
  {
    id: 'catalunya-radio',
    name: 'Catalunya Ràdio',
    genre: A,
    description: 'La radio pública de Cataluña.',
    nombre: /^(Catalunya Radio|CatRàdio)$/i,
  },
  {
    id: 'catalunya-informacio',
    name: 'Catalunya Informació',
    genre: A,
    description: 'Noticias en catalán las 24 horas.',
    nombre: /^Catalunya Informació/i,
  },
  {
    id: 'icat',
    name: 'iCat',
    genre: A,
    description: 'Música y cultura alternativa de la radio pública catalana.',
    nombre: /^iCat FM$/i,
  },
  {
    id: 'radio-euskadi',
    name: 'Radio Euskadi',
    genre: A,
    description: 'La radio pública vasca en castellano.',
    nombre: /^Radio Euskadi$/i,
  },
  {
    id: 'euskadi-irratia',
    name: 'Euskadi Irratia',
    genre: A,
    description: 'La radio pública vasca en euskera.',
    nombre: /^Euskadi Irratia$/i,
  },
  {
    id: 'gaztea',
    name: 'Gaztea',
    genre: A,
    description: 'La radio juvenil y musical de EITB.',
    nombre: /^Gaztea Irratia$/i,
  },
  {
    id: 'radio-vitoria',
    name: 'Radio Vitoria',
    genre: A,
    description: 'La radio pública de Álava.',
    nombre: /^Radio Vitoria$/i,
  },
  {
    id: 'radio-galega',
    name: 'Radio Galega',
    genre: A,
    description: 'La radio pública de Galicia.',
    nombre: /^Radio Galega$/i,
  },
  {
    id: 'aragon-radio',
    name: 'Aragón Radio',
    genre: A,
    description: 'La radio pública de Aragón.',
    nombre: /^Aragón Radio( Zaragoza)?$/i,
    url: /aragonradio1/,
  },
  {
    id: 'onda-madrid',
    name: 'Onda Madrid',
    genre: A,
    description: 'La radio pública de la Comunidad de Madrid.',
    nombre: /^Onda Madrid$/i,
  },
  {
    id: 'a-punt',
    name: 'À Punt FM',
    genre: A,
    description: 'La radio pública valenciana.',
    nombre: /^A Punt FM$/i,
  },
  {
    id: 'ib3-radio',
    name: 'IB3 Ràdio',
    genre: A,
    description: 'La radio pública de las Illes Balears.',
    nombre: /^IB3 Ràdio Mallorca$/i,
  },
  {
    id: 'canarias-radio',
    name: 'Canarias Radio',
    genre: A,
    description: 'La radio pública de Canarias (RTVC).',
    nombre: /^(Canarias Radio|Radio Television Canaria)$/i,
  },
  {
    id: 'onda-regional-murcia',
    name: 'Onda Regional de Murcia',
    genre: A,
    description: 'La radio pública de la Región de Murcia.',
    nombre: /^Onda Regional de Murcia$/i,
  },
  {
    id: 'rtpa',
    name: 'Radio del Principado de Asturias',
    genre: A,
    description: 'La radio pública de Asturias (RTPA).',
    nombre: /^(RTPA|Radio Principau Asturies - RPA)$/i,
  },
  {
    id: 'canal-extremadura-radio',
    name: 'Canal Extremadura Radio',
    genre: A,
    description: 'La radio pública de Extremadura.',
    nombre: /^Canal Extremadura Radio$/i,
  },
  {
    id: 'rtvce',
    name: 'RTVCE Radio',
    genre: A,
    description: 'La radio pública de la Ciudad Autónoma de Ceuta.',
    nombre: /^RTVCE$/i,
  },

  // Otras
  {
    id: 'radio-maria',
    name: 'Radio María',
    genre: O,
    description: 'Oración, música y formación católica.',
    nombre: /^Radio Mar[ií]a (España|Spain Espana)$/i,
  },
  {
    id: 'radio-voz',
    name: 'Radio Voz',
    genre: O,
    description: 'Actualidad gallega desde A Coruña.',
    nombre: /^Radio Voz \(A Coruña\)$/i,
  },
  {
    id: 'talk-radio-europe',
    name: 'Talk Radio Europe',
    genre: O,
    description: 'Radio en inglés desde la Costa del Sol.',
    nombre: /^Talk Radio Europe$/i,
  },
  {
    id: 'radio-sevillanas',
    name: 'Radio Sevillanas',
    genre: O,
    description: 'Sevillanas, rumbas y flamenco desde Sevilla.',
    nombre: /^Radio Sevillanas$/i,
  },
  {
    id: 'radio-humor-fm',
    name: 'Radio Humor FM',
    genre: O,
    description: 'Monólogos y humor las 24 horas.',
    nombre: /^Radio Humor FM$/i,
  },
  {
    id: 'baby-radio',
    name: 'Baby Radio',
    genre: O,
    description: 'Canciones y cuentos para los más pequeños.',
    nombre: /^Baby Radio España$/i,
  },
  {
    id: 'radio-vallekas',
    name: 'Radio Vallekas',
    genre: O,
    description: 'Radio libre y comunitaria de Vallecas.',
    nombre: /^Radio Vallekas$/i,
  },
  {
    id: 'el-salto-radio',
    name: 'El Salto Radio',
    genre: O,
    description: 'Programas de actualidad social del periódico El Salto.',
    nombre: /^El Salto Radio$/i,
  },
];

// --- utilidades ---

function argumento(nombre: string): string | undefined {
  // Gives the word that follows the option, or undefined if the option is absent or is the last
  // word. Options without a value, such as `--detalle`, are looked up with `includes` instead.
  const i = process.argv.indexOf(nombre);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function leerDirectorio(): Entrada[] {
  // A path given with `--datos` is resolved against the current folder, unlike the output, which
  // hangs from the project root.
  const ruta = resolve(argumento('--datos') ?? datoReal('radio-browser-es.json'));
  return JSON.parse(readFileSync(ruta, 'utf8')) as Entrada[];
}

// URL del stream: url_resolved si no está vacía, si no url.
function urlDe(e: Entrada): string {
  // Spaces are trimmed first, so a `url_resolved` made only of blanks also gives way to `url`.
  // With neither, the result is an empty string, which `candidatos` then rejects for not starting
  // with http.
  const r = typeof e.url_resolved === 'string' ? e.url_resolved.trim() : '';
  return r !== '' ? r : String(e.url ?? '').trim();
}

// Logos que no sirven: miniaturas de buscadores, enlaces firmados que caducan o de otra web.
const LOGOS_DESCARTADOS = /gstatic\.com|th\.bing\.com|fbcdn\.net|merchanendirecto\.es/i;

function faviconDe(e: Entrada): string | undefined {
  const f = typeof e.favicon === 'string' ? e.favicon.trim() : '';
  // Needs an absolute http or https address; anything else gives undefined, and `construir` goes
  // on to look for a logo among the other candidates.
  return /^https?:\/\//i.test(f) && !LOGOS_DESCARTADOS.test(f) ? f : undefined;
}

function esHls(e: Entrada, url: string): boolean {
  // Trusts the directory's mark or, failing that, the shape of the address. Besides `.m3u8` it
  // recognises some forms that do not end that way, such as `playlist_dvr.m3u` or a `/hls/`
  // folder.
  return e.hls === 1 || /\.m3u8(\?|$)|playManifest|playlist_dvr\.m3u|\/hls\//i.test(url);
}

function esLista(url: string): boolean {
  // The extension must be followed by `?` or the end, so `.m3u8` does not count as a list.
  // `playlist_dvr.m3u` does match here and in `esHls` as well, which is why callers ask for a list
  // that is not HLS.
  return /\.(m3u|pls|asx|xspf)(\?|$)/i.test(url);
}

// URL con token de sesión: suele caducar.
function conToken(url: string): boolean {
  // The name has to start right after `?` or `&`: `?token=1` matches, `?mitoken=1` does not.
  return /[?&](token|sid|hdnts|hdnea|wmsAuthSign|JSESSIONID)=/i.test(url);
}

// Dominio registrable aproximado (dos últimas etiquetas del host).
function dominioDe(url: string): string {
  try {
    // A host `a.b.c.d` becomes `c.d`, so two servers of one broadcaster compare as equal. An
    // address that cannot be parsed gives an empty string instead of stopping the run.
    return new URL(url).hostname.split('.').slice(-2).join('.').toLowerCase();
  } catch {
    return '';
  }
}

// Nombre del último tramo de la ruta, para saber si dos entradas son el mismo stream.
function ficheroDe(url: string): string {
  try {
    // Dropping empty pieces makes a final slash irrelevant: `/vivo/Radio.mp3/` and
    // `/vivo/radio.mp3` both give `radio.mp3`. The query is not part of `pathname`, so it does not
    // count either.
    const partes = new URL(url).pathname.split('/').filter(Boolean);
    return (partes.at(-1) ?? '').toLowerCase();
  } catch {
    return '';
  }
}

// Peso de calidad: menor es mejor (vídeo, lista, token, HLS, códec raro).
function peso(e: Entrada): number[] {
  // Returns one 0 or 1 for each defect, the most serious first. A direct MP3 gives `[0,0,0,0,0]`,
  // an AAC over HLS `[0,0,0,1,0]`, and a direct stream with no codec noted `[0,0,0,0,1]`. The
  // position matters outside too: `construir` reads index 1 to know whether the chosen entry is a
  // list, so reordering these means changing it there.
  const url = urlDe(e);
  const codec = String(e.codec ?? '').toUpperCase();
  return [
    /H\.264/.test(codec) ? 1 : 0,
    esLista(url) && !esHls(e, url) ? 1 : 0,
    conToken(url) ? 1 : 0,
    esHls(e, url) ? 1 : 0,
    /^(MP3|AAC|AAC\+)$/.test(codec) ? 0 : 1,
  ];
}

function compararPeso(a: number[], b: number[]): number {
  // The first position that differs decides, whatever comes after. A direct MP3 with a token,
  // `[0,0,1,0,0]`, against an HLS without one, `[0,0,0,1,0]`, differs at index 2 and gives 1, so
  // the HLS goes first. Equal weights give 0, and the `||` of the callers then moves on to the
  // votes.
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return (a[i] ?? 0) - (b[i] ?? 0);
  return 0;
}

/**
 * An entry has to pass every check to stay. The result keeps the directory's order and the same
 * objects, not copies, which lets `construir` recognise the chosen one by identity.
 */
function candidatos(directorio: Entrada[], fila: Fila): Entrada[] {
  return directorio.filter((e) => {
    const nombre = String(e.name ?? '').trim();
    const url = urlDe(e);
    if (!fila.nombre.test(nombre)) return false;
    if (!/^https?:\/\//i.test(url)) return false;
    if (e.lastcheckok === 0) return false;
    // Narrows down a name that is too generic: for `cope`, an entry called `COPE Málaga` is only
    // accepted if its stream is one of the two in the pattern.
    if (fila.url && !fila.url.test(url)) return false;
    // Name and address are tested together in one text, so a single pattern can discard by either:
    // `Cadena Dial Arahal` falls by its name, and an entry whose address contains `cadena100`
    // falls by that.
    if (fila.excluir && fila.excluir.test(`${nombre} ${url}`)) return false;
    return true;
  });
}

// Elige la mejor entrada: mejor peso y, a igualdad, la más votada.
// Si gana una http y hay una https equivalente (mismo peso, mismo fichero o dominio,
// bitrate igual o mayor), se usa esa.
function elegir(lista: Entrada[]): Entrada | undefined {
  // Sorts a copy because `sort` changes the array in place and `construir` goes on using the
  // original. With the same weight and votes, the directory's order stands, since the sort is
  // stable.
  const orden = [...lista].sort(
    (a, b) => compararPeso(peso(a), peso(b)) || (b.votes ?? 0) - (a.votes ?? 0),
  );
  const mejor = orden[0];
  // With no candidates there is nothing to choose; `construir` notes the station as missing.
  if (!mejor) return undefined;
  const url = urlDe(mejor);
  if (url.startsWith('https://')) return mejor;
  // Searches in the sorted list, so among several valid https entries the most voted wins. With an
  // http winner at 128, an https one at 128 on the same domain replaces it, but one at 64 does
  // not. A missing bitrate counts as 0 on both sides.
  const segura = orden.find(
    (e) =>
      urlDe(e).startsWith('https://') &&
      compararPeso(peso(e), peso(mejor)) === 0 &&
      (ficheroDe(urlDe(e)) === ficheroDe(url) || dominioDe(urlDe(e)) === dominioDe(url)) &&
      (e.bitrate ?? 0) >= (mejor.bitrate ?? 0),
  );
  return segura ?? mejor;
}

/**
 * A cap on what is written for each station; popular ones can have many more entries in the
 * directory.
 */
const MAX_ALTERNATIVAS = 3;

// Las demás candidatas de la misma emisora, de mejor a peor: otros servidores o bitrates a los
// que pasar si la elegida falla. Sin listas (.pls/.m3u) ni enlaces con token, que caducan.
function alternativasDe(
  lista: Entrada[],
  elegida: Entrada,
): { url: string; bitrate?: number; codec?: string }[] {
  // Starts with the chosen address so it is not offered as its own alternative; as addresses are
  // added, repeated entries in the directory are dropped too.
  const vistas = new Set([urlDe(elegida)]);
  // The same order as in `elegir`. When an https entry has replaced an http winner, that http one
  // is at the front here and becomes the first alternative, provided it has no token and is not a
  // list.
  const orden = [...lista].sort(
    (a, b) => compararPeso(peso(a), peso(b)) || (b.votes ?? 0) - (a.votes ?? 0),
  );
  const salida: { url: string; bitrate?: number; codec?: string }[] = [];
  for (const c of orden) {
    const url = urlDe(c);
    // The HLS exception matters: a playlist that is really HLS can be played as a stream, so it is
    // kept even if its extension looks like a list.
    if (vistas.has(url) || conToken(url) || (esLista(url) && !esHls(c, url))) continue;
    vistas.add(url);
    const alternativa: { url: string; bitrate?: number; codec?: string } = { url };
    // A bitrate of 0 or missing is left out, as is the `UNKNOWN` codec below: the JSON carries
    // only data that says something.
    if (c.bitrate) alternativa.bitrate = c.bitrate;
    if (c.codec && c.codec !== 'UNKNOWN') alternativa.codec = c.codec;
    salida.push(alternativa);
    // Checked after adding, so it stops exactly at the limit; entries skipped above do not use up
    // a place.
    if (salida.length === MAX_ALTERNATIVAS) break;
  }
  return salida;
}

function construir(
  directorio: Entrada[],
  detalle: boolean,
): { stations: Emisora[]; faltan: string[]; soloLista: string[] } {
  // Each row of the table ends in exactly one of these three: a built station, an id with no
  // candidates, or an id whose best candidate is only a list.
  const stations: Emisora[] = [];
  const faltan: string[] = [];
  const soloLista: string[] = [];
  for (const fila of TABLA) {
    const lista = candidatos(directorio, fila);
    // Gives an entry from `lista` itself, so its logo, votes and address can be read directly from
    // it.
    const e = elegir(lista);
    if (!e) {
      faltan.push(fila.id);
      continue;
    }
    // Solo hay una lista (.m3u/.pls): no es un stream directo, se deja fuera.
    if (peso(e)[1] === 1) {
      // Kept apart from `faltan` so the final report distinguishes a pattern that finds nothing
      // from a station that is there but without a usable stream.
      soloLista.push(fila.id);
      continue;
    }
    // Logo: el de la entrada elegida; si no tiene, el de la candidata más votada que lo tenga.
    const logo =
      faviconDe(e) ??
      [...lista]
        .sort((a, b) => (b.votes ?? 0) - (a.votes ?? 0))
        .map(faviconDe)
        .find(Boolean);
    // The order in which keys are added is the order in the JSON. That is why `logoUrl` is
    // assigned after `genre` and `description` after the logo, instead of putting them all in this
    // literal.
    const emisora: Emisora = {
      id: fila.id,
      name: fila.name,
      streamUrl: urlDe(e),
      genre: fila.genre,
    };
    // Without a logo the key does not exist at all, neither empty nor null; the same goes for
    // `alternativas` and `autorPodcasts`.
    if (logo) emisora.logoUrl = logo;
    emisora.description = fila.description;
    const alternativas = alternativasDe(lista, e);
    if (alternativas.length > 0) emisora.alternativas = alternativas;
    if (fila.autorPodcasts) emisora.autorPodcasts = fila.autorPodcasts;
    stations.push(emisora);
    if (detalle) {
      console.log(`\n${fila.id}: ${lista.length} candidatas`);
      // Prints the candidates in the directory's order, not by quality; the asterisk marks the
      // chosen one, which may be an https entry with fewer votes than its http twin.
      for (const c of lista)
        console.log(
          `  ${c === e ? '*' : ' '} ${c.votes} | ${c.name} | ${c.codec} ${c.bitrate} | ${urlDe(c)}`,
        );
    }
  }
  return { stations, faltan, soloLista };
}

// --- programa ---

const directorio = leerDirectorio();

/**
 * Search mode works only on the directory and helps to write the patterns of a new row, showing
 * names in quotes so that stray spaces are visible.
 */
const patron = argumento('--buscar');
if (patron) {
  // Ignores case, like the table's patterns, but the name is not trimmed here as it is in
  // `candidatos`: with `^` or `$`, a name with spaces around it may match there and not here.
  const re = new RegExp(patron, 'i');
  const hallados = directorio
    .filter((e) => re.test(String(e.name ?? '')))
    .sort((a, b) => (b.votes ?? 0) - (a.votes ?? 0));
  for (const e of hallados)
    console.log(
      `${e.votes} | ${JSON.stringify(e.name)} | ${e.codec} ${e.bitrate} hls=${e.hls} ok=${e.lastcheckok} | ${urlDe(e)}`,
    );
  // Leaves before the table is processed, so `--buscar` together with `--escribir` writes nothing.
  process.exit(0);
}

/**
 * Checked before building, so a repeated id stops the run with the JSON on disk untouched.
 */
const ids = new Set<string>();
for (const fila of TABLA) {
  if (ids.has(fila.id)) throw new Error(`id repetido en la tabla: ${fila.id}`);
  ids.add(fila.id);
}

/**
 * The list is built on every normal run; `--detalle` only adds output and does not change the
 * choice.
 */
const { stations, faltan, soloLista } = construir(directorio, process.argv.includes('--detalle'));
const porGenero: Record<string, number> = {};
// The first station of a genre finds no entry and starts from 0, so genres left without stations
// do not appear in the count.
for (const s of stations) porGenero[s.genre] = (porGenero[s.genre] ?? 0) + 1;

// The widths fit the table: the longest id, `radio-andalucia-informacion`, has 27 characters and
// the longest genre, `Generalistas`, 12. A longer one would not be cut; it would just push its
// line out of column.
for (const s of stations) console.log(`${s.id.padEnd(28)} ${s.genre.padEnd(13)} ${s.streamUrl}`);
console.log(`\nTotal: ${stations.length}`, porGenero);
// These two notices are informative: the stations named are absent from the list, but the rest is
// still written.
if (faltan.length > 0) console.log('Sin entrada en el directorio:', faltan.join(', '));
if (soloLista.length > 0) console.log('Solo con lista de reproducción:', soloLista.join(', '));

// Without this option everything above is a rehearsal that leaves the disk as it was.
if (process.argv.includes('--escribir')) {
  // With `recursive`, a folder that already exists is not an error, and missing parents are
  // created.
  mkdirSync(dirname(salida), { recursive: true });
  // Replaces the whole file, so changes made by hand in the JSON are lost: they belong in the
  // table. The version is fixed at 1; given a list with that version, the replica's remote copy
  // announces 2.
  writeFileSync(salida, JSON.stringify({ version: 1, stations }, null, 2) + '\n', 'utf8');
  console.log(`Escrito ${salida}`);
}
