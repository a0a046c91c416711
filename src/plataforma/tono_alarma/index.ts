export * from './tono_alarma';
export { direccionTonoAlarma, guardarTonoAlarma } from './adaptador';
