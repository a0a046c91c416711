/**
 * Los stubs de Media3 deben decir lo mismo que Media3: cada clase, miembro y constante de un
 * stub tiene que estar, con los mismos tipos y valores, en `firmas_media3.txt`, que guarda sólo
 * las líneas de la API que los stubs reflejan (las estables, copiadas del `api.txt` de
 * androidx/media; las inestables, escritas igual desde las fuentes que nombra cada bloque).
 *
 * Lo inestable (`@UnstableApi`, fuera de `api.txt`) va marcado igual en el stub, y todo fichero
 * de modules/ que lo use lleva `@OptIn(markerClass = [UnstableApi::class])`: sin él, el lint de
 * Gradle no deja compilar la app.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface Firma {
  /** `androidx.media3.common.MediaItem.Builder`. */
  readonly clase: string;
  /** `clase`, `ctor`, `metodo`, `campo` o `constante`. */
  readonly tipo: 'clase' | 'ctor' | 'metodo' | 'campo' | 'constante';
  readonly nombre: string;
  /** Tipos de los parámetros, por su nombre corto de Java (`int`, `Integer`, `List`, `int...`). */
  readonly parametros: readonly string[];
  /** Devuelve (métodos) o es (campos y constantes). */
  readonly tipoValor: string;
  /** El valor de una constante, en decimal. */
  readonly valor?: string;
  readonly inestable: boolean;
  /** Dónde está, para los mensajes. */
  readonly donde: string;
}

const clave = (f: Firma) =>
  f.tipo === 'clase' ? `${f.clase}` : `${f.clase}#${f.nombre}(${f.parametros.join(',')})`;

function describir(f: Firma): string {
  const corta = f.clase.replace(/^androidx\.media3\./, '');
  if (f.tipo === 'clase') return `clase ${corta}`;
  if (f.tipo === 'ctor') return `constructor ${corta}(${f.parametros.join(', ')})`;
  if (f.tipo === 'metodo')
    return `${corta}.${f.nombre}(${f.parametros.join(', ')}): ${f.tipoValor}`;
  return `${corta}.${f.nombre}: ${f.tipoValor}${f.valor !== undefined ? ` = ${f.valor}` : ''}`;
}

// --- Tipos: de Kotlin o de api.txt a un nombre corto de Java comparable ---

const PRIMITIVOS: Record<string, [string, string]> = {
  Int: ['int', 'Integer'],
  Long: ['long', 'Long'],
  Boolean: ['boolean', 'Boolean'],
  Float: ['float', 'Float'],
  Double: ['double', 'Double'],
};
const KOTLIN_A_JAVA: Record<string, string> = {
  Unit: 'void',
  Any: 'Object',
  ByteArray: 'byte[]',
  IntArray: 'int[]',
  MutableList: 'List',
  MutableSet: 'Set',
  MutableMap: 'Map',
};

/** Sin genéricos: `List<X>` → `List`. */
function sinGenericos(t: string): string {
  let salida = '';
  let hondo = 0;
  for (const c of t) {
    if (c === '<') hondo++;
    else if (c === '>') hondo--;
    else if (hondo === 0) salida += c;
  }
  return salida.trim();
}

const ultimo = (t: string) => t.split('.').pop() ?? t;

export function tipoDeKotlin(texto: string, vararg = false): string {
  const t = sinGenericos(texto.trim());
  const nulable = t.endsWith('?');
  const base = ultimo(t.replace(/\?$/, ''));
  const primitivo = PRIMITIVOS[base];
  const java = primitivo ? primitivo[nulable && !vararg ? 1 : 0] : (KOTLIN_A_JAVA[base] ?? base);
  return vararg ? `${java}...` : java;
}

export function tipoDeJava(texto: string): string {
  const t = sinGenericos(quitarAnotaciones(texto)).replace(/\s+/g, '');
  const sufijo = /(\[\]|\.\.\.)$/.exec(t)?.[0] ?? '';
  return ultimo(t.slice(0, t.length - sufijo.length)) + sufijo;
}

function quitarAnotaciones(texto: string): string {
  // Anotaciones con o sin argumentos (éstos pueden llevar paréntesis y llaves dentro).
  let salida = '';
  let i = 0;
  while (i < texto.length) {
    if (texto[i] === '@' && /[A-Za-z]/.test(texto[i + 1] ?? '')) {
      i++;
      while (i < texto.length && /[\w.]/.test(texto[i]!)) i++;
      if (texto[i] === '(') {
        let hondo = 0;
        do {
          if (texto[i] === '(') hondo++;
          else if (texto[i] === ')') hondo--;
          i++;
        } while (i < texto.length && hondo > 0);
      }
      continue;
    }
    salida += texto[i];
    i++;
  }
  return salida;
}

