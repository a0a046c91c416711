/**
 * Almacén de preferencias clave-valor. Al abrirse carga todas las claves en memoria:
 * las lecturas son inmediatas y las escrituras cambian la copia al instante y
 * terminan cuando el valor queda guardado.
 */
export type ValorPreferencia = string | number | boolean;

export interface Preferencias {
  leerTexto(clave: string): string | undefined;
  leerEntero(clave: string): number | undefined;
  leerReal(clave: string): number | undefined;
  leerBooleano(clave: string): boolean | undefined;
  guardarTexto(clave: string, valor: string): Promise<void>;
  guardarEntero(clave: string, valor: number): Promise<void>;
  guardarReal(clave: string, valor: number): Promise<void>;
  guardarBooleano(clave: string, valor: boolean): Promise<void>;
  borrar(clave: string): Promise<void>;
  claves(): string[];
  /**
   * Trae a la copia lo que otra pestaña haya escrito en esas claves (todas si no se dicen),
   * sin esperar a su aviso: va antes de cada lectura-modificación-escritura.
   */
  refrescar(claves?: readonly string[]): void;
  /** Avisa de cada clave que ha cambiado otra pestaña; devuelve cómo dejar de avisar. */
  alCambiarFuera(fn: (clave: string) => void): () => void;
  /**
   * Da esas claves por cambiadas desde fuera: tras reescribirlas de golpe (restaurar una
   * copia), quien las tiene en memoria las relee como si las hubiera escrito otra pestaña.
   */
  avisarComoDeFuera(claves: readonly string[]): void;
  /** Avisa de cada escritura que falla (la copia ya ha vuelto a lo guardado). */
  alFallarEscritura(fn: (error: unknown) => void): () => void;
}

/** Un cambio hecho desde fuera (otra pestaña): la clave y su texto nuevo, o null si se borró. */
export type CambioFuera = (clave: string, texto: string | null) => void;

/** Lo que cada plataforma sabe hacer: textos crudos bajo claves. */
export interface MotorPreferencias {
  leerTodo(): Promise<ReadonlyArray<readonly [string, string]>>;
  escribir(clave: string, texto: string): Promise<void>;
  borrar(clave: string): Promise<void>;
  /**
   * El texto guardado ahora mismo, también si lo escribió otra pestaña (null si no hay), o
   * undefined si el motor no lo sabe leer al instante. Sólo donde el respaldo es compartido.
   */
  leerAhora?(clave: string): string | null | undefined;
  /** Todas las claves guardadas ahora mismo, con el mismo sentido que `leerAhora`. */
  clavesAhora?(): readonly string[] | undefined;
  /** Avisa de los cambios que hacen otros (otra pestaña), nunca de los propios. */
  oirCambiosFuera?(fn: CambioFuera): () => void;
}

type Tipo = 's' | 'i' | 'd' | 'b';
interface Entrada {
  tipo: Tipo;
  valor: ValorPreferencia;
}

// Cada valor se guarda con una letra de tipo delante, para distinguir entero de real
// y texto de número al volver a leerlo.
function codificar(e: Entrada): string {
  if (e.tipo === 'b') return 'b' + (e.valor ? '1' : '0');
  return e.tipo + String(e.valor);
}

function decodificar(texto: string): Entrada | undefined {
  const tipo = texto.charAt(0);
  const resto = texto.slice(1);
  switch (tipo) {
    case 's':
      return { tipo, valor: resto };
    case 'i':
    case 'd': {
      const n = Number(resto);
      return resto !== '' && Number.isFinite(n) ? { tipo, valor: n } : undefined;
    }
    case 'b':
      return resto === '1' || resto === '0' ? { tipo, valor: resto === '1' } : undefined;
    default:
      return undefined;
  }
}

export class PreferenciasCache implements Preferencias {
  private readonly copia = new Map<string, Entrada>();
  private readonly oyentesFuera = new Set<(clave: string) => void>();
  private readonly oyentesFallo = new Set<(error: unknown) => void>();
  /** Escrituras propias aún sin terminar, por clave: un aviso de fuera no las deshace. */
  private readonly pendientes = new Map<string, number>();

  private constructor(private readonly motor: MotorPreferencias) {}

