// Entrada del Web Worker: Metro la empaqueta aparte, con la tabla de tareas dentro.
import '@/plataforma/segundo_plano_entorno';
import { atenderEnTrabajador } from '@/plataforma/segundo_plano_atender';
import { tareas } from './tareas';

atenderEnTrabajador(tareas);
