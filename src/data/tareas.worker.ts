// Entrada del Web Worker: Metro la empaqueta aparte, con la tabla de tareas dentro.
import '@/plataforma/segundo_plano/entorno_trabajador';
import { atenderEnTrabajador } from '@/plataforma/segundo_plano/trabajador';
import { tareas } from './tareas';

atenderEnTrabajador(tareas);
