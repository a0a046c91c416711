/*
 * Shared vocabulary of the favourites page: the sub-tab names, the scroll callback, the
 * confirmation question and the rows of the lists. `Elemento` is a union told apart by `tipo`; the
 * sub-tabs produce it and the list consumes it.
 */
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { Emisora } from '@/data/modelos/emisora';
import type { Episodio } from '@/data/modelos/episodio';
import type { Podcast } from '@/data/modelos/podcast';
import type { NuevosDePodcast } from '@/providers';

/**
 * `as const` keeps the literal names, so the type below follows from this array; its order is the
 * one handed to the tab bar.
 */
export const SUBPESTANAS = ['Guardados', 'Novedades', 'Recientes', 'Descargas'] as const;
export type Subpestana = (typeof SUBPESTANAS)[number];

export type AlDesplazar = (e: NativeSyntheticEvent<NativeScrollEvent>) => void;

/** Lo que pide el diálogo de confirmación. */
export interface Confirmacion {
  titulo: string;
  texto: string;
  etiqueta: string;
}

/**
 * Resolves to true on confirmation and to false otherwise, so a refusal needs no catch.
 */
export type Confirmar = (c: Confirmacion) => Promise<boolean>;

/** Una fila de las listas: un título de sección o una ficha. */
export type Elemento =
  | { tipo: 'titulo'; clave: string; texto: string }
  | { tipo: 'linea'; clave: string; texto: string; icono: string }
  | { tipo: 'nuevos'; clave: string; nuevos: readonly NuevosDePodcast[] }
  | { tipo: 'emisora'; clave: string; emisora: Emisora }
  | { tipo: 'podcast'; clave: string; podcast: Podcast }
  | { tipo: 'episodio'; clave: string; episodio: Episodio; podcast?: Podcast };
