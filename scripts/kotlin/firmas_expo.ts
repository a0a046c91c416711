/**
 * Los stubs de la API de módulos de Expo deben decir lo mismo que las fuentes Kotlin reales de
 * expo-modules-core en node_modules: cada clase, función, propiedad y constructor de un stub
 * tiene que estar, con los mismos tipos y modificadores, en el fichero real del mismo paquete.
 * Así una subida de Expo que cambie una firma rompe la comprobación y no sólo el móvil.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const MODIFICADORES = new Set([
  'public',
  'internal',
  'private',
  'protected',
  'open',
  'abstract',
  'final',
  'override',
  'inline',
  'infix',
  'operator',
  'suspend',
  'data',
  'enum',
  'annotation',
  'sealed',
  'const',
  'lateinit',
  'value',
  'companion',
]);
const CLASES = new Set(['class', 'interface', 'object']);
const TIPOS = new Set([...CLASES, 'fun', 'val', 'var', 'constructor', 'typealias']);
// Lo que cambiaría el significado si siguiera a una firma que acaba en identificador.
const CONTINUA_IDENTIFICADOR = /[\w?.<]/;

/** Sin comentarios ni anotaciones, con los blancos reducidos a lo que separa dos palabras. */
export function normalizar(texto: string): string {
  return texto
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/\/\/[^\n]*/g, ' ')
    .replace(/@[\w.:]+(\([^()]*\))?/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/ (?=\W)|(?<=\W) /g, '')
    .replace(/,(?=[)>])/g, '')
    .trim();
}

export interface Declaracion {
  readonly modificadores: readonly string[];
  /** La firma sin modificadores, normalizada: `fun Name(name:String)`. */
  readonly firma: string;
  readonly tipo: string;
}

/**
 * Las declaraciones de un fichero que no están dentro del cuerpo de una función: las de nivel
 * superior y las de los cuerpos de clase.
 */
export function declaraciones(texto: string): Declaracion[] {
  const limpio = texto
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/\/\/[^\n]*/g, ' ')
    .replace(/@[\w.:]+(\([^()]*\))?/g, ' ');
  const encontradas: Declaracion[] = [];
  // Una entrada por llave abierta: true si es el cuerpo de una clase.
  const pila: boolean[] = [];
  let i = 0;
  while (i < limpio.length) {
    const c = limpio[i]!;
    if (c === '{' || c === '}') {
      if (c === '{') pila.push(false);
      else pila.pop();
      i++;
      continue;
    }
    const palabra = /^[A-Za-z_]\w*/.exec(limpio.slice(i))?.[0];
    if (!palabra) {
      i++;
      continue;
    }
    // Una declaración empieza su línea (o sigue a una llave) y no está en el cuerpo de una función.
    const inicioDeLinea = /(^|[\n{;])[ \t]*$/.test(limpio.slice(Math.max(0, i - 200), i));
    if (
      !inicioDeLinea ||
      !pila.every(Boolean) ||
      !(MODIFICADORES.has(palabra) || TIPOS.has(palabra))
    ) {
      i += palabra.length;
      continue;
    }
    const fin = finDeCabecera(limpio, i);
    const partes = normalizar(limpio.slice(i, fin.posicion)).split(' ');
    const modificadores: string[] = [];
    while (partes.length > 1 && MODIFICADORES.has(partes[0]!)) modificadores.push(partes.shift()!);
    const firma = partes.join(' ');
    const tipo = /^\w+/.exec(firma)?.[0] ?? '';
    i = fin.posicion;
    if (!TIPOS.has(tipo)) continue;
    encontradas.push({ modificadores, firma, tipo });
    if (fin.llave) {
      pila.push(CLASES.has(tipo));
      i++;
    }
  }
  return encontradas;
}

/** Una cabecera acaba en su llave, en su `=` o en el fin de línea, fuera de paréntesis. */
function finDeCabecera(texto: string, desde: number): { posicion: number; llave: boolean } {
  let parentesis = 0;
  for (let i = desde; i < texto.length; i++) {
    const c = texto[i]!;
    if (c === '(') parentesis++;
    else if (c === ')') parentesis--;
    else if (parentesis === 0) {
      if (c === '{') return { posicion: i, llave: true };
      if (c === '=' && !/[=!<>]/.test(texto[i - 1]!) && texto[i + 1] !== '=') {
        return { posicion: i, llave: false };
      }
      if (c === '\n') {
        // Una cabecera sigue en la línea siguiente si ésta empieza por `:` o `where`.
        const resto = texto.slice(i + 1).trimStart();
        if (!resto.startsWith(':') && !resto.startsWith('where '))
          return { posicion: i, llave: false };
      }
    }
  }
  return { posicion: texto.length, llave: false };
}

