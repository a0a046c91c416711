import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import type { ObjetoJson } from '@/data/modelos/json';
import { alTocarAviso } from '@/plataforma/avisos';

/**
 * Un toque en «Nuevos episodios de {podcast}» abre la página de ese podcast. Lo que trae el
 * aviso lo escribió la app; aun así, la página comprueba el podcast antes de usarlo.
 */
export function AbrirAlTocarAviso() {
  const navigation = useNavigation();
  useEffect(
    () =>
      alTocarAviso((datos) => {
        let podcast: unknown;
        try {
          podcast = (JSON.parse(datos) as { podcast?: unknown } | null)?.podcast;
        } catch {
          return;
        }
        if (podcast === null || typeof podcast !== 'object' || Array.isArray(podcast)) return;
        navigation.navigate('DetallePodcast', { podcast: podcast as ObjetoJson });
      }),
    [navigation],
  );
  return null;
}