  static async abrir(motor: MotorPreferencias): Promise<PreferenciasCache> {
    const p = new PreferenciasCache(motor);
    for (const [clave, texto] of await motor.leerTodo()) p._poner(clave, texto);
    motor.oirCambiosFuera?.((clave, texto) => {
      if (p.pendientes.has(clave)) return;
      const antes = p.copia.get(clave);
      // Un aviso puede llegar tarde, tras otro cambio más nuevo: manda lo guardado ahora.
      const ahora = motor.leerAhora?.(clave);
      p._poner(clave, ahora !== undefined ? ahora : texto);
      const despues = p.copia.get(clave);
      if (antes?.tipo !== despues?.tipo || antes?.valor !== despues?.valor) p._avisarFuera(clave);
    });
    return p;
  }

  /** Un valor ilegible se ignora: cuenta como ausente. */
  private _poner(clave: string, texto: string | null): void {
    const e = texto === null ? undefined : decodificar(texto);
    if (e) this.copia.set(clave, e);
    else this.copia.delete(clave);
  }

  private _avisarFuera(clave: string): void {
    for (const fn of [...this.oyentesFuera]) {
      try {
        fn(clave);
      } catch {
        // un oyente que falla no deja sin aviso a los demás
      }
    }
  }

  refrescar(claves?: readonly string[]): void {
    const lista = claves ?? this.motor.clavesAhora?.();
    if (!lista) return;
    if (!claves) {
      // Las que otra pestaña ha borrado ya no están en el respaldo.
      const ahora = new Set(lista);
      for (const k of [...this.copia.keys()]) {
        if (!ahora.has(k) && !this.pendientes.has(k)) this.copia.delete(k);
      }
    }
    for (const clave of lista) {
      if (this.pendientes.has(clave)) continue;
      const texto = this.motor.leerAhora?.(clave);
      if (texto !== undefined) this._poner(clave, texto);
    }
  }

  avisarComoDeFuera(claves: readonly string[]): void {
    for (const clave of claves) this._avisarFuera(clave);
  }

  alCambiarFuera(fn: (clave: string) => void): () => void {
    this.oyentesFuera.add(fn);
    return () => this.oyentesFuera.delete(fn);
  }

  alFallarEscritura(fn: (error: unknown) => void): () => void {
    this.oyentesFallo.add(fn);
    return () => this.oyentesFallo.delete(fn);
  }

  private leer(clave: string, tipo: Tipo): ValorPreferencia | undefined {
    const e = this.copia.get(clave);
    return e && e.tipo === tipo ? e.valor : undefined;
  }

  leerTexto(clave: string): string | undefined {
    return this.leer(clave, 's') as string | undefined;
  }
  leerEntero(clave: string): number | undefined {
    return this.leer(clave, 'i') as number | undefined;
  }
  leerReal(clave: string): number | undefined {
    const e = this.copia.get(clave);
    // Un entero guardado también se puede leer como real.
    return e && (e.tipo === 'd' || e.tipo === 'i') ? (e.valor as number) : undefined;
  }
  leerBooleano(clave: string): boolean | undefined {
    return this.leer(clave, 'b') as boolean | undefined;
  }

  /**
   * La copia cambia al instante; si el respaldo no lo guarda (lleno, roto), vuelve a lo que
   * había, para que la memoria nunca vaya por delante de lo guardado.
   */
  private async _cambiar(
    clave: string,
    entrada: Entrada | undefined,
    escribir: () => Promise<void>,
  ): Promise<void> {
    const antes = this.copia.get(clave);
    if (entrada) this.copia.set(clave, entrada);
    else this.copia.delete(clave);
    this.pendientes.set(clave, (this.pendientes.get(clave) ?? 0) + 1);
    try {
      await escribir();
    } catch (e) {
      // Sólo si nadie ha cambiado la clave después: lo suyo es más nuevo.
      if (this.copia.get(clave) === entrada) {
        if (antes) this.copia.set(clave, antes);
        else this.copia.delete(clave);
      }
      for (const fn of [...this.oyentesFallo]) {
        try {
          fn(e);
        } catch {
          // el aviso es lo de menos: el error sigue su camino
        }
      }
      throw e;
    } finally {
      const n = (this.pendientes.get(clave) ?? 1) - 1;
      if (n > 0) this.pendientes.set(clave, n);
      else this.pendientes.delete(clave);
    }
  }

