/**
 * Cara de JS del servicio de alarmas de Android, el que atiende el canal de métodos de las
 * alarmas. En web y bajo Node no existe y `moduloAlarmas()` devuelve null.
 */
import { requireOptionalNativeModule } from 'expo';
import type { NativeModule } from 'expo';

export const NOMBRE_MODULO_ALARMAS = 'OndivoxAlarmas';
export const CANAL_ALARMAS = 'com.ondivox.app/alarmas';

/** Por el canal sólo viajan textos, números y booleanos; los mapas de alarma, como JSON. */
export type ValorCanal = string | number | boolean | null;

export declare class ModuloAlarmasNativo extends NativeModule {
  /** El nombre del canal que atiende. */
  readonly canal: string;
  /** Una llamada del canal: un método y como mucho un argumento; rechaza si el servicio falla. */
  invocar(metodo: string, argumento?: ValorCanal): Promise<ValorCanal>;
}

export function moduloAlarmas(): ModuloAlarmasNativo | null {
  return requireOptionalNativeModule<ModuloAlarmasNativo>(NOMBRE_MODULO_ALARMAS);
}
