/*
 * Checks two things about the search field: the ring that follows focus and the magnifier's place
 * outside the tab order. The ring is read from the flattened styles of the rendered views, so each
 * check calls the helper again after an event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/core/app_theme';
import { CampoBusqueda } from './campo_busqueda';

/**
 * The field is controlled, so this wrapper keeps its text in state.
 */
function Campo() {
  const [texto, setTexto] = useState('');
  return (
    <CampoBusqueda
      etiqueta="Buscar emisora"
      valor={texto}
      alCambiar={setTexto}
      alBorrar={() => setTexto('')}
    />
  );
}

function pintar() {
  render(
    <PaperProvider theme={AppTheme.light}>
      <Campo />
    </PaperProvider>,
  );
}

/** El contorno del contenedor del campo (el que lleva el fondo relleno). */
function contorno(): { outlineColor?: unknown; outlineWidth?: unknown } {
  // The container is recognised by the theme's fill colour alone, and the first match wins. Views
  // without a style flatten to undefined, hence the empty object.
  const conFondo = screen
    .UNSAFE_getAllByType(View)
    .map((v) => StyleSheet.flatten(v.props.style) ?? {})
    .find((e) => e.backgroundColor === AppTheme.light.ondivox.campo.relleno);
  if (!conFondo) throw new Error('No se encuentra el contenedor relleno del campo');
  return conFondo;
}

describe('CampoBusqueda', () => {
  it('con el foco lleva un anillo del color principal, y sin él no', () => {
    pintar();
    expect(contorno().outlineWidth).toBeUndefined();
    fireEvent(screen.getByLabelText('Buscar emisora'), 'focus');
    expect(contorno()).toMatchObject({
      outlineColor: AppTheme.light.colors.primary,
      outlineWidth: 2,
    });
    // Blur must drop the whole ring style, leaving the width undefined rather than 0.
    fireEvent(screen.getByLabelText('Buscar emisora'), 'blur');
    expect(contorno().outlineWidth).toBeUndefined();
  });

  it('la lupa es un dibujo con nombre, fuera del tabulador', () => {
    pintar();
    const lupa = screen.getByRole('image', { name: 'Buscar' });
    expect(lupa.props.tabIndex).toBe(-1);
  });
});
