import type { Contenedor } from '@/core/contenedor';
import { descargasProvider } from '@/data/descargas';
import type { DescargaParaAlarma } from './canal_alarmas';
import { canalAlarmasProvider } from './canal_alarmas';

/**
 * Cada vez que cambian las descargas completadas, el servicio de alarmas recibe la lista entera
 * (audio y fichero de cada episodio): en Android suena desde el fichero aunque no haya red. Un
 * fallo del canal no afecta a las descargas; la siguiente lista lo corrige. Devuelve la baja.
 */
export function contarDescargasAlServicio(contenedor: Contenedor): () => void {
  let ultima = '';
  let vigente = 0;
  const enviar = async (): Promise<void> => {
    const numero = ++vigente;
    const estado = contenedor.get(descargasProvider);
    const control = contenedor.get(descargasProvider.controlador);
    const lista: DescargaParaAlarma[] = [];
    for (const d of estado.descargas) {
      const fichero = await control.direccionReproducible(d.episodio.id).catch(() => undefined);
      if (fichero !== undefined && d.episodio.urlAudio) {
        lista.push({ url: d.episodio.urlAudio, fichero });
      }
    }
    const texto = JSON.stringify(lista);
    // Sólo la última vale, y una lista igual a la enviada no se repite.
    if (numero !== vigente || texto === ultima) return;
    ultima = texto;
    await contenedor
      .get(canalAlarmasProvider)
      .anotarDescargas(lista)
      .catch(() => {
        ultima = '';
      });
  };
  const baja = contenedor.sub(descargasProvider, () => void enviar());
  void enviar();
  return baja;
}
