import { abrirPreferencias } from '@/plataforma/preferencias_abrir';
import { CONFIG_SESION_AUDIO } from '@/plataforma/sesion_audio';
import { configurarSesionAudio } from '@/plataforma/sesion_audio_configurar';
import { CONFIG_SERVICIO_MEDIOS } from '@/plataforma/sesion_medios';
import { iniciarServicioMedios } from '@/plataforma/sesion_medios_iniciar';
import { mostrarRaiz } from '@/pantallas/raiz';
import { crearContenedor } from '@/providers';
import { ManejadorAudio } from '@/reproductor/manejador_audio';

/**
 * Arranque, paso a paso y sin capturar nada: si algo falla, no se muestra la app.
 * El registro del componente raíz (paso 1) ya lo hizo index.ts al cargar el paquete.
 */
export async function main(): Promise<void> {
  const prefs = await abrirPreferencias();
  await configurarSesionAudio(CONFIG_SESION_AUDIO);
  const manejador = await iniciarServicioMedios(CONFIG_SERVICIO_MEDIOS, () => new ManejadorAudio());
  const contenedor = crearContenedor({ prefs, manejador });
  manejador.contenedor = contenedor;
  mostrarRaiz(contenedor);
}
