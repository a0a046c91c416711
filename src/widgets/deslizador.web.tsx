import { createElement } from 'react';
import type { PropsDeslizador } from './deslizador';

export type { PropsDeslizador } from './deslizador';

/** Lo que se lee de cada suceso del control. */
interface Suceso {
  currentTarget: { value: string };
}

/**
 * En la web, un `<input type="range">`: el de la librería no se alcanza con el tabulador, no
 * se mueve con las flechas y no dice su valor. El del navegador hace las tres cosas.
 */
export function Deslizador(p: PropsDeslizador) {
  const valor = (e: Suceso) => Math.round(Number(e.currentTarget.value));
  return createElement('input', {
    type: 'range',
    'aria-label': p.etiqueta,
    'aria-valuetext': p.textoValor,
    'data-testid': p.testID,
    min: p.minimo,
    max: p.maximo,
    step: p.paso,
    value: p.valor,
    onPointerDown: p.alEmpezar,
    onChange: (e: Suceso) => p.alCambiar(valor(e)),
    onPointerUp: (e: Suceso) => p.alTerminar?.(valor(e)),
    onKeyUp: (e: Suceso) => p.alTerminar?.(valor(e)),
    style: { flex: 1, width: '100%', height: 40, margin: 0, accentColor: p.color },
  });
}
