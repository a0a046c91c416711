/*
 * Tests the deferred sheets against a fake library that records when it is loaded and which calls
 * it gets. The first test follows a present made before the library arrives, the second checks
 * that an unmounted sheet takes its content away, and the third scans the source tree for library
 * imports the deferred module does not export. Module state survives between tests, so the first
 * one must run before anything else loads the library.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { BottomSheetModal as Metodos } from '@gorhom/bottom-sheet';
import { act, render, screen } from '@testing-library/react-native';
import type * as Reaccion from 'react';
import type { ReactNode } from 'react';
import { createRef, useEffect } from 'react';
import type * as ReactNative from 'react-native';
import { Text, View } from 'react-native';
import * as Diferidas from './hojas_diferidas';

// jest no ejecuta `import()`: la carga aparte, con `require`.
jest.mock('./libreria', () => ({
  // Asking for the mock inside then delays the factory below until a load is requested, which is
  // what lets the count start at 0.
  cargarLibreria: () => Promise.resolve().then(() => jest.requireMock('@gorhom/bottom-sheet')),
}));

// La librería de verdad, sustituida por una que dice cuándo se carga y qué se le pide.
const mockRegistro = { cargas: 0, llamadas: [] as string[] };
// Jest hoists this call above the imports and lets its factory use outer variables only if their
// names start with mock. That is why React and View are obtained inside it with requireActual.
jest.mock('@gorhom/bottom-sheet', () => {
  const React = jest.requireActual<typeof Reaccion>('react');
  const { View: Vista } = jest.requireActual<typeof ReactNative>('react-native');
  mockRegistro.cargas++;
  // A class, so that a ref receives an instance with present and dismiss; nombre tells the sheets
  // apart in the log.
  class BottomSheetModal extends React.Component<{ children?: ReactNode; nombre?: string }> {
    state = { abierta: false };
    present(dato?: unknown) {
      mockRegistro.llamadas.push(`present ${this.props.nombre} ${String(dato)}`);
      this.setState({ abierta: true });
    }
    dismiss() {
      mockRegistro.llamadas.push(`dismiss ${this.props.nombre}`);
      this.setState({ abierta: false });
    }
    render() {
      // Children exist only while the sheet is open, so finding their text on screen proves that
      // it was presented.
      return this.state.abierta ? this.props.children : null;
    }
  }
  return {
    BottomSheetModal,
    BottomSheetModalProvider: ({ children }: { children?: ReactNode }) => (
      <Vista testID="proveedor-real">{children}</Vista>
    ),
    BottomSheetView: ({ children }: { children?: ReactNode }) => (
      <Vista testID="vista-real">{children}</Vista>
    ),
  };
});

const { BottomSheetModal, BottomSheetView, ProveedorHojasDiferidas } = Diferidas;

/**
 * Counts mounts, not renders: remounting the app when the library arrives would take it to 2.
 */
let montajes = 0;
function App({ children }: { children?: ReactNode }) {
  useEffect(() => {
    montajes++;
  }, []);
  return <View testID="app">{children}</View>;
}

/**
 * Joins the load already under way or starts one. The act wrapper flushes the updates that follow,
 * so waiting calls have run before the assertions.
 */
const esperarCarga = () => act(() => Diferidas.cargarHojas().then(() => undefined));

describe('hojas diferidas', () => {
  it('la librería llega con el primer present, que se cumple entonces, sin volver a montar la app', async () => {
    const hoja = createRef<Metodos<unknown>>();
    const otra = createRef<Metodos<unknown>>();
    render(
      <ProveedorHojasDiferidas>
        <App>
          <BottomSheetModal ref={hoja} {...{ nombre: 'a' }}>
            <BottomSheetView>
              <Text>Contenido</Text>
            </BottomSheetView>
          </BottomSheetModal>
          <BottomSheetModal ref={otra} {...{ nombre: 'b' }}>
            <Text>Otra</Text>
          </BottomSheetModal>
        </App>
      </ProveedorHojasDiferidas>,
    );
    expect(mockRegistro.cargas).toBe(0);
    expect(screen.queryByTestId('proveedor-real')).toBeNull();

    // Abrir y cerrar antes de que llegue: no queda nada por hacer.
    act(() => {
      // Each sheet keeps its own waiting call. The one for b is stored by present and erased by
      // dismiss, though the load it started goes on; the one for a waits with 'dato'.
      otra.current?.present();
      otra.current?.dismiss();
      hoja.current?.present('dato');
    });
    await esperarCarga();

    expect(mockRegistro.cargas).toBe(1);
    expect(mockRegistro.llamadas).toEqual(['present a dato']);
    expect(screen.getByText('Contenido')).toBeTruthy();
    expect(screen.queryByText('Otra')).toBeNull();
    expect(screen.getByTestId('vista-real')).toBeTruthy();
    // Las hojas se pintan en el proveedor de verdad, fuera de la app, y la app sigue la misma.
    expect(screen.getByTestId('proveedor-real')).toBeTruthy();
    expect(screen.getByTestId('app')).not.toContainElement(screen.getByText('Contenido'));
    expect(montajes).toBe(1);

    // Ya cargada, cada orden va directa.
    act(() => {
      hoja.current?.dismiss();
      otra.current?.present(7);
    });
    expect(mockRegistro.llamadas).toEqual(['present a dato', 'dismiss a', 'present b 7']);
    expect(screen.queryByText('Contenido')).toBeNull();
    expect(screen.getByText('Otra')).toBeTruthy();
  });

  it('una hoja que se quita se va del proveedor', async () => {
    const hoja = createRef<Metodos<unknown>>();
    const vista = render(
      <ProveedorHojasDiferidas>
        <BottomSheetModal ref={hoja} {...{ nombre: 'c' }}>
          <Text>Se va</Text>
        </BottomSheetModal>
      </ProveedorHojasDiferidas>,
    );
    // The library stays loaded from the previous test; when this test runs alone, this call is
    // what loads it.
    await esperarCarga();
    act(() => hoja.current?.present());
    expect(screen.getByText('Se va')).toBeTruthy();
    // Unmounting the deferred sheet runs its cleanup, which removes its element from the
    // provider's map.
    vista.rerender(<ProveedorHojasDiferidas>{null}</ProveedorHojasDiferidas>);
    expect(screen.queryByText('Se va')).toBeNull();
  });

  it('da todo lo que src/ importa de la librería', () => {
    const src = join(__dirname, '..', '..');
    const ficheros = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory()
          ? ficheros(join(dir, e.name))
          : /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)
            ? [join(dir, e.name)]
            : [],
      );
    const faltan: string[] = [];
    for (const f of ficheros(src)) {
      const texto = readFileSync(f, 'utf8');
      // Requires the brace right after import, so 'import type {' is skipped, while lists spread
      // over several lines do match.
      for (const m of texto.matchAll(/import\s+\{([^}]*)\}\s+from\s+'@gorhom\/bottom-sheet'/g)) {
        for (const parte of (m[1] ?? '').split(',')) {
          const nombre = parte.trim();
          // Trailing commas leave an empty piece, and inline types need no runtime export:
          // 'BottomSheetModal, type Props,' yields three pieces and only the first is checked.
          if (nombre === '' || nombre.startsWith('type ')) continue;
          if (!(nombre in Diferidas)) faltan.push(`${relative(src, f)}: ${nombre}`);
        }
      }
    }
    expect(faltan).toEqual([]);
  });
});
