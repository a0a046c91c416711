// En Android (y en las pruebas) el selector va en el paquete de la app.
export { default as SelectorHora } from './selector_hora_libreria';
export type { PropsSelectorHora } from './selector_hora_libreria';
