/**
 * La única puerta al servicio de alarmas de la plataforma: cada operación es una llamada por
 * el canal «com.ondivox.app/alarmas». No guarda nada ni captura nada: lo que ve el usuario lo
 * deciden las pantallas.
 */
import { atom } from 'jotai/vanilla';
import { atomWithRefresh } from 'jotai/vanilla/utils';
import type { ObjetoJson } from '@/data/modelos/json';
import { comoObjeto } from '@/data/modelos/json';
import type { CanalMetodos } from '@/plataforma/canal_metodos';
import { crearCanalMetodos } from '@/plataforma/canal_metodos';
import type { EstadoAlarmas } from './alarma';
import { Alarma, PermisosAlarma } from './alarma';

export const CANAL_ALARMAS = 'com.ondivox.app/alarmas';

/** Lo que contesta «guardar»: la alarma como quedó y si va a sonar. */
export interface AlarmaGuardada {
  readonly alarma: Alarma;
  readonly programada: boolean;
}

function _objetoDeTexto(respuesta: unknown, metodo: string): ObjetoJson {
  if (typeof respuesta !== 'string') {
    throw new TypeError(`El servicio de alarmas no devolvió texto en «${metodo}»`);
  }
  let v: unknown;
  try {
    v = JSON.parse(respuesta);
  } catch {
    throw new SyntaxError(`El servicio de alarmas devolvió un JSON mal formado en «${metodo}»`);
  }
  return comoObjeto(v, `Respuesta de «${metodo}»`);
}

function _minutoDelDia(a: Alarma): number {
  return a.hora * 60 + a.minuto;
}

export class CanalAlarmas {
  constructor(private readonly canal: CanalMetodos) {}

  /** Todas las alarmas, de la más temprana del día a la más tardía, y los permisos. */
  async estado(): Promise<EstadoAlarmas> {
    const o = _objetoDeTexto(await this.canal.invocar('estado'), 'estado');
    const lista = o['alarmas'];
    if (!Array.isArray(lista)) throw new TypeError('«estado» no trae la lista "alarmas"');
    if (o['permisos'] === undefined || o['permisos'] === null) {
      throw new TypeError('«estado» no trae los "permisos"');
    }
    const alarmas = lista.map((m: unknown) => Alarma.desdeMapa(m));
    // La ordenación es estable: a la misma hora se queda el orden del servicio.
    alarmas.sort((a, b) => _minutoDelDia(a) - _minutoDelDia(b));
    return { alarmas, permisos: PermisosAlarma.desdeMapa(o['permisos']) };
  }

  async guardar(alarma: Alarma): Promise<AlarmaGuardada> {
    const respuesta = await this.canal.invocar('guardar', JSON.stringify(alarma.aMapa()));
    const o = _objetoDeTexto(respuesta, 'guardar');
    const programada = o['programada'];
    if (programada !== undefined && programada !== null && typeof programada !== 'boolean') {
      throw new TypeError('"programada" no es un booleano');
    }
    return { alarma: Alarma.desdeMapa(o), programada: programada === true };
  }

  async borrar(id: number): Promise<void> {
    await this.canal.invocar('borrar', id);
  }

  async probar(alarma: Alarma): Promise<void> {
    await this.canal.invocar('probar', JSON.stringify(alarma.aMapa()));
  }

  /** Pide permiso para notificar y dice si quedó concedido. */
  async pedirNotificaciones(): Promise<boolean> {
    const r = await this.canal.invocar('pedirNotificaciones');
    if (r === undefined || r === null) return false;
    if (typeof r !== 'boolean')
      throw new TypeError('«pedirNotificaciones» no devolvió un booleano');
    return r;
  }

  async abrirAjusteExactas(): Promise<void> {
    await this.canal.invocar('abrirAjusteExactas');
  }

  async abrirAjustePantallaCompleta(): Promise<void> {
    await this.canal.invocar('abrirAjustePantallaCompleta');
  }

  async abrirAjusteNotificaciones(): Promise<void> {
    await this.canal.invocar('abrirAjusteNotificaciones');
  }

  /**
   * Cuenta al servicio qué episodios hay descargados (su audio y su fichero), para que una
   * alarma de podcast suene desde el fichero aunque no haya red. El de la app no lo necesita:
   * lee las descargas directamente.
   */
  async anotarDescargas(descargas: readonly DescargaParaAlarma[]): Promise<void> {
    await this.canal.invocar('descargas', JSON.stringify(descargas));
  }
}

export interface DescargaParaAlarma {
  /** La dirección del audio del episodio, tal como viene en su feed. */
  readonly url: string;
  /** Dónde está el fichero en el dispositivo. */
  readonly fichero: string;
}

/** El único `CanalAlarmas`, vivo mientras el contenedor. */
export const canalAlarmasProvider = atom(() => new CanalAlarmas(crearCanalMetodos(CANAL_ALARMAS)));

const alarmas = atomWithRefresh((get) => get(canalAlarmasProvider).estado());

// Se libera al quedarse sin observadores: el siguiente uso vuelve a preguntar al servicio.
alarmas.onMount = (invalidar) => () => invalidar();

/** La lista y los permisos; las pantallas la recargan invalidándola. */
export const alarmasProvider = alarmas;