/** Separa por comas de primer nivel (fuera de <>, () y {}). */
function partir(texto: string): string[] {
  const partes: string[] = [];
  let hondo = 0;
  let actual = '';
  for (const c of texto) {
    if ('<({'.includes(c)) hondo++;
    if ('>)}'.includes(c)) hondo--;
    if (c === ',' && hondo === 0) {
      partes.push(actual);
      actual = '';
    } else actual += c;
  }
  if (actual.trim()) partes.push(actual);
  return partes.map((p) => p.trim()).filter(Boolean);
}

/** El valor de una constante de Kotlin: decimal, hexadecimal, o `Long.MIN_VALUE + 1`. */
export function valorKotlin(texto: string): string | undefined {
  const t = texto.trim().replace(/(?<=\d)_(?=\d)/g, '');
  const limites: Record<string, bigint> = {
    'Long.MIN_VALUE': -(2n ** 63n),
    'Long.MAX_VALUE': 2n ** 63n - 1n,
    'Int.MIN_VALUE': -(2n ** 31n),
    'Int.MAX_VALUE': 2n ** 31n - 1n,
  };
  const numero = (s: string): bigint | undefined => {
    const n = s.trim().replace(/[Ll]$/, '');
    if (n in limites) return limites[n];
    if (/^-?0x[0-9a-f]+$/i.test(n)) return n.startsWith('-') ? -BigInt(n.slice(1)) : BigInt(n);
    if (/^-?\d+$/.test(n)) return BigInt(n);
    return undefined;
  };
  const suma = /^(.+?)\s*([+-])\s*(\d+)$/.exec(t);
  if (suma && !/^-?\d+$/.test(t)) {
    const a = numero(suma[1]!);
    if (a === undefined) return undefined;
    return String(suma[2] === '+' ? a + BigInt(suma[3]!) : a - BigInt(suma[3]!));
  }
  const n = numero(t);
  if (n !== undefined) return String(n);
  const texto_ = /^"(.*)"$/.exec(t)?.[1];
  return texto_ === undefined ? undefined : JSON.stringify(texto_);
}

// --- Los stubs de Kotlin ---

interface Contexto {
  readonly clase: string | null;
  /** Un `companion object`: sus miembros son estáticos de la clase. */
  readonly companion: boolean;
  readonly inestable: boolean;
  /** Llave de un cuerpo de función o de una expresión: dentro no hay declaraciones. */
  readonly cuerpo: boolean;
}

