import { contarDescargasAlServicio } from '@/alarmas/descargas_al_servicio';
import { atenderAlarmas } from '@/alarmas/servicio';
import type { Contenedor } from '@/core/contenedor';
import { esperarVista } from '@/core/contenedor';
import { registrarServiceWorker, versionNuevaAlArrancar } from '@/plataforma/app_web';
import { SERVICIOS_DEL_SISTEMA } from '@/plataforma/canal_metodos';
import { ficheros } from '@/plataforma/ficheros';
import { abrirPreferencias } from '@/plataforma/preferencias';
import { CONFIG_SESION_AUDIO, configurarSesionAudio } from '@/plataforma/sesion_audio';
import { guardarTonoAlarma } from '@/plataforma/tono_alarma';
import { CONFIG_SERVICIO_MEDIOS, iniciarServicioMedios } from '@/plataforma/sesion_medios';
import { mostrarFalloArranque, mostrarRaiz } from '@/pantallas/raiz';
import {
  anotarAlarmaPerdida,
  cacheFeedsProvider,
  CacheFeeds,
  crearContenedor,
  emisorasEspanaProvider,
  timbreProvider,
} from '@/providers';
import { ManejadorAudio } from '@/reproductor/manejador_audio';
import { programarRefrescoDeFondo, vigilarDescargasAutomaticas } from '@/refresco_fondo';
import { mostrarAyudaNotificaciones } from '@/widgets/hoja_ayuda_notificaciones';

/**
 * Arranque, paso a paso; es el único dueño del orden. El manejador existe un instante antes
 * que el contenedor (el servicio del sistema lo construye) y lo recibe por la función.
 * El registro del componente raíz ya lo hizo index.ts al cargar el paquete.
 */
export async function arrancar(): Promise<Contenedor> {
  // El tono va a memoria desde ya: una alarma sin red aún tiene con qué sonar.
  void guardarTonoAlarma();
  const prefs = await abrirPreferencias();
  await configurarSesionAudio(CONFIG_SESION_AUDIO);
  const creado: { contenedor?: Contenedor } = {};
  const manejador = await iniciarServicioMedios(
    CONFIG_SERVICIO_MEDIOS,
    () => new ManejadorAudio({ contenedor: () => creado.contenedor }),
  );
  creado.contenedor = crearContenedor({ prefs, manejador });
  // Los últimos episodios de cada feed, en ficheros: se ven sin red y se revalidan sin descargar.
  creado.contenedor.set(cacheFeedsProvider, new CacheFeeds(ficheros));
  // Alarmas: donde no hay servicio nativo, atiende su canal el de la app (guarda y programa).
  const contenedor = creado.contenedor;
  atenderAlarmas({
    prefs,
    mostrarAyudaNotificaciones: (estado) => mostrarAyudaNotificaciones(contenedor, estado),
    // Suena en el timbre de la app; las que no llegaron a sonar se cuentan en un aviso.
    sonar: (alarma, como) => contenedor.get(timbreProvider.controlador).sonar(alarma, como),
    alPerderse: (perdida) => anotarAlarmaPerdida(contenedor, perdida.hora),
  });
  // En Android el servicio nativo suena desde el fichero si el episodio está descargado; el de
  // la app ya lee las descargas por su cuenta, y contárselas abriría cada fichero para nada.
  if (SERVICIOS_DEL_SISTEMA) contarDescargasAlServicio(contenedor);
  // Descargas automáticas con la app abierta y, en Android, el refresco con la app cerrada.
  vigilarDescargasAutomaticas(contenedor, !SERVICIOS_DEL_SISTEMA);
  void programarRefrescoDeFondo();
  return creado.contenedor;
}

/** Lo más que la primera pintura espera a la lista de la primera pestaña. */
const ESPERA_PRIMERA_LISTA_MS = 300;

/** Si algo del arranque falla, la app no se muestra: una página sencilla dice por qué. */
export async function main(): Promise<void> {
  let contenedor: Contenedor;
  try {
    contenedor = await arrancar();
  } catch (e) {
    mostrarFalloArranque(e instanceof Error ? e.message : String(e));
    return;
  }
  // La lista de la primera pestaña se lee en memoria: con ella ya leída, sus filas salen en el
  // primer fotograma en vez de tras un «cargando» de un instante.
  await esperarVista(contenedor, emisorasEspanaProvider, ESPERA_PRIMERA_LISTA_MS);
  mostrarRaiz(contenedor, { actualizada: versionNuevaAlArrancar() });
  // En la web, la app queda guardada para abrir sin red (y la versión nueva, para el siguiente
  // arranque).
  registrarServiceWorker();
}
