// Esquema http(s) y al menos un carácter de host. Se mira el texto y no `URL`: la de React Native
// no analiza de verdad, y lo que empieza así no puede acabar siendo otro esquema.
const WEB = /^https?:\/\/[^\s/?#\\]/i;

/**
 * La dirección recortada si es http: o https:; cualquier otra (javascript:, data:, file:,
 * relativa o vacía) es nada. Para todo lo que llega de fuera: feeds, directorios, lista curada.
 */
export function direccionWeb(texto: string | null | undefined): string | undefined {
  const t = texto?.trim();
  return t && WEB.test(t) ? t : undefined;
}
