import { comoObjeto, enteroOpcional, textoOpcional } from './json';

/** Un país del directorio de Radio Browser (no se guarda). */
export class Pais {
  private constructor(
    readonly codigo: string,
    readonly nombre: string,
    readonly numeroEmisoras: number,
  ) {
    Object.freeze(this);
  }

  static crear(codigo: string, nombre: string, numeroEmisoras = 0): Pais {
    return new Pais(codigo, nombre, numeroEmisoras);
  }

  static desdeRadioBrowser(v: unknown): Pais {
    const o = comoObjeto(v, 'País de Radio Browser');
    return new Pais(
      (textoOpcional(o, 'iso_3166_1') ?? '').toUpperCase(),
      textoOpcional(o, 'name') ?? '',
      enteroOpcional(o, 'stationcount') ?? 0,
    );
  }

  /** Bandera en emoji: cada letra pasa a su símbolo indicador regional. */
  get bandera(): string {
    if (this.codigo.length !== 2) return '';
    return String.fromCodePoint(...[...this.codigo].map((c) => (c.codePointAt(0) ?? 0) + 0x1f1a5));
  }

  igual(otro: unknown): boolean {
    return otro instanceof Pais && otro.codigo === this.codigo;
  }

  get claveHash(): string {
    return this.codigo;
  }
}
