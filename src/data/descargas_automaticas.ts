/**
 * Hace lo que decide `decidir`: anota cuándo se vio escuchada cada descarga, borra lo que toca
 * y baja los episodios nuevos uno detrás de otro, mirando la red antes de cada uno. Publica si
 * algo espera a una red wifi o a que haya sitio, para la pestaña Descargas.
 */
import { atom } from 'jotai/vanilla';
import { atomControlador, contenedorProvider, Controlador } from '@/core/contenedor';
import type { Contenedor } from '@/core/contenedor';
import type { EstadoDeRed } from '@/plataforma/red';
import { estadoDeRed } from '@/plataforma/red';
import { ajustesDescargasProvider } from './ajustes_descargas';
import { almacenProvider, CLAVES } from './almacen_local';
import type { EpisodiosDePodcast } from './decision_descargas';
import { decidir, redPermite } from './decision_descargas';
import { descargasProvider, ResultadoDescarga } from './descargas';
import { escuchadosProvider } from './escuchados';

/** Lo que se recuerda de cada lista de la descarga automática. */
const MAX_ANOTADOS = 2000;

export class EstadoDescargasAuto {
  static readonly inicial = new EstadoDescargasAuto(false, false);
  constructor(
    /** Hay episodios nuevos que esperan a una red wifi. */
    readonly esperandoWifi: boolean,
    /** No caben más: el tope está lleno de lo que no se puede borrar. */
    readonly sinEspacio: boolean,
  ) {
    Object.freeze(this);
  }
}

export interface OpcionesDescargasAuto {
  estadoDeRed?: () => Promise<EstadoDeRed>;
  /** En la web sólo se descarga con el ajuste del navegador. */
  web?: boolean;
  ahora?: () => number;
  /**
   * Los episodios que sonarán en una alarma de podcast activa, sabiendo ya los episodios
   * leídos; sin respuesta (el servicio de alarmas no contesta), nada se borra.
   */
  episodiosDeAlarmas?: (leidos: readonly EpisodiosDePodcast[]) => Promise<ReadonlySet<string>>;
}

/** Lo que bajó en una pasada, por podcast. */
export interface ResumenPasada {
  descargados: string[];
  borrados: string[];
}

export class ControladorDescargasAuto extends Controlador<EstadoDescargasAuto> {
  private enMarcha: Promise<ResumenPasada> | undefined;

  constructor(
    private readonly contenedor: Contenedor,
    private readonly opciones: OpcionesDescargasAuto,
  ) {
    super(EstadoDescargasAuto.inicial);
  }

  /** Una pasada; si ya hay una en marcha, se espera a esa. */
  ejecutar(leidos: readonly EpisodiosDePodcast[]): Promise<ResumenPasada> {
    if (!this.enMarcha) {
      this.enMarcha = this._pasada(leidos).finally(() => {
        this.enMarcha = undefined;
      });
    }
    return this.enMarcha;
  }

  private async _pasada(leidos: readonly EpisodiosDePodcast[]): Promise<ResumenPasada> {
    const c = this.contenedor;
    const almacen = c.get(almacenProvider);
    const descargas = c.get(descargasProvider.controlador);
    const ahora = (this.opciones.ahora ?? Date.now)();
    const red = await (this.opciones.estadoDeRed ?? estadoDeRed)();
    const ajustes = c.get(ajustesDescargasProvider);
    const escuchados = c.get(escuchadosProvider);
    const estado = c.get(descargasProvider);
    let protegidos: ReadonlySet<string>;
    try {
      protegidos = this.opciones.episodiosDeAlarmas
        ? await this.opciones.episodiosDeAlarmas(leidos)
        : new Set();
    } catch {
      protegidos = new Set(estado.descargas.map((d) => d.episodio.id));
    }
    const escuchadosEn = new Map<string, number>();
    for (const v of almacen.listaAuto(CLAVES.descargasEscuchadas)) {
      const o = v as { id?: unknown; en?: unknown } | null;
      if (o && typeof o.id === 'string' && typeof o.en === 'number') escuchadosEn.set(o.id, o.en);
    }
    const yaAutomaticas = new Set(
      almacen.listaAuto(CLAVES.descargadasAuto).filter((v): v is string => typeof v === 'string'),
    );
    const web = this.opciones.web ?? false;
    const decision = decidir({
      ahora,
      red,
      web,
      ajustes,
      podcasts: leidos,
      descargas: estado.descargas,
      enCurso: new Set(estado.enCurso.keys()),
      escuchado: (id) => escuchados.tiene(id),
      escuchadosEn,
      yaAutomaticas,
      protegidos,
    });

    if (decision.anotarEscuchados.length > 0) {
      const descargados = new Set(estado.descargas.map((d) => d.episodio.id));
      await almacen
        .modificarListaAuto(CLAVES.descargasEscuchadas, (actual) =>
          [
            ...decision.anotarEscuchados.map((id) => ({ id, en: ahora })),
            // Las de descargas que ya no están no hacen falta.
            ...actual.filter((v) => descargados.has((v as { id?: string } | null)?.id ?? '')),
          ].slice(0, MAX_ANOTADOS),
        )
        .catch(() => undefined);
    }

    const resumen: ResumenPasada = { descargados: [], borrados: [] };
    for (const b of decision.borrar) {
      try {
        await descargas.borrar(b.id);
        resumen.borrados.push(b.id);
      } catch {
        // queda para la pasada siguiente
      }
    }

    let esperandoWifi = decision.esperandoWifi;
    for (const { episodio, podcast } of decision.descargar) {
      // La red puede cambiar entre una descarga y la siguiente.
      if (!redPermite(await (this.opciones.estadoDeRed ?? estadoDeRed)(), ajustes, web)) {
        esperandoWifi = true;
        break;
      }
      const r = await descargas.descargar(episodio, podcast, true);
      if (r !== ResultadoDescarga.hecha) continue;
      resumen.descargados.push(episodio.id);
      await almacen
        .modificarListaAuto(CLAVES.descargadasAuto, (actual) =>
          [episodio.id, ...actual.filter((v) => v !== episodio.id)].slice(0, MAX_ANOTADOS),
        )
        .catch(() => undefined);
    }
    // Sin episodios leídos (una pasada sólo por lo escuchado) no se sabe si algo espera.
    this.publicar(
      leidos.length === 0
        ? new EstadoDescargasAuto(this.estado.esperandoWifi, this.estado.sinEspacio)
        : new EstadoDescargasAuto(esperandoWifi, decision.sinEspacio),
    );
    return resumen;
  }
}

/** Sustituible por valor: el arranque y las pruebas ponen la red, la plataforma y las alarmas. */
export const opcionesDescargasAutoProvider = atom<OpcionesDescargasAuto>({});

export const descargasAutoProvider = atomControlador<EstadoDescargasAuto, ControladorDescargasAuto>(
  (get) =>
    new ControladorDescargasAuto(
      // Usa las demás entradas (descargas, escuchados, ajustes) del contenedor que lo crea.
      get(contenedorProvider),
      get(opcionesDescargasAutoProvider),
    ),
);
