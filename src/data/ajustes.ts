/*
 * Keeps the general settings as one frozen value and saves each change to it. The controller
 * builds the first value from the store; each change method then awaits the store's write and
 * publishes a copy with a single field replaced. A rejected write therefore skips the publish and
 * leaves the state as it was.
 */
import { atomControlador, Controlador } from '@/core/contenedor';
import type { AlmacenLocal } from './almacen_local';
import { almacenProvider } from './almacen_local';

export type ModoTema = 'sistema' | 'claro' | 'oscuro';

const TEMA_A_NUMERO: Record<ModoTema, number> = { sistema: 0, claro: 1, oscuro: 2 };

/**
 * Reverses TEMA_A_NUMERO, so both must change together: 'oscuro' is saved as 2 and 2 reads back as
 * 'oscuro'. Numbers other than 1 and 2 become 'sistema'.
 */
function temaDesdeNumero(n: number): ModoTema {
  return n === 1 ? 'claro' : n === 2 ? 'oscuro' : 'sistema';
}

export class Ajustes {
  constructor(
    readonly tema: ModoTema,
    readonly reanudar: boolean,
    readonly paisGlobal: string,
    /** Al acabar un episodio suena el primero de la cola. */
    readonly continua: boolean = true,
  ) {
    Object.freeze(this);
  }

  /**
   * Only null or undefined falls back to the current value, so false and '' count as new values.
   */
  copiar(c: Partial<Pick<Ajustes, 'tema' | 'reanudar' | 'paisGlobal' | 'continua'>>): Ajustes {
    return new Ajustes(
      c.tema ?? this.tema,
      c.reanudar ?? this.reanudar,
      c.paisGlobal ?? this.paisGlobal,
      c.continua ?? this.continua,
    );
  }
}

export class ControladorAjustes extends Controlador<Ajustes> {
  constructor(private readonly almacen: AlmacenLocal) {
    super(
      new Ajustes(
        temaDesdeNumero(almacen.temaGuardado()),
        almacen.reanudarEpisodios(),
        almacen.paisGlobal(),
        almacen.reproduccionContinua(),
      ),
    );
  }

  async cambiarTema(tema: ModoTema): Promise<void> {
    await this.almacen.guardarTema(TEMA_A_NUMERO[tema]);
    // The state is read after the await, so the copy starts from whatever is current once the
    // write has finished.
    this.publicar(this.estado.copiar({ tema }));
  }

  async cambiarReanudar(reanudar: boolean): Promise<void> {
    await this.almacen.guardarReanudar(reanudar);
    this.publicar(this.estado.copiar({ reanudar }));
  }

  async cambiarContinua(continua: boolean): Promise<void> {
    await this.almacen.guardarReproduccionContinua(continua);
    this.publicar(this.estado.copiar({ continua }));
  }

  async cambiarPaisGlobal(paisGlobal: string): Promise<void> {
    await this.almacen.guardarPaisGlobal(paisGlobal);
    this.publicar(this.estado.copiar({ paisGlobal }));
  }
}

export const ajustesProvider = atomControlador<Ajustes, ControladorAjustes>(
  (get) => new ControladorAjustes(get(almacenProvider)),
);
