import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { raiz } from '../raiz';
import type { FuenteIconos } from './glifos';
import { FUENTES_ICONOS, glifosUsados, literalesDe, mapaGlifos, rutaFuente } from './glifos';
import { recortar, recortarFuentesIconos } from './recortar';

/** Los puntos de código que tienen glifo en la tabla cmap de una fuente TrueType. */
function puntosConGlifo(fuente: Buffer): Set<number> {
  const tablas = fuente.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tablas; i++) {
    const r = 12 + i * 16;
    if (fuente.toString('latin1', r, r + 4) === 'cmap') cmap = fuente.readUInt32BE(r + 8);
  }
  if (cmap < 0) throw new Error('La fuente no tiene cmap');
  const puntos = new Set<number>();
  const subtablas = fuente.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtablas; i++) {
    const t = cmap + fuente.readUInt32BE(cmap + 4 + i * 8 + 4);
    const formato = fuente.readUInt16BE(t);
    if (formato === 12) {
      const grupos = fuente.readUInt32BE(t + 12);
      for (let g = 0; g < grupos; g++) {
        const desde = fuente.readUInt32BE(t + 16 + g * 12);
        const hasta = fuente.readUInt32BE(t + 20 + g * 12);
        const glifo = fuente.readUInt32BE(t + 24 + g * 12);
        for (let c = desde; c <= hasta; c++) if (glifo + c - desde !== 0) puntos.add(c);
      }
    } else if (formato === 4) {
      const segmentos = fuente.readUInt16BE(t + 6) / 2;
      const fines = t + 14;
      const inicios = fines + segmentos * 2 + 2;
      const deltas = inicios + segmentos * 2;
      const rangos = deltas + segmentos * 2;
      for (let s = 0; s < segmentos; s++) {
        const fin = fuente.readUInt16BE(fines + s * 2);
        const inicio = fuente.readUInt16BE(inicios + s * 2);
        const delta = fuente.readInt16BE(deltas + s * 2);
        const rango = fuente.readUInt16BE(rangos + s * 2);
        for (let c = inicio; c <= fin && c !== 0xffff; c++) {
          const g =
            rango === 0
              ? (c + delta) & 0xffff
              : fuente.readUInt16BE(rangos + s * 2 + rango + (c - inicio) * 2);
          if (g !== 0) puntos.add(c);
        }
      }
    }
  }
  return puntos;
}

describe('los nombres de icono del código', () => {
  const mci = mapaGlifos('MaterialCommunityIcons');
  it.each<[string, string, string[]]>([
    ['en una prop', '<IconButton icon="magnify" />', ['magnify']],
    ['elegido entre dos', "icon={favorito ? 'star' : 'star-outline'}", ['star', 'star-outline']],
    [
      'en una tabla de ayuda',
      "const P = [{ contorno: 'radio-tower', relleno: `radio` }];",
      ['radio', 'radio-tower'],
    ],
    ['en un texto que no es un icono', "texto('Revisa tu conexión')", []],
    ['con mayúsculas o espacios, no', "'Magnify' 'star outline' 'star-'", []],
  ])('%s', (_caso, codigo, esperados) => {
    expect([...literalesDe(codigo)].filter((l) => mci.has(l)).sort()).toEqual(esperados);
  });
});

/** Las props que llevan un nombre de icono, y en qué componentes (vacío: en cualquiera). */
const PROPS_ICONO: Record<string, string[]> = {
  icon: [],
  icono: [],
  name: ['Ionicons', 'MaterialCommunityIcons', 'IconoPaper'],
  source: ['Icon'],
};
/** Los campos de tablas y ayudas que llevan uno. */
const CAMPOS_ICONO = new Set(['icon', 'icono', 'contorno', 'relleno']);

/**
 * Cada valor que el código da como nombre de icono (en las props de `PROPS_ICONO` y los campos
 * de `CAMPOS_ICONO`) debe poder leerse sin ejecutar nada: un texto, una elección entre textos,
 * o algo que sólo pasa lo que otro escribió (una prop, un parámetro, un campo con el tipo de la
 * lista de nombres). Da los nombres leídos y lo que no se puede leer.
 */
