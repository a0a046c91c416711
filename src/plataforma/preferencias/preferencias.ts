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
}

/** Lo que cada plataforma sabe hacer: textos crudos bajo claves. */
export interface MotorPreferencias {
  leerTodo(): Promise<ReadonlyArray<readonly [string, string]>>;
  escribir(clave: string, texto: string): Promise<void>;
  borrar(clave: string): Promise<void>;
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

  private constructor(private readonly motor: MotorPreferencias) {}

  static async abrir(motor: MotorPreferencias): Promise<PreferenciasCache> {
    const p = new PreferenciasCache(motor);
    for (const [clave, texto] of await motor.leerTodo()) {
      // Un valor ilegible se ignora: cuenta como ausente.
      const e = decodificar(texto);
      if (e) p.copia.set(clave, e);
    }
    return p;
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

  private guardar(clave: string, entrada: Entrada): Promise<void> {
    this.copia.set(clave, entrada);
    return this.motor.escribir(clave, codificar(entrada));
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
    this.copia.delete(clave);
    return this.motor.borrar(clave);
  }
  claves(): string[] {
    return [...this.copia.keys()];
  }
}

/** Motor en memoria: para pruebas y para un contenedor sin persistencia. */
export class MotorEnMemoria implements MotorPreferencias {
  readonly datos = new Map<string, string>();
  /** Si se fija, la siguiente escritura falla con este error. */
  fallarEscritura: Error | undefined;

  constructor(inicial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(inicial)) this.datos.set(k, v);
  }
  async leerTodo(): Promise<ReadonlyArray<readonly [string, string]>> {
    return [...this.datos.entries()];
  }
  async escribir(clave: string, texto: string): Promise<void> {
    if (this.fallarEscritura) {
      const e = this.fallarEscritura;
      this.fallarEscritura = undefined;
      throw e;
    }
    this.datos.set(clave, texto);
  }
  async borrar(clave: string): Promise<void> {
    this.datos.delete(clave);
  }
}
