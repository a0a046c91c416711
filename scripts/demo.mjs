// npm run demo: la app web contra la réplica local de los servicios (funciona sin conexión).
import { execSync } from 'node:child_process';
import { levantarWebConReplica, raiz } from './web_replica.mjs';

execSync('node scripts/instalar.mjs', { cwd: raiz, stdio: 'inherit' });
const web = await levantarWebConReplica({
  puertoReplica: Number(process.env.PUERTO_REPLICA ?? 8790),
  puertoWeb: Number(process.env.PUERTO ?? 8080),
  avisar: true,
});
console.log(`Ondivox (demo con la réplica local) está en ${web.url} (Ctrl+C para salir)`);
