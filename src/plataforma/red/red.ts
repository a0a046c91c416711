/**
 * Puerto de red: el `fetch` de cada plataforma, con el cuerpo de la respuesta como flujo, y el
 * aviso de que la conexión ha vuelto.
 */

/** La forma de `fetch` que usa la app: GET con cabeceras y señal de aborto. */
export type Buscar = (
  url: string,
  init: { headers?: Record<string, string>; signal?: AbortSignal; cache?: 'no-cache' },
) => Promise<Response>;

export type BajaRed = () => void;

/**
 * Qué red hay ahora: `movil` sólo cuando la plataforma lo sabe (datos móviles o una red de
 * pago); cualquier otra, o no saberlo, es `otra`.
 */
export type TipoDeRed = 'movil' | 'otra';

/**
 * La red de ahora con su tipo y si el sistema la marca como medida (de pago por datos):
 * `undefined` cuando la plataforma no lo dice. `desconocida` cuando hay red o puede haberla
 * pero no se sabe de qué tipo (el navegador de escritorio, Node).
 */
export interface EstadoDeRed {
  readonly tipo: 'wifi' | 'movil' | 'ethernet' | 'ninguna' | 'desconocida';
  readonly medida: boolean | undefined;
}
