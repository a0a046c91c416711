export * from './tono_alarma';
export { direccionTonoAlarma } from './adaptador';
