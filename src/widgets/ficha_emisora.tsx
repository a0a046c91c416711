import { atom, useAtomValue, useStore } from 'jotai';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ESTILO_FILA, useTemaOndivox } from '@/core/app_theme';
import type { Emisora } from '@/data/modelos/emisora';
import { favoritosProvider, reproductorProvider } from '@/providers';
import { TipoElemento } from '@/reproductor/elemento_reproducible';
import { Ayuda, nombreConTitulo, useDescripcion } from './ayuda';
import { Caratula } from './caratula';
import { reproduciendoDeVerdad } from './en_reproduccion';
import { IconoPaper } from './icono';
import { BotonIcono, Pulsable } from './pulsable';

const LADO_CARATULA = 52;
const RADIO_CARATULA = 12;
const VELO = 'rgba(0, 0, 0, 0.54)';

/** Las emisoras cuyo nombre o descripción contienen el texto, sin plegar tildes y en su orden. */
export function filtrarEmisoras(emisoras: readonly Emisora[], texto: string): readonly Emisora[] {
  const q = texto.trim().toLowerCase();
  if (q === '') return emisoras;
  return emisoras.filter(
    (e) => e.nombre.toLowerCase().includes(q) || (e.descripcion ?? '').toLowerCase().includes(q),
  );
}

export interface PropsFichaEmisora {
  emisora: Emisora;
  /** Añade el país al resumen: para las listas que mezclan países. */
  mostrarPais?: boolean;
}

/** La fila de una emisora: logo, nombre, resumen técnico y estrella de favorito. */
export const FichaEmisora = memo(function FichaEmisora({
  emisora,
  mostrarPais = false,
}: PropsFichaEmisora) {
  const tema = useTemaOndivox();
  const store = useStore();
  const id = emisora.id;
  // Cada parte por separado: la fila sólo se repinta cuando cambia la suya.
  const partes = useMemo(
    () => ({
      favorita: atom((get) => get(favoritosProvider).tieneEmisora(id)),
      actual: atom((get) => {
        const el = get(reproductorProvider).elemento;
        return el?.tipo === TipoElemento.emisora && el.emisora?.id === id;
      }),
    }),
    [id],
  );
  const favorita = useAtomValue(partes.favorita);
  const actual = useAtomValue(partes.actual);

  const subtitulo = _resumen(emisora, mostrarPais);
  const descrita = useDescripcion(subtitulo || undefined);
  const ayudaEstrella = favorita ? 'Quitar de favoritos' : 'Añadir a favoritos';

  const poner = () => {
    // Sin esperar: el estado y los mensajes los enseñan las vistas del reproductor.
    void store.get(reproductorProvider.controlador).ponerEmisora(emisora);
  };
  const alternar = () => {
    store
      .get(favoritosProvider.controlador)
      .alternarEmisora(emisora)
      .catch(() => undefined);
  };

  // La fila y la estrella, hermanas dentro de un grupo con el nombre de la emisora: un botón
  // no puede llevar otro dentro. La fila se llama por lo que enseña, su nombre (las letras de
  // la carátula no se anuncian), y el resumen la describe; con una etiqueta propia el nombre
  // no coincidiría con lo que se ve.
  return (
    <View
      testID={`ficha-emisora-${id}`}
      role="group"
      aria-label={emisora.nombre}
      style={estilos.ficha}
    >
      <Pulsable
        onPress={poner}
        accessibilityRole="button"
        {...descrita.control}
        style={estilos.toque}
      >
        <View style={estilos.fila}>
          <View style={estilos.caratula}>
            <Caratula
              texto={emisora.nombre}
              imagen={emisora.urlLogo}
              tamano={LADO_CARATULA}
              radio={RADIO_CARATULA}
            />
            {actual ? (
              <MarcaReproduciendo
                color={tema.colors.secondary}
                colorError={tema.colors.errorContainer}
              />
            ) : null}
          </View>
          <View style={estilos.textos}>
            <Text
              variant="titleMedium"
              numberOfLines={1}
              style={
                actual
                  ? [estilos.tituloActual, { color: tema.colors.primary }]
                  : [estilos.titulo, { color: tema.colors.onSurface }]
              }
            >
              {emisora.nombre}
            </Text>
            {subtitulo ? (
              <Text
                variant="bodyMedium"
                numberOfLines={1}
                {...descrita.texto}
                style={{ color: tema.colors.onSurfaceVariant }}
              >
                {subtitulo}
              </Text>
            ) : null}
          </View>
        </View>
      </Pulsable>
      <Ayuda texto={ayudaEstrella}>
        <BotonIcono
          icon={favorita ? 'star' : 'star-outline'}
          iconColor={favorita ? tema.colors.secondary : tema.colors.onSurfaceVariant}
          // El nombre dice de qué emisora es: en una lista de estrellas, sin él no se sabe.
          accessibilityLabel={nombreConTitulo(ayudaEstrella, emisora.nombre)}
          aria-pressed={favorita}
          testID={`estrella-${id}`}
          onPress={alternar}
          style={estilos.estrella}
        />
      </Ayuda>
    </View>
  );
});

const conError = atom((get) => get(reproductorProvider).error !== undefined);

/**
 * El velo sobre el logo de la emisora cargada. Sólo existe mientras la fila es la actual,
 * así que sólo entonces se observa si el reproductor reproduce. Con un fallo no es una pausa:
 * la fila lo dice con la marca de error.
 */
function MarcaReproduciendo({ color, colorError }: { color: string; colorError: string }) {
  const reproduciendo = useAtomValue(reproduciendoDeVerdad);
  const fallo = useAtomValue(conError);
  const marca = fallo ? 'error' : reproduciendo ? 'reproduciendo' : 'pausa';
  const icono = fallo ? 'alert-circle-outline' : reproduciendo ? 'equalizer' : 'pause';
  return (
    <View
      testID={`marca-${marca}`}
      style={[StyleSheet.absoluteFill, estilos.velo]}
      pointerEvents="none"
    >
      <IconoPaper name={icono} size={24} color={fallo ? colorError : color} direction="ltr" />
    </View>
  );
}

function _resumen(emisora: Emisora, mostrarPais: boolean): string {
  const partes: string[] = [];
  if (emisora.detalle) partes.push(emisora.detalle);
  if (mostrarPais && emisora.pais) partes.push(emisora.pais);
  return partes.join(' · ');
}

const estilos = StyleSheet.create({
  ficha: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  toque: { ...ESTILO_FILA, flex: 1, minWidth: 0 },
  fila: { flexDirection: 'row', alignItems: 'center', minHeight: 64, gap: 16 },
  caratula: { width: LADO_CARATULA, height: LADO_CARATULA },
  velo: {
    backgroundColor: VELO,
    borderRadius: RADIO_CARATULA,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1, minWidth: 0, justifyContent: 'center' },
  titulo: { fontWeight: '500' },
  tituloActual: { fontWeight: '700' },
  estrella: { margin: 0 },
});