const CLASE = /^((?:[a-z]+\s+)*)(class|interface|object)\s+(\w+)(?:<[^>{]*>)?/;

/** Las firmas de un fichero de stub de Media3. */
export function firmasDeStub(texto: string, donde: string): Firma[] {
  const limpio = texto.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/\/\/[^\n]*/g, ' ');
  const paquete = /^\s*package\s+([\w.]+)/m.exec(limpio)?.[1] ?? '';
  const firmas: Firma[] = [];
  const pila: Contexto[] = [{ clase: null, companion: false, inestable: false, cuerpo: false }];
  let i = 0;
  let anotaciones = '';
  const cima = () => pila[pila.length - 1]!;
  const saltarBalanceado = (abre: string, cierra: string) => {
    let hondo = 0;
    const inicio = i;
    do {
      if (limpio[i] === abre) hondo++;
      else if (limpio[i] === cierra) hondo--;
      i++;
    } while (i < limpio.length && hondo > 0);
    return limpio.slice(inicio + 1, i - 1);
  };
  while (i < limpio.length) {
    const c = limpio[i]!;
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    const ctx = cima();
    if (c === '}') {
      pila.pop();
      i++;
      continue;
    }
    if (c === '{') {
      pila.push({ ...ctx, cuerpo: true });
      i++;
      continue;
    }
    if (ctx.cuerpo) {
      i++;
      continue;
    }
    const resto = limpio.slice(i);
    const anotacion = /^@[\w.]+(\([^()]*\))?/.exec(resto);
    if (anotacion) {
      anotaciones += ` ${anotacion[0]}`;
      i += anotacion[0].length;
      continue;
    }
    const inestable = /@UnstableApi\b/.test(anotaciones) || ctx.inestable;
    const jvmField = /@JvmField\b/.test(anotaciones);
    anotaciones = '';
    if (/^(package|import)\b/.test(resto)) {
      i += resto.indexOf('\n') + 1 || resto.length;
      continue;
    }
    if (/^companion\s+object\b/.test(resto)) {
      i += /^companion\s+object\s*/.exec(resto)![0].length;
      if (limpio[i] === '{') {
        pila.push({ clase: ctx.clase, companion: true, inestable: ctx.inestable, cuerpo: false });
        i++;
      }
      continue;
    }
    const clase = CLASE.exec(resto);
    // El marcador UnstableApi no es API que reflejar.
    if (clase && /\bannotation\b/.test(clase[1]!)) {
      i += resto.indexOf('\n') + 1 || resto.length;
      continue;
    }
    if (clase && !/\bfun\b/.test(clase[1]!)) {
      const nombre = ctx.clase ? `${ctx.clase}.${clase[3]}` : `${paquete}.${clase[3]}`;
      firmas.push({
        clase: nombre,
        tipo: 'clase',
        nombre: clase[3]!,
        parametros: [],
        tipoValor: '',
        inestable,
        donde,
      });
      i += clase[0].length;
      const cabecera =
        /^[ \t]*((?:@[\w.]+[ \t]*)*)(?:(?:protected|private|internal|public)\s+)?(?:constructor[ \t]*)?/.exec(
          limpio.slice(i),
        )!;
      i += cabecera[0].length;
      const ctorInestable = inestable || /@UnstableApi\b/.test(cabecera[1]!);
      if (limpio[i] === '(') {
        const params = partir(saltarBalanceado('(', ')'));
        const tipos: string[] = [];
        for (const p of params) {
          const m = /^((?:@[\w.]+\s*)*)(vararg\s+)?(?:(val|var)\s+)?(\w+)\s*:\s*([^=]+)/.exec(p);
          if (!m) continue;
          tipos.push(tipoDeKotlin(m[5]!, Boolean(m[2])));
          if (m[3] && /@JvmField/.test(m[1]!)) {
            firmas.push({
              clase: nombre,
              tipo: 'campo',
              nombre: m[4]!,
              parametros: [],
              tipoValor: tipoDeKotlin(m[5]!),
              inestable,
              donde,
            });
          }
        }
        firmas.push({
          clase: nombre,
          tipo: 'ctor',
          nombre: '<init>',
          parametros: tipos,
          tipoValor: '',
          inestable: ctorInestable,
          donde,
        });
      }
      // Supertipos y delegación hasta la llave o el fin de la declaración.
      while (i < limpio.length && limpio[i] !== '{' && limpio[i] !== '\n') {
        if (limpio[i] === '(') saltarBalanceado('(', ')');
        else i++;
      }
      if (limpio[i] === '{') {
        pila.push({ clase: nombre, companion: false, inestable, cuerpo: false });
        i++;
      }
      continue;
    }
    const fun = /^((?:[a-z]+\s+)*)fun\s+(?:<[^>]*>\s*)?(\w+)\s*/.exec(resto);
    if (fun && ctx.clase) {
      i += fun[0].length;
      const params = partir(saltarBalanceado('(', ')')).map((p) => {
        const m = /^(vararg\s+)?(\w+)\s*:\s*([^=]+)/.exec(p);
        return m ? tipoDeKotlin(m[3]!, Boolean(m[1])) : '?';
      });
      const retorno = /^\s*:\s*([\w.<>?,* \t]+?)(?=\s*(=|\{|\n|$))/.exec(limpio.slice(i));
      if (retorno) i += retorno[0].length;
      // Un override repite la firma de su superclase (o del framework): no es de este stub.
      if (!/\boverride\b/.test(fun[1]!)) {
        firmas.push({
          clase: ctx.clase,
          tipo: 'metodo',
          nombre: fun[2]!,
          parametros: params,
          tipoValor: retorno ? tipoDeKotlin(retorno[1]!) : 'void',
          inestable,
          donde,
        });
      }
      const tras = /^\s*=/.exec(limpio.slice(i));
      if (tras) {
        // Cuerpo de expresión (`= TODO("firma")`): hasta el fin de la línea.
        i += limpio.slice(i).indexOf('\n') + 1 || limpio.length - i;
      }
      continue;
    }
    const propiedad =
      /^((?:[a-z]+\s+)*)(val|var)\s+(\w+)\s*:\s*([\w.<>?, ]+?)\s*(?:=\s*([^\n]+))?\n/.exec(resto);
    if (propiedad && ctx.clase) {
      const constante = /\bconst\b/.test(propiedad[1]!);
      if (constante || jvmField) {
        const valor = constante && propiedad[5] ? valorKotlin(propiedad[5]) : undefined;
        firmas.push({
          clase: ctx.clase,
          tipo: constante ? 'constante' : 'campo',
          nombre: propiedad[3]!,
          parametros: [],
          tipoValor: tipoDeKotlin(propiedad[4]!),
          ...(valor === undefined ? {} : { valor }),
          inestable,
          donde,
        });
      }
      i += propiedad[0].length;
      continue;
    }
    // Cualquier otra cosa (una expresión, un `by TODO(...)`): se salta hasta el fin de línea.
    i += resto.indexOf('\n') + 1 || resto.length;
  }
  return firmas;
}

// --- Las líneas guardadas de la API real ---

/** Las firmas del formato de `api.txt` (más `@UnstableApi` delante de lo que viene de fuentes). */
export function firmasDeReferencia(texto: string): Firma[] {
  const firmas: Firma[] = [];
  let paquete = '';
  let clase: { nombre: string; inestable: boolean } | null = null;
  let donde = '';
  for (const [n, linea] of texto.split('\n').entries()) {
    const t = linea.trim();
    if (!t) continue;
    if (t.startsWith('#')) {
      const fuente = /^#\s*fuente:\s*(.+)$/.exec(t)?.[1];
      if (fuente) donde = fuente;
      continue;
    }
    const inestable = /@UnstableApi\b/.test(t);
    const sin = quitarAnotaciones(t).replace(/\s+/g, ' ').trim();
    const enLinea = `firmas_media3.txt:${n + 1}`;
    const pkg = /^package ([\w.]+) \{$/.exec(sin);
    if (pkg) {
      paquete = pkg[1]!;
      continue;
    }
    if (sin === '}') {
      clase = null;
      continue;
    }
    const cabecera = /\b(?:class|interface) ([\w.]+)(?:<[^>]*>)?[^{]*\{$/.exec(sin);
    if (cabecera) {
      clase = { nombre: `${paquete}.${cabecera[1]}`, inestable };
      firmas.push({
        clase: clase.nombre,
        tipo: 'clase',
        nombre: ultimo(cabecera[1]!),
        parametros: [],
        tipoValor: '',
        inestable,
        donde: donde || enLinea,
      });
      continue;
    }
    if (!clase) throw new Error(`${enLinea}: miembro fuera de una clase: ${t}`);
    const comun = { clase: clase.nombre, inestable: inestable || clase.inestable, donde: enLinea };
    const ctor = /^ctor [a-z ]*?[\w.]+\((.*)\);$/.exec(sin);
    if (ctor) {
      firmas.push({
        ...comun,
        tipo: 'ctor',
        nombre: '<init>',
        parametros: partir(ctor[1]!).map(tipoDeJava),
        tipoValor: '',
      });
      continue;
    }
    const metodo =
      /^method (?:(?:public|protected|static|final|abstract|default) )*(?:<[^>]*> )?(.+) (\w+)\((.*)\);$/.exec(
        sin,
      );
    if (metodo) {
      firmas.push({
        ...comun,
        tipo: 'metodo',
        nombre: metodo[2]!,
        parametros: partir(metodo[3]!).map(tipoDeJava),
        tipoValor: tipoDeJava(metodo[1]!),
      });
      continue;
    }
    const campo =
      /^field ((?:(?:public|protected|static|final) )*)(.+?) (\w+)(?: = ([^;]+))?;(?: \/\/.*)?$/.exec(
        sin,
      );
    if (campo) {
      const estatico = /\bstatic\b/.test(campo[1]!) && /\bfinal\b/.test(campo[1]!);
      firmas.push({
        ...comun,
        tipo: estatico && campo[4] !== undefined ? 'constante' : 'campo',
        nombre: campo[3]!,
        parametros: [],
        tipoValor: tipoDeJava(campo[2]!),
        ...(campo[4] === undefined ? {} : { valor: valorKotlin(campo[4]) ?? campo[4] }),
      });
      continue;
    }
    throw new Error(`${enLinea}: no es una línea de firma de api.txt: ${t}`);
  }
  return firmas;
}

// --- Comparación ---

/** Lo que dice un stub frente a lo guardado de Media3; cada fallo en una línea. */
export function compararConMedia3(stubs: readonly Firma[], referencia: readonly Firma[]): string[] {
  const reales = new Map(referencia.map((f) => [clave(f), f]));
  const fallos: string[] = [];
  for (const s of stubs) {
    const r = reales.get(clave(s));
    if (!r) {
      fallos.push(`${s.donde}: ${describir(s)} no está en la API de Media3 guardada`);
      continue;
    }
    if (s.tipo !== 'clase' && s.tipo !== 'ctor' && s.tipoValor !== r.tipoValor) {
      fallos.push(`${s.donde}: ${describir(s)}; en Media3 es ${r.tipoValor} (${r.donde})`);
    }
    if (s.tipo !== r.tipo && !(s.tipo === 'campo' && r.tipo === 'constante')) {
      fallos.push(`${s.donde}: ${describir(s)} es ${r.tipo} en Media3 (${r.donde})`);
    }
    if (s.tipo === 'constante' && s.valor !== r.valor) {
      fallos.push(`${s.donde}: ${describir(s)}; en Media3 vale ${r.valor} (${r.donde})`);
    }
    if (s.inestable !== r.inestable) {
      fallos.push(
        r.inestable
          ? `${s.donde}: ${describir(s)} es @UnstableApi en Media3 (${r.donde}): márcalo así en el stub`
          : `${s.donde}: ${describir(s)} está marcado @UnstableApi y en Media3 es estable`,
      );
    }
  }
  return fallos;
}

/**
 * Un fichero de modules/ que usa algo inestable de Media3 sin `@OptIn(... UnstableApi::class)`.
 * Usar es importar la clase (o la de fuera, para una anidada) y nombrarla, o nombrar un miembro
 * inestable de una clase importada.
 */
export function usosSinOptIn(texto: string, donde: string, stubs: readonly Firma[]): string[] {
  if (/@OptIn\s*\(\s*markerClass\s*=\s*\[?\s*UnstableApi::class/.test(texto)) return [];
  const codigo = texto.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/\/\/[^\n]*/g, ' ');
  const importadas = new Set([...codigo.matchAll(/^import\s+([\w.]+)/gm)].map((m) => m[1]!));
  const cuerpo = codigo.replace(/^import\s+[^\n]*$/gm, '');
  const importa = (clase: string) => {
    for (let c = clase; c.includes('.'); c = c.slice(0, c.lastIndexOf('.'))) {
      if (importadas.has(c)) return true;
    }
    return false;
  };
  const nombra = (nombre: string) =>
    new RegExp(`\\b${nombre.replace('.', '\\s*\\.\\s*')}\\b`).test(cuerpo);
  // Un miembro con el nombre de otro estable (`build`, `get`) no dice nada por sí solo.
  const estables = new Set(
    stubs.filter((f) => !f.inestable && f.tipo !== 'clase').map((f) => f.nombre),
  );
  const usados = new Set<string>();
  for (const f of stubs) {
    if (!f.inestable || !importa(f.clase)) continue;
    // Una anidada se nombra con la de fuera (`Commands.Builder`) salvo que se importe ella.
    const partes = f.clase.split('.');
    const anidada = /^[A-Z]/.test(partes[partes.length - 2] ?? '');
    const clase =
      anidada && !importadas.has(f.clase) ? partes.slice(-2).join('.') : partes[partes.length - 1]!;
    if (f.tipo === 'clase') {
      if (nombra(clase)) usados.add(f.clase);
    } else if (f.tipo === 'ctor') {
      if (new RegExp(`\\b${clase.replace('.', '\\s*\\.\\s*')}\\s*\\(`).test(cuerpo))
        usados.add(`${f.clase}()`);
    } else if (!estables.has(f.nombre) && nombra(f.nombre)) {
      usados.add(`${f.clase}.${f.nombre}`);
    }
  }
  return [...usados]
    .sort()
    .map(
      (u) =>
        `${donde}: usa ${u.replace(/^androidx\.media3\./, '')}, @UnstableApi, sin @OptIn(markerClass = [UnstableApi::class])`,
    );
}

function ficherosKt(carpeta: string): string[] {
  return readdirSync(carpeta, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.kt') && !f.split(path.sep).includes('node_modules'))
    .map((f) => path.join(carpeta, f))
    .sort();
}

/** La comprobación entera sobre el repositorio. */
export function comprobarFirmasMedia3(
  stubsMedia3: string,
  referencia: string,
  fuentesModulos: readonly string[],
  raiz: string,
): { fallos: string[]; firmas: number } {
  const stubs = ficherosKt(stubsMedia3).flatMap((f) =>
    firmasDeStub(readFileSync(f, 'utf8'), path.relative(raiz, f)),
  );
  const fallos = compararConMedia3(stubs, firmasDeReferencia(readFileSync(referencia, 'utf8')));
  for (const f of fuentesModulos) {
    fallos.push(...usosSinOptIn(readFileSync(f, 'utf8'), path.relative(raiz, f), stubs));
  }
  return { fallos, firmas: stubs.length };
}
