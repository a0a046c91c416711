import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';
import type { TemaOndivox } from '@/core/app_theme';
import { useTemaOndivox } from '@/core/app_theme';
import { BotonAjustes } from './boton_ajustes';
import { Ayuda } from './ayuda';

/** El fondo de la barra: el suyo, o el elevado mientras la lista pasa por debajo. */
export function fondoBarraSuperior(tema: TemaOndivox, desplazada: boolean): string {
  return desplazada ? tema.colors.elevation.level2 : tema.ondivox.barraSuperior.fondo;
}

export interface PropsBarraSuperior {
  /** Un texto, o una vista propia que ya lleva su papel de cabecera. */
  titulo: ReactNode;
  /** La flecha de volver, con su texto de ayuda (que es también su nombre accesible). */
  atras?: { ayuda: string; alPulsar: () => void };
  /** Los botones de la derecha, antes del de ajustes. */
  acciones?: ReactNode;
  /** El engranaje de los ajustes, que llevan las pestañas principales. */
  conAjustes?: boolean;
  /** La lista pasa por debajo: la barra toma el fondo elevado. */
  desplazada?: boolean;
  /** Si al desplazarse se levanta también con sombra; no con pestañas pegadas debajo. */
  sombra?: boolean;
  /** Tope de la escala de letra del título, para títulos largos. */
  escalaMaximaTitulo?: number;
}

/** La barra superior de las páginas, con los colores del tema. */
export function BarraSuperior({
  titulo,
  atras,
  acciones,
  conAjustes = false,
  desplazada = false,
  sombra = true,
  escalaMaximaTitulo,
}: PropsBarraSuperior) {
  const tema = useTemaOndivox();
  const frente = tema.ondivox.barraSuperior.frente;
  return (
    <Appbar.Header
      mode="small"
      elevated={desplazada && sombra}
      style={{ backgroundColor: fondoBarraSuperior(tema, desplazada) }}
    >
      {atras ? (
        <Ayuda texto={atras.ayuda}>
          {/* La flecha de Paper pinta su icono aparte y en la web se anuncia como imagen sin
              nombre: la misma flecha como acción, con el icono común. */}
          <Appbar.Action
            icon="arrow-left"
            accessibilityLabel={atras.ayuda}
            color={frente}
            onPress={atras.alPulsar}
          />
        </Ayuda>
      ) : null}
      <Appbar.Content
        title={titulo}
        color={frente}
        titleMaxFontSizeMultiplier={escalaMaximaTitulo}
      />
      {acciones}
      {conAjustes ? <BotonAjustes /> : null}
    </Appbar.Header>
  );
}
