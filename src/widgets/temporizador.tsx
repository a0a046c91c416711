import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { atom, useAtomValue } from 'jotai';
import type { RefObject } from 'react';
import { Icon } from 'react-native-paper';
import { useTemaOndivox } from '@/core/app_theme';
import { latidoProvider, reproductorProvider } from '@/providers';
import { CabeceraHoja, FilaHoja, HojaModal } from './hoja_modal';

/** Duraciones del temporizador de apagado, en minutos. */
export const MINUTOS_TEMPORIZADOR: readonly number[] = [15, 30, 45, 60, 90];

const MINUTO_MS = 60_000;

export const TEXTO_FIN_DE_EPISODIO = 'Al final del episodio';

// Sólo si lo cargado es un episodio: la hoja no se repinta con cada cambio del estado.
const conEpisodio = atom((get) => {
  const elemento = get(reproductorProvider).elemento;
  return elemento !== undefined && !elemento.esEmisora;
});

// La hora se lee en cada pintado a propósito: el latido fuerza uno por segundo.
function _restante(fin: number): number {
  return fin - Date.now();
}

/**
 * Lo que falta hasta `fin`, en milisegundos (negativo si ya pasó). Observa el latido: quien lo
 * usa se vuelve a pintar cada segundo, y sólo mientras existe.
 */
export function useRestante(fin: number): number {
  useAtomValue(latidoProvider);
  return _restante(fin);
}

export interface PropsHojaTemporizador {
  hoja: RefObject<BottomSheetModal | null>;
  /** La de los ajustes: sólo las cinco duraciones (y el final del episodio), sin cabecera ni cancelar. */
  corta?: boolean;
  /** Si había un temporizador al abrirla: añade «Cancelar el temporizador». */
  conCancelar?: boolean;
}

/** Las duraciones del temporizador de apagado; elegir una lo programa y cierra la hoja. */
export function HojaTemporizador({
  hoja,
  corta = false,
  conCancelar = false,
}: PropsHojaTemporizador) {
  const tema = useTemaOndivox();
  const control = useAtomValue(reproductorProvider.controlador);
  const episodio = useAtomValue(conEpisodio);
  const icono = (nombre: string) => (
    <Icon source={nombre} size={24} color={tema.colors.onSurfaceVariant} />
  );
  const elegir = (accion: () => void) => {
    accion();
    hoja.current?.dismiss();
  };
  return (
    <HojaModal hoja={hoja} etiqueta="Temporizador de apagado">
      {corta ? null : <CabeceraHoja texto="Temporizador de apagado" />}
      {MINUTOS_TEMPORIZADOR.map((n) => (
        <FilaHoja
          key={n}
          texto={`${n} minutos`}
          izquierda={icono('timer-outline')}
          alPulsar={() => elegir(() => control.programarTemporizador(n * MINUTO_MS))}
        />
      ))}
      {episodio ? (
        <FilaHoja
          texto={TEXTO_FIN_DE_EPISODIO}
          izquierda={icono('timer-sand')}
          alPulsar={() => elegir(() => control.programarFinDeEpisodio())}
        />
      ) : null}
      {!corta && conCancelar ? (
        <FilaHoja
          texto="Cancelar el temporizador"
          izquierda={icono('timer-off-outline')}
          alPulsar={() => elegir(() => control.cancelarTemporizador())}
        />
      ) : null}
    </HojaModal>
  );
}
