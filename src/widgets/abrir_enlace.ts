import { Linking } from 'react-native';
import { direccionWeb } from '@/data/modelos/direccion';

/**
 * Abre una dirección de fuera en el navegador. Sólo http(s): una dirección de un feed nunca
 * llega a abrir otra app ni a ejecutar nada. Un fallo al abrirla no tiene más consecuencia.
 */
export function abrirEnNavegador(url: string | undefined): void {
  const web = direccionWeb(url);
  if (web === undefined) return;
  Linking.openURL(web).catch(() => undefined);
}
