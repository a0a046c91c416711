/**
 * Ida y vuelta del editor de alarmas por la navegación: se abre con la alarma en sus
 * parámetros y, si la deja programada, la devuelve en los de la página que lo abrió.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { CommonActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';
import { Alarma } from '@/alarmas/alarma';
import type { ObjetoJson } from '@/data/modelos/json';

type Rutas = ReactNavigation.RootParamList;

/** Lo que el editor deja en los parámetros de quien lo abrió. */
export interface ParametrosVuelta {
  /** La alarma programada en su forma de mapa, con su próxima vez (ms). */
  alarmaGuardada?: ObjetoJson;
  /** La alarma que se acaba de borrar, tal como era: para deshacerlo. */
  alarmaBorrada?: ObjetoJson;
}

/** Abre el editor; sin alarma, para una nueva. */
export function abrirEditorAlarma(
  navigation: { navigate(ruta: 'EditarAlarma', parametros: Rutas['EditarAlarma']): void },
  alarma?: Alarma,
): void {
  navigation.navigate('EditarAlarma', { alarma: alarma?.aMapa() });
}

/**
 * Cierra el editor (la página `claveEditor`); con una alarma programada (o una borrada), la
 * deja antes en los parámetros de la página de debajo, que es la que lo abrió.
 */
export function cerrarEditor(
  navigation: Pick<NavigationProp<ParamListBase>, 'getState' | 'dispatch' | 'goBack'>,
  claveEditor: string,
  programada?: Alarma,
  borrada?: Alarma,
): void {
  const vuelta: ParametrosVuelta = {};
  if (programada) vuelta.alarmaGuardada = _mapaConProxima(programada);
  if (borrada) vuelta.alarmaBorrada = borrada.aMapa();
  if (programada || borrada) {
    const { routes } = navigation.getState();
    const debajo = routes[routes.findIndex((r) => r.key === claveEditor) - 1];
    if (debajo) navigation.dispatch({ ...CommonActions.setParams(vuelta), source: debajo.key });
  }
  navigation.goBack();
}

/**
 * Para la página que abre el editor: llama a `alRecibir` una vez por cada alarma que éste le
 * devuelve programada, y a `alBorrar` por cada una que borra; las quita de los parámetros (no
 * se repiten al volver a pintar).
 */
export function useAlarmaDevuelta(
  alRecibir: (alarma: Alarma) => void,
  alBorrar: (alarma: Alarma) => void = () => undefined,
): void {
  const navigation = useNavigation();
  const { params } = useRoute();
  const mapa = (params as ParametrosVuelta | undefined)?.alarmaGuardada;
  const mapaBorrada = (params as ParametrosVuelta | undefined)?.alarmaBorrada;
  const recibir = useEffectEvent((a: Alarma) => alRecibir(a));
  const borrada = useEffectEvent((a: Alarma) => alBorrar(a));
  useEffect(() => {
    if (mapa === undefined) return;
    const limpios: ParametrosVuelta = { alarmaGuardada: undefined };
    navigation.dispatch(CommonActions.setParams(limpios));
    const alarma = leerAlarma(mapa);
    if (alarma) recibir(alarma);
  }, [mapa, navigation]);
  useEffect(() => {
    if (mapaBorrada === undefined) return;
    const limpios: ParametrosVuelta = { alarmaBorrada: undefined };
    navigation.dispatch(CommonActions.setParams(limpios));
    const alarma = leerAlarma(mapaBorrada);
    if (alarma) borrada(alarma);
  }, [mapaBorrada, navigation]);
}

/** La alarma de un mapa recibido por la navegación; uno ilegible es como ninguno. */
export function leerAlarma(mapa: unknown): Alarma | undefined {
  if (mapa === undefined) return undefined;
  try {
    return Alarma.desdeMapa(mapa);
  } catch {
    return undefined;
  }
}

function _mapaConProxima(a: Alarma): ObjetoJson {
  const mapa = a.aMapa();
  return a.proxima ? { ...mapa, proxima: a.proxima.getTime() } : mapa;
}
