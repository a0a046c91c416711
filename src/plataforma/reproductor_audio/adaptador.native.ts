import type {
  Baja,
  EstadoPlay,
  EventoReproduccion,
  MetadatosFlujo,
  ReproductorAudio,
} from './reproductor_audio';
import { Difusor, ErrorReproductor } from './reproductor_audio';

/**
 * En Android el reproductor es el de Media3, dentro del módulo nativo de la sesión
 * multimedia. Mientras no esté, toda carga falla con un motivo claro en vez de quedarse muda.
 */
class ReproductorNoDisponible implements ReproductorAudio {
  private readonly eventos = new Difusor<EventoReproduccion>();
  private _ultimoEvento: EventoReproduccion = { estadoProceso: 'inactivo' };

  readonly posicion = 0;
  readonly posicionBufer = 0;
  readonly duracion = undefined;
  readonly estadoProceso = 'inactivo';
  readonly reproduciendo = false;
  readonly velocidad = 1;

  get ultimoEvento(): EventoReproduccion {
    return this._ultimoEvento;
  }

  async cargar(): Promise<number | undefined> {
    const error = new ErrorReproductor('no-disponible', 'reproductor de audio no disponible');
    this._ultimoEvento = {
      estadoProceso: 'inactivo',
      codigoError: error.codigo,
      mensajeError: error.message,
    };
    this.eventos.emitir(this._ultimoEvento);
    throw error;
  }

  async fijarVelocidad(): Promise<void> {}
  async fijarVolumen(): Promise<void> {}
  async reproducir(): Promise<void> {}
  async pausar(): Promise<void> {}
  async parar(): Promise<void> {}
  async buscar(): Promise<void> {}

  alEvento(oyente: (e: EventoReproduccion) => void): Baja {
    return this.eventos.escuchar(oyente);
  }
  alPosicion(_oyente: (posicion: number) => void): Baja {
    return () => undefined;
  }
  alDuracion(_oyente: (duracion: number | undefined) => void): Baja {
    return () => undefined;
  }
  alEstadoPlay(_oyente: (e: EstadoPlay) => void): Baja {
    return () => undefined;
  }
  alMetadatos(_oyente: (m: MetadatosFlujo | undefined) => void): Baja {
    return () => undefined;
  }
  liberar(): void {}
}

export function crearReproductorAudio(): ReproductorAudio {
  return new ReproductorNoDisponible();
}