  private guardar(clave: string, entrada: Entrada): Promise<void> {
    return this._cambiar(clave, entrada, () => this.motor.escribir(clave, codificar(entrada)));
  }

  guardarTexto(clave: string, valor: string): Promise<void> {
    return this.guardar(clave, { tipo: 's', valor });
  }
  guardarEntero(clave: string, valor: number): Promise<void> {
    return this.guardar(clave, { tipo: 'i', valor: Math.trunc(valor) });
  }
  guardarReal(clave: string, valor: number): Promise<void> {
    return this.guardar(clave, { tipo: 'd', valor });
  }
  guardarBooleano(clave: string, valor: boolean): Promise<void> {
    return this.guardar(clave, { tipo: 'b', valor });
  }
  borrar(clave: string): Promise<void> {
    return this._cambiar(clave, undefined, () => this.motor.borrar(clave));
  }
  claves(): string[] {
    return [...this.copia.keys()];
  }
}

/**
 * Motor en memoria: para pruebas y para un contenedor sin persistencia. Varias copias del
 * almacén abiertas sobre el mismo motor se comportan como pestañas sobre un mismo respaldo:
 * cada una ve al instante lo que escriben las otras y recibe su aviso después.
 */
export class MotorEnMemoria implements MotorPreferencias {
  readonly datos = new Map<string, string>();
  /** Si se fija, la siguiente escritura falla con este error. */
  fallarEscritura: Error | undefined;
  /** Si se fija, toda escritura falla con este error hasta que se quite (un respaldo lleno). */
  lleno: Error | undefined;
  /** Si es true, los avisos a las otras copias esperan a `entregarAvisos`. */
  retenerAvisos = false;
  private readonly oyentes = new Set<CambioFuera>();
  private readonly retenidos: (() => void)[] = [];

  constructor(inicial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(inicial)) this.datos.set(k, v);
  }
  async leerTodo(): Promise<ReadonlyArray<readonly [string, string]>> {
    return [...this.datos.entries()];
  }
  leerAhora(clave: string): string | null {
    return this.datos.get(clave) ?? null;
  }
  clavesAhora(): readonly string[] {
    return [...this.datos.keys()];
  }
  escribir(clave: string, texto: string): Promise<void> {
    return this._escribirDesde(undefined, clave, texto);
  }
  borrar(clave: string): Promise<void> {
    return this._borrarDesde(undefined, clave);
  }
  /** Una vista del mismo respaldo para otra copia: sus escrituras avisan a las demás. */
  otraPestana(): MotorPreferencias {
    let propio: CambioFuera | undefined;
    return {
      leerTodo: () => this.leerTodo(),
      leerAhora: (c) => this.leerAhora(c),
      clavesAhora: () => this.clavesAhora(),
      escribir: (c, t) => this._escribirDesde(propio, c, t),
      borrar: (c) => this._borrarDesde(propio, c),
      oirCambiosFuera: (fn) => {
        propio = fn;
        return this.oirCambiosFuera(fn);
      },
    };
  }
  oirCambiosFuera(fn: CambioFuera): () => void {
    this.oyentes.add(fn);
    return () => this.oyentes.delete(fn);
  }
  /** Entrega los avisos retenidos, en orden. */
  entregarAvisos(): void {
    for (const f of this.retenidos.splice(0)) f();
  }
  private async _escribirDesde(
    origen: CambioFuera | undefined,
    clave: string,
    texto: string,
  ): Promise<void> {
    const e = this.fallarEscritura ?? this.lleno;
    if (e) {
      this.fallarEscritura = undefined;
      throw e;
    }
    this.datos.set(clave, texto);
    this._avisar(clave, texto, origen);
  }
  private async _borrarDesde(origen: CambioFuera | undefined, clave: string): Promise<void> {
    this.datos.delete(clave);
    this._avisar(clave, null, origen);
  }
  /** Como el evento `storage`: llega después, y nunca a quien escribió. */
  private _avisar(clave: string, texto: string | null, origen?: CambioFuera): void {
    for (const fn of this.oyentes) {
      if (fn === origen) continue;
      const entregar = () => fn(clave, texto);
      if (this.retenerAvisos) this.retenidos.push(entregar);
      else queueMicrotask(entregar);
    }
  }
}
