// npm run demo (tras instalar lo que falte): la app web contra la réplica local de los
// servicios, sin conexión. Puertos libres salvo que se pidan con PUERTO y PUERTO_REPLICA.
import { join } from 'node:path';
import { entero } from '../replica/utiles';
import { raiz } from './raiz';
import { exportarWebReplica, servirWebConReplica } from './web_replica';

function puertoDe(variable: 'PUERTO' | 'PUERTO_REPLICA'): number {
  const puerto = entero(process.env[variable] ?? '0', 0, 65535);
  if (puerto === undefined) {
    throw new Error(`${variable} no es un puerto válido: ${process.env[variable]}`);
  }
  return puerto;
}

async function principal(): Promise<void> {
  const opciones = { puertoWeb: puertoDe('PUERTO'), puertoReplica: puertoDe('PUERTO_REPLICA') };
  const carpeta = join(raiz, 'dist-replica');
  console.log('Exportando la app web para la réplica a dist-replica/ (unos 20 s)…');
  exportarWebReplica(carpeta);
  const web = await servirWebConReplica(carpeta, opciones);
  console.log(`Réplica local de los servicios en ${web.replica.url}`);
  console.log(`Ondivox (demo con la réplica local) está en ${web.url} (Ctrl+C para salir)`);
  const salir = () => void web.cerrar().then(() => process.exit(0));
  process.once('SIGINT', salir);
  process.once('SIGTERM', salir);
}

principal().catch((e: Error) => {
  console.error(`No se pudo arrancar la demo: ${e.message}`);
  process.exit(1);
});
