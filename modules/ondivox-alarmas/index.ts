/**
 * Cara de JS del servicio de alarmas de Android, el que atiende el canal de métodos de las
 * alarmas: una función asíncrona por método del canal, con su nombre (la app llega a ellas por
 * `@/plataforma/canal_metodos`). En web y bajo Node no existe y `moduloAlarmas()` devuelve null.
 */
import { requireOptionalNativeModule } from 'expo';
import type { NativeModule } from 'expo';

export const NOMBRE_MODULO_ALARMAS = 'OndivoxAlarmas';
export const CANAL_ALARMAS = 'com.ondivox.app/alarmas';

export declare class ModuloAlarmasNativo extends NativeModule {
  /** El nombre del canal que atiende. */
  readonly canal: string;
  /** JSON con "alarmas" (mapas con su "proxima") y "permisos". */
  estado(): Promise<string>;
  /** Recibe el JSON de una alarma; contesta el de la guardada, con "proxima" y "programada". */
  guardar(alarma: string): Promise<string>;
  borrar(id: number): Promise<null>;
  probar(alarma: string): Promise<null>;
  pedirNotificaciones(): Promise<boolean>;
  abrirAjusteExactas(): Promise<null>;
  abrirAjustePantallaCompleta(): Promise<null>;
  abrirAjusteNotificaciones(): Promise<null>;
  /**
   * Los episodios descargados, `[{"url": audio, "fichero": ruta}]`: el que suene de un podcast
   * suena desde su fichero si está ahí. Cada llamada sustituye la lista anterior.
   */
  descargas(lista: string): Promise<null>;
}

export function moduloAlarmas(): ModuloAlarmasNativo | null {
  return requireOptionalNativeModule<ModuloAlarmasNativo>(NOMBRE_MODULO_ALARMAS);
}
