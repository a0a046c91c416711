/**
 * Servicio de sesión multimedia falso para las pruebas: guarda todo lo que el manejador
 * publica y hace de sistema al pedirle cosas.
 */
import type { Baja } from '@/plataforma/reproductor_audio';
import type {
  ConfiguracionServicioMedios,
  EstadoSesionMedios,
  ItemMedios,
  ManejadorSesion,
} from '@/plataforma/sesion_medios';

export class SesionMediosFalsa<M extends ManejadorSesion = ManejadorSesion> {
  /** Elementos publicados, en orden. */
  readonly items: (ItemMedios | undefined)[] = [];
  /** Estados publicados, en orden. */
  readonly estados: EstadoSesionMedios[] = [];
  private readonly bajas: Baja[];

  constructor(
    readonly manejador: M,
    readonly config?: ConfiguracionServicioMedios,
  ) {
    this.bajas = [
      manejador.itemMedios.escuchar((i) => this.items.push(i)),
      manejador.estadoSesion.escuchar((e) => this.estados.push(e)),
    ];
  }

  /** Lo que muestra ahora la notificación. */
  get item(): ItemMedios | undefined {
    return this.manejador.itemMedios.valor;
  }

  get estado(): EstadoSesionMedios {
    return this.manejador.estadoSesion.valor;
  }

  cerrar(): void {
    for (const b of this.bajas) b();
  }
}

/** Igual que el arranque real, pero devuelve también la sesión falsa conectada. */
export async function iniciarServicioMediosFalso<M extends ManejadorSesion>(
  config: ConfiguracionServicioMedios,
  construir: () => M,
): Promise<SesionMediosFalsa<M>> {
  return new SesionMediosFalsa(construir(), config);
}