function nombresPedidos(): { nombres: Map<string, string>; aTrozos: string[] } {
  const { config } = ts.readConfigFile(join(raiz, 'tsconfig.json'), (f) => ts.sys.readFile(f));
  const leida = ts.parseJsonConfigFileContent(config, ts.sys, raiz);
  const ficheros = leida.fileNames.filter(
    (f) =>
      f.startsWith(join(raiz, 'src') + '/') &&
      !/\.test\.tsx?$/.test(f) &&
      !f.includes('/src/prueba/'),
  );
  const programa = ts.createProgram(ficheros, { ...leida.options, noEmit: true });
  const tipos = programa.getTypeChecker();
  const nombres = new Map<string, string>();
  const aTrozos: string[] = [];
  const esListaDeNombres = (t: ts.Type) =>
    t.isUnion() && t.types.filter((m) => m.isStringLiteral()).length > 500;
  // Lo que sólo pasa una prop o un parámetro: sus llamadores se miran donde lo escriben.
  const esPaso = (e: ts.Expression): boolean => {
    if (ts.isPropertyAccessExpression(e)) return ts.isIdentifier(e.expression);
    if (!ts.isIdentifier(e)) return false;
    const decl = tipos.getSymbolAtLocation(e)?.valueDeclaration;
    return !!decl && (ts.isParameter(decl) || ts.isBindingElement(decl));
  };

  const anotar = (expr: ts.Expression, donde: string): void => {
    if (ts.isParenthesizedExpression(expr)) return anotar(expr.expression, donde);
    if (ts.isStringLiteralLike(expr)) {
      nombres.set(expr.text, donde);
      return;
    }
    if (ts.isConditionalExpression(expr)) {
      anotar(expr.whenTrue, donde);
      anotar(expr.whenFalse, donde);
      return;
    }
    // Un estilo que se llama igual no es un icono.
    if (ts.isObjectLiteralExpression(expr)) return;
    const tipo = tipos.getTypeAtLocation(expr);
    // Una función que pinta su icono: sus nombres se miran donde lo pinta, y los que recibe, aquí.
    if (tipo.getCallSignatures().length > 0) {
      if (ts.isCallExpression(expr))
        for (const a of expr.arguments) if (ts.isStringLiteralLike(a)) anotar(a, donde);
      return;
    }
    // Un campo del tipo de la lista entera: su valor se escribe (y se mira) en otro sitio.
    if (esListaDeNombres(tipo)) return;
    const partes = tipo.isUnion() ? tipo.types : [tipo];
    if (partes.every((p) => p.isStringLiteral())) {
      for (const p of partes) if (p.isStringLiteral()) nombres.set(p.value, donde);
      return;
    }
    if (esPaso(expr)) return;
    aTrozos.push(`${donde}: ${expr.getText()}`);
  };

  for (const fichero of programa.getSourceFiles()) {
    if (!ficheros.includes(fichero.fileName)) continue;
    const visitar = (n: ts.Node): void => {
      const donde = () => {
        const { line } = fichero.getLineAndCharacterOfPosition(n.getStart());
        return `${relative(raiz, fichero.fileName)}:${line + 1}`;
      };
      if (ts.isJsxAttribute(n) && n.initializer) {
        const componentes = PROPS_ICONO[n.name.getText()];
        const etiqueta = n.parent.parent.tagName.getText();
        const valor = ts.isJsxExpression(n.initializer) ? n.initializer.expression : n.initializer;
        if (valor && componentes && (componentes.length === 0 || componentes.includes(etiqueta)))
          anotar(valor, donde());
      } else if (ts.isPropertyAssignment(n) && CAMPOS_ICONO.has(n.name.getText())) {
        anotar(n.initializer, donde());
      }
      ts.forEachChild(n, visitar);
    };
    visitar(fichero);
  }
  return { nombres, aTrozos };
}

describe('la lista de glifos de cada fuente', () => {
  const usados = new Map(FUENTES_ICONOS.map((f) => [f.nombre, new Set(glifosUsados(f))]));
  const todos = new Set([...usados.values()].flatMap((s) => [...s]));

  it('lleva todo nombre que el código puede pedir, y ninguno se hace a trozos', () => {
    const { nombres, aTrozos } = nombresPedidos();
    // Si esto falla, el nombre se calcula en tiempo de ejecución: escríbelo entero.
    expect(aTrozos).toEqual([]);
    expect(nombres.size).toBeGreaterThan(40);
    const faltan = [...nombres].filter(([n]) => !todos.has(n)).map(([n, d]) => `${n} (${d})`);
    expect(faltan).toEqual([]);
  }, 120_000);

  it.each<[FuenteIconos['nombre'], string[]]>([
    // Los de Paper por su cuenta: buscador, menús, casillas, la flecha de atrás, el aviso.
    ['MaterialCommunityIcons', ['magnify', 'close', 'menu-down', 'check', 'arrow-left']],
    // Los del selector de hora y el calendario de paper-dates.
    ['MaterialCommunityIcons', ['clock-outline', 'keyboard-outline', 'chevron-left']],
    // La barra de pestañas.
    ['Ionicons', ['radio', 'radio-outline', 'location', 'globe-outline', 'star', 'mic']],
  ])('%s lleva los que usan las librerías y la barra: %j', (fuente, nombres) => {
    const lista = usados.get(fuente)!;
    expect(nombres.filter((n) => !lista.has(n))).toEqual([]);
  });
});

describe('las fuentes recortadas', () => {
  let carpeta: string;
  beforeAll(() => {
    carpeta = mkdtempSync(join(tmpdir(), 'ondivox-iconos-'));
  });
  afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

  it('tienen el glifo de cada nombre de la lista, y su mapa sólo esos nombres', async () => {
    const hechos = await recortarFuentesIconos(carpeta);
    for (const fuente of FUENTES_ICONOS) {
      const mapa = mapaGlifos(fuente.nombre);
      const hecho = hechos.find((h) => h.nombre === fuente.nombre)!;
      const puntos = puntosConGlifo(readFileSync(hecho.ruta));
      const nombres = glifosUsados(fuente);
      expect(nombres.filter((n) => !puntos.has(mapa.get(n)!))).toEqual([]);
      expect(hecho.despues).toBeLessThan(hecho.antes / 10);
      const mapaRecortado = JSON.parse(
        readFileSync(join(carpeta, `${fuente.nombre}.json`), 'utf8'),
      ) as Record<string, number>;
      expect(Object.keys(mapaRecortado).sort()).toEqual(nombres);
    }
  }, 60_000);

  it('un glifo que no está en la lista no está en la fuente', async () => {
    const mapa = mapaGlifos('MaterialCommunityIcons');
    const original = readFileSync(rutaFuente('MaterialCommunityIcons'));
    const puntos = puntosConGlifo(await recortar(original, [mapa.get('magnify')!]));
    expect(puntos.has(mapa.get('magnify')!)).toBe(true);
    expect(puntos.has(mapa.get('star')!)).toBe(false);
  });
});