/** Los modificadores escritos justo antes de `indice`, separados sólo por blancos. */
function modificadoresAntes(real: string, indice: number): string[] {
  const modificadores: string[] = [];
  let j = indice;
  while (real[j - 1] === ' ') {
    const palabra = /\w+$/.exec(real.slice(0, j - 1))?.[0];
    if (!palabra || !MODIFICADORES.has(palabra)) break;
    modificadores.push(palabra);
    j -= palabra.length + 1;
  }
  return modificadores;
}

function mismosModificadores(a: readonly string[], b: readonly string[]): boolean {
  // `override` depende de la jerarquía, que los stubs simplifican.
  const conjunto = (l: readonly string[]) =>
    [...new Set(l.filter((m) => m !== 'override'))].sort().join(' ');
  return conjunto(a) === conjunto(b);
}

/** Qué declaraciones del stub no están en el fichero real (vacío si todas están). */
export function compararFirmas(stub: string, real: string): string[] {
  const textoReal = normalizar(real);
  const fallos: string[] = [];
  for (const d of declaraciones(stub)) {
    const clave = CLASES.has(d.tipo)
      ? (/^(class|interface|object) \w+/.exec(d.firma)?.[0] ?? d.firma)
      : d.firma;
    let hallada = false;
    for (let desde = 0; !hallada;) {
      const indice = textoReal.indexOf(clave, desde);
      if (indice < 0) break;
      desde = indice + 1;
      const antes = textoReal[indice - 1];
      const despues = textoReal[indice + clave.length] ?? '';
      if (antes !== undefined && /\w/.test(antes)) continue;
      if (/\w$/.test(clave) && CONTINUA_IDENTIFICADOR.test(despues)) continue;
      if (clave.endsWith(')') && despues === ':') continue;
      if (!mismosModificadores(d.modificadores, modificadoresAntes(textoReal, indice))) continue;
      if (CLASES.has(d.tipo) && !supertiposPresentes(d.firma, textoReal.slice(indice))) continue;
      hallada = true;
    }
    if (!hallada) fallos.push([...d.modificadores, d.firma].join(' '));
  }
  return fallos;
}

function supertiposPresentes(firma: string, realDesdeClase: string): boolean {
  let sinArgumentos = firma;
  for (let antes = ''; antes !== sinArgumentos;) {
    antes = sinArgumentos;
    sinArgumentos = sinArgumentos.replace(/\([^()]*\)/g, '');
  }
  const supertipos = /:([^{]*)$/.exec(sinArgumentos)?.[1];
  if (!supertipos) return true;
  const cabeceraReal = realDesdeClase.split('{')[0]!;
  return supertipos
    .split(',')
    .map((s) => /\w+/.exec(s)?.[0])
    .every((s) => s === undefined || new RegExp(`:.*\\b${s}\\b`).test(cabeceraReal));
}

function ficherosKt(carpeta: string): string[] {
  return readdirSync(carpeta, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.kt'))
    .map((f) => path.join(carpeta, f));
}

export interface ResultadoFirmas {
  readonly ficheros: number;
  readonly declaraciones: number;
  readonly fallos: readonly string[];
}

/**
 * Compara cada stub de `carpetaStubs` (con la ruta de su paquete, `expo/modules/...`) con el
 * fichero del mismo paquete y nombre en cualquiera de las carpetas de fuentes de
 * expo-modules-core (`src/main/java`, `src/withoutCompose`…).
 */
export function comprobarFirmasExpo(
  carpetaStubs: string,
  carpetaExpoAndroid: string,
): ResultadoFirmas {
  const reales = new Map<string, string[]>();
  for (const f of ficherosKt(path.join(carpetaExpoAndroid, 'src'))) {
    const paquete = /(?:^|\/)(expo\/modules\/.*\.kt)$/.exec(f.split(path.sep).join('/'))?.[1];
    if (paquete) reales.set(paquete, [...(reales.get(paquete) ?? []), f]);
  }
  const fallos: string[] = [];
  let total = 0;
  const stubs = ficherosKt(carpetaStubs);
  for (const stub of stubs) {
    const relativa = path.relative(carpetaStubs, stub).split(path.sep).join('/');
    const candidatos = reales.get(relativa);
    if (!candidatos) {
      fallos.push(`${relativa}: no hay fichero con ese paquete y nombre en expo-modules-core`);
      continue;
    }
    const texto = readFileSync(stub, 'utf8');
    total += declaraciones(texto).length;
    // Basta con que un candidato tenga todas las firmas (hay variantes con y sin Compose).
    const porCandidato = candidatos.map((c) => compararFirmas(texto, readFileSync(c, 'utf8')));
    const mejor = porCandidato.reduce((a, b) => (b.length < a.length ? b : a));
    for (const f of mejor) fallos.push(`${relativa}: ${f}`);
  }
  return { ficheros: stubs.length, declaraciones: total, fallos };
}
