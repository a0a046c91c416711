/**
 * En la web, `@gorhom/bottom-sheet` llega en un paquete aparte la primera vez que se abre una
 * hoja: con Reanimated y Gesture Handler es un tercio del código y ninguna hoja está abierta al
 * arrancar. `metro.config.js` hace que, en la web, lo que `src/` importa de la librería salga de
 * aquí; en Android (y en jest) se usa la librería tal cual.
 *
 * Las hojas de la librería se pintan siempre en el anfitrión de su proveedor, no donde se
 * declaran. Aquí igual: cada `BottomSheetModal` se apunta en `ProveedorHojasDiferidas`, que,
 * una vez cargada la librería, las pinta dentro del proveedor de verdad, detrás del resto de la
 * app y sin volver a montar nada de ella. Lo que se pide a una hoja antes de que llegue la
 * librería (`present`) se hace en cuanto está.
 */
import type * as Libreria from '@gorhom/bottom-sheet';
import type { ComponentType, ReactElement, ReactNode, Ref } from 'react';
import { cargarLibreria } from './libreria';
import {
  createContext,
  createElement,
  forwardRef,
  useCallback,
  useContext,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

type ModuloHojas = typeof Libreria;
type Metodos = Libreria.BottomSheetModal;

let cargada: ModuloHojas | undefined;
let cargando: Promise<ModuloHojas> | undefined;
const oyentes = new Set<() => void>();

/** Carga la librería una sola vez; avisa a quien espera. */
export function cargarHojas(): Promise<ModuloHojas> {
  cargando ??= cargarLibreria().then(
    (m) => {
      cargada = m;
      for (const o of oyentes) o();
      return m;
    },
    (e: unknown) => {
      // Sin red, el siguiente intento vuelve a pedirla.
      cargando = undefined;
      throw e;
    },
  );
  return cargando;
}

function suscribir(o: () => void): () => void {
  oyentes.add(o);
  return () => oyentes.delete(o);
}

function useLibreria(): ModuloHojas | undefined {
  return useSyncExternalStore(
    suscribir,
    () => cargada,
    () => cargada,
  );
}

function exigida(): ModuloHojas {
  if (!cargada) throw new Error('La librería de hojas aún no ha llegado');
  return cargada;
}

interface Registro {
  poner(id: number, hoja: ReactElement): void;
  quitar(id: number): void;
}

const ContextoHojas = createContext<Registro | null>(null);

/**
 * En el sitio de `BottomSheetModalProvider`: la app va siempre en el mismo lugar (no se vuelve a
 * montar cuando llega la librería) y las hojas, a continuación, dentro del proveedor de verdad.
 */
export function ProveedorHojasDiferidas({ children }: { children?: ReactNode }) {
  const libreria = useLibreria();
  const [hojas, setHojas] = useState<ReadonlyMap<number, ReactElement>>(() => new Map());
  const registro = useMemo<Registro>(
    () => ({
      poner: (id, hoja) =>
        setHojas((antes) => {
          if (antes.get(id) === hoja) return antes;
          const nuevas = new Map(antes);
          nuevas.set(id, hoja);
          return nuevas;
        }),
      quitar: (id) =>
        setHojas((antes) => {
          if (!antes.has(id)) return antes;
          const nuevas = new Map(antes);
          nuevas.delete(id);
          return nuevas;
        }),
    }),
    [],
  );
  return (
    <ContextoHojas.Provider value={registro}>
      {children}
      {libreria ? (
        <libreria.BottomSheetModalProvider>{[...hojas.values()]}</libreria.BottomSheetModalProvider>
      ) : null}
    </ContextoHojas.Provider>
  );
}

let siguienteId = 1;

/** Lo que se pide a la hoja mientras la librería no ha llegado y se hará cuando esté. */
type Pendiente = (hoja: Metodos) => void;
/** Métodos que cierran: anulan un `present` que espera. */
const CIERRAN = new Set(['dismiss', 'close', 'forceClose']);

function HojaDiferida(props: Record<string, unknown>, ref: Ref<Metodos>) {
  const registro = useContext(ContextoHojas);
  if (!registro) throw new Error('BottomSheetModal necesita ProveedorHojasDiferidas encima');
  const libreria = useLibreria();
  const [id] = useState(() => siguienteId++);
  const real = useRef<Metodos | null>(null);
  const pendiente = useRef<Pendiente | null>(null);

  const alMontarReal = useCallback((m: Metodos | null) => {
    real.current = m;
    const p = pendiente.current;
    if (m && p) {
      pendiente.current = null;
      p(m);
    }
  }, []);

  useImperativeHandle(
    ref,
    () =>
      new Proxy({} as Metodos, {
        get: (_objeto, metodo) => {
          if (typeof metodo !== 'string') return undefined;
          return (...args: unknown[]) => {
            const hoja = real.current as unknown as Record<string, (...a: unknown[]) => unknown>;
            if (hoja) return hoja[metodo]?.(...args);
            // Una hoja que no ha llegado no está abierta: sólo queda pendiente abrirla.
            if (CIERRAN.has(metodo)) pendiente.current = null;
            else if (metodo === 'present') {
              pendiente.current = (m) => (m.present as (...a: unknown[]) => void)(...args);
              void cargarHojas().catch(() => {
                pendiente.current = null;
              });
            }
            return undefined;
          };
        },
      }),
    [],
  );

  useLayoutEffect(() => {
    if (!libreria) return;
    registro.poner(
      id,
      createElement(
        libreria.BottomSheetModal as unknown as ComponentType<Record<string, unknown>>,
        {
          ...props,
          key: id,
          ref: alMontarReal,
        },
      ),
    );
  });
  useLayoutEffect(() => () => registro.quitar(id), [registro, id]);
  return null;
}

export const BottomSheetModal = forwardRef(
  HojaDiferida,
) as unknown as ModuloHojas['BottomSheetModal'];

export const BottomSheetModalProvider =
  ProveedorHojasDiferidas as unknown as ModuloHojas['BottomSheetModalProvider'];

/**
 * Lo que va dentro de una hoja: sólo se pinta cuando la hoja ya está abierta, así que la
 * librería ya ha llegado.
 */
function deLaLibreria<K extends keyof ModuloHojas>(nombre: K): ModuloHojas[K] {
  const Componente = forwardRef((props: Record<string, unknown>, ref) =>
    createElement(exigida()[nombre] as ComponentType<Record<string, unknown>>, { ...props, ref }),
  );
  Componente.displayName = String(nombre);
  return Componente as unknown as ModuloHojas[K];
}

export const BottomSheetView = deLaLibreria('BottomSheetView');
export const BottomSheetScrollView = deLaLibreria('BottomSheetScrollView');
export const BottomSheetFlatList = deLaLibreria('BottomSheetFlatList');
export const BottomSheetSectionList = deLaLibreria('BottomSheetSectionList');
export const BottomSheetTextInput = deLaLibreria('BottomSheetTextInput');
export const BottomSheetBackdrop = deLaLibreria('BottomSheetBackdrop');
export const BottomSheetHandle = deLaLibreria('BottomSheetHandle');
export const BottomSheetFooter = deLaLibreria('BottomSheetFooter');
