/**
 * Plugin de configuración del servicio de alarmas. Sus componentes (servicio, receptores,
 * actividad de pantalla completa) y permisos irán aquí, no en el manifiesto del módulo, que
 * sólo fusiona Gradle. De momento no añade nada.
 */
import { createRunOncePlugin } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

const conAlarmas: ConfigPlugin = (config) => config;

export default createRunOncePlugin(conAlarmas, 'ondivox-alarmas', '1.0.0');
