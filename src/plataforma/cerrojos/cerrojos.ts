/**
 * Cerrojos con nombre, compartidos por todas las pestañas de la app donde las hay (el
 * navegador): lo que se hace con uno cogido no se entrelaza con lo mismo en otra pestaña.
 * Donde sólo hay un proceso de la app (Android, Node) basta con uno en memoria.
 */
export interface Cerrojos {
  /** Si los comparten otras pestañas (Web Locks); los de memoria sólo ordenan este proceso. */
  readonly entrePestanas: boolean;
  /** Ejecuta `fn` con el cerrojo cogido; espera su turno. */
  con<T>(nombre: string, fn: () => Promise<T>): Promise<T>;
  /**
   * Coge el cerrojo si está libre ahora y da cómo soltarlo; si no, undefined sin esperar. Para
   * quien lo tiene durante algo largo que no cabe en una función (una descarga).
   */
  cogerSiLibre(nombre: string): Promise<(() => void) | undefined>;
  /** Ejecuta `fn` sólo si el cerrojo está libre ahora; si no, no espera y da `ocupado`. */
  siLibre<T>(
    nombre: string,
    fn: () => Promise<T>,
  ): Promise<{ ocupado: false; valor: T } | { ocupado: true }>;
}

/** Cerrojos de un solo proceso: una cola por nombre. */
export class CerrojosEnMemoria implements Cerrojos {
  readonly entrePestanas = false;
  private readonly colas = new Map<string, Promise<unknown>>();
  private readonly cogidos = new Map<string, number>();

  con<T>(nombre: string, fn: () => Promise<T>): Promise<T> {
    const previa = this.colas.get(nombre) ?? Promise.resolve();
    const turno = previa.then(async () => {
      this.cogidos.set(nombre, (this.cogidos.get(nombre) ?? 0) + 1);
      try {
        return await fn();
      } finally {
        const n = (this.cogidos.get(nombre) ?? 1) - 1;
        if (n > 0) this.cogidos.set(nombre, n);
        else this.cogidos.delete(nombre);
      }
    });
    const cola = turno.catch(() => undefined);
    this.colas.set(nombre, cola);
    void cola.then(() => {
      if (this.colas.get(nombre) === cola) this.colas.delete(nombre);
    });
    return turno;
  }

  async siLibre<T>(
    nombre: string,
    fn: () => Promise<T>,
  ): Promise<{ ocupado: false; valor: T } | { ocupado: true }> {
    if (this.colas.has(nombre)) return { ocupado: true };
    return { ocupado: false, valor: await this.con(nombre, fn) };
  }

  cogerSiLibre(nombre: string): Promise<(() => void) | undefined> {
    if (this.colas.has(nombre)) return Promise.resolve(undefined);
    return new Promise((ok) => {
      void this.con(nombre, () => new Promise<void>((soltar) => ok(() => soltar())));
    });
  }
}
