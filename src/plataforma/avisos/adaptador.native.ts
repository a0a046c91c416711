/*
 * Posts Android notifications through expo-notifications and hands the text carried by a tapped
 * one back to a listener. What avisar stores under data.ondivox is what _datos reads on a tap, so
 * both must use the same key.
 */
import * as Notifications from 'expo-notifications';
import type { Aviso, BajaAvisos } from './avisos';

const CANAL = 'com.ondivox.app.episodios';

/** POST_NOTIFICATIONS (Android 13 y después); antes se tiene sin preguntar. */
export async function pedirPermisoAvisos(): Promise<boolean> {
  try {
    if ((await Notifications.getPermissionsAsync()).granted) return true;
    return (await Notifications.requestPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

export async function avisar(aviso: Aviso): Promise<void> {
  // Android 8 and later does not show a notification whose channel is missing, so the channel is
  // set up before scheduling.
  await Notifications.setNotificationChannelAsync(CANAL, {
    name: 'Episodios nuevos',
    description: 'Cuando un podcast favorito publica episodios',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
  await Notifications.scheduleNotificationAsync({
    content: { title: aviso.titulo, body: aviso.cuerpo, data: { ondivox: aviso.datos } },
    trigger: { channelId: CANAL },
  });
}

function _datos(r: Notifications.NotificationResponse | null): string | undefined {
  const d = r?.notification.request.content.data as { ondivox?: unknown } | undefined;
  return typeof d?.ondivox === 'string' ? d.ondivox : undefined;
}

/** También el toque que abrió la app desde cerrada. */
export function alTocarAviso(oyente: (datos: string) => void): BajaAvisos {
  let activa = true;
  void Notifications.getLastNotificationResponseAsync()
    .then((r) => {
      const d = _datos(r);
      // A promise can't be cancelled, so the flag keeps a listener that was removed meanwhile from
      // being called.
      if (activa && d !== undefined) {
        oyente(d);
        // Otherwise a later subscription could get the same tap again.
        void Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
      }
    })
    .catch(() => undefined);
  const s = Notifications.addNotificationResponseReceivedListener((r) => {
    const d = _datos(r);
    if (d !== undefined) oyente(d);
  });
  return () => {
    activa = false;
    s.remove();
  };
}
