// npm start (tras instalar lo que falte): exporta la app web y la sirve en localhost.
import { join } from 'node:path';
import { entero } from '../replica/utiles';
import { exportarWeb } from './exportar_web';
import { raiz } from './raiz';
import { servirCarpeta } from './servir';

async function principal(): Promise<void> {
  const puerto = entero(process.env.PUERTO ?? '8080', 0, 65535);
  if (puerto === undefined) throw new Error(`PUERTO no es un puerto válido: ${process.env.PUERTO}`);
  console.log('Exportando la app web a dist/ (unos 20 s)…');
  exportarWeb(join(raiz, 'dist'), { stdio: 'inherit' });
  const servidor = await servirCarpeta(join(raiz, 'dist'), { puerto });
  console.log(`Ondivox está en ${servidor.url} (Ctrl+C para salir)`);
}

principal().catch((e: Error) => {
  console.error(`No se pudo arrancar: ${e.message}`);
  process.exit(1);
});
