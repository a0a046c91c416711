/**
 * Puerto del tono de alarma: dónde encuentra el reproductor el tono que viene con la app
 * (`assets/audio/tono_alarma.mp3`, generado por `scripts/generar_tono.ts`). Sin dirección, la
 * plataforma no tiene cómo sonarlo desde aquí (en Android lo suena su servicio de alarmas).
 */
export type DireccionTonoAlarma = () => string | undefined;

/**
 * Trae los bytes del tono a memoria al arrancar, para que suene sin red: es el último eslabón
 * de la cadena de la alarma. No falla nunca; sin copia, queda la dirección de siempre.
 */
export type GuardarTonoAlarma = () => Promise<void>;
