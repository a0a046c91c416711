/** Puerto de avisos del sistema: pedir permiso, avisar y saber qué aviso se ha tocado. */

export interface Aviso {
  titulo: string;
  cuerpo?: string;
  /** Lo que vuelve al tocarlo: texto JSON de lo que la app necesite para abrir su página. */
  datos: string;
}

export type BajaAvisos = () => void;
