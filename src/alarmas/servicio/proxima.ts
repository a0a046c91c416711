/**
 * Cuándo suena una alarma, en la hora local de una zona IANA dada (no en la del proceso), para
 * que la misma tabla de casos valga en cualquier máquina y en cualquier implementación.
 *
 * Reglas: los días van de 1 (lunes) a 7 (domingo); sin días, la próxima vez que llegue su hora.
 * Cada día tiene un único instante de sonar: si la hora no existe ese día (el salto de marzo),
 * el primer minuto tras el salto; si existe dos veces (la vuelta de octubre), la primera.
 */

const MINUTO_MS = 60_000;
const DIA_MS = 24 * 60 * MINUTO_MS;

export interface HoraAlarma {
  readonly hora: number;
  readonly minuto: number;
  /** Vacío: suena una vez. */
  readonly dias: ReadonlySet<number>;
}

const _formatos = new Map<string, Intl.DateTimeFormat>();

function _formato(zona: string): Intl.DateTimeFormat {
  let f = _formatos.get(zona);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zona,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    _formatos.set(zona, f);
  }
  return f;
}

/** La hora de pared de un instante en la zona, escrita como si fuera UTC (en ms). */
function _pared(instante: number, zona: string): number {
  const p: Record<string, number> = {};
  for (const parte of _formato(zona).formatToParts(new Date(instante))) {
    if (parte.type !== 'literal') p[parte.type] = Number(parte.value);
  }
  // Algunos motores dicen 24 para la medianoche aun con h23.
  const hora = p['hour'] === 24 ? 0 : (p['hour'] ?? 0);
  return Date.UTC(
    p['year'] ?? 0,
    (p['month'] ?? 1) - 1,
    p['day'] ?? 1,
    hora,
    p['minute'] ?? 0,
    p['second'] ?? 0,
  );
}

/** Lo que la zona suma a UTC en ese instante. */
function _desfase(instante: number, zona: string): number {
  const entero = Math.floor(instante / 1000) * 1000;
  return _pared(entero, zona) - entero;
}

/**
 * El instante en que suena en un día de la zona la hora `pared` (fecha y hora escritas como
 * UTC). Busca entre los desfases de la víspera y del día siguiente: si hay dos que cuadran se
 * queda con el primero; si ninguno cuadra, la hora cae en un salto y se busca su final.
 */
export function instanteDeSonar(pared: number, zona: string): number {
  const antes = _desfase(pared - DIA_MS, zona);
  const despues = _desfase(pared + DIA_MS, zona);
  const validos = [pared - antes, pared - despues].filter((c) => c + _desfase(c, zona) === pared);
  if (validos.length > 0) return Math.min(...validos);
  if (despues <= antes) return pared - antes;
  // En el salto: el primer minuto con el desfase nuevo, entre los dos candidatos.
  let bajo = Math.floor((pared - despues) / MINUTO_MS);
  let alto = Math.ceil((pared - antes) / MINUTO_MS);
  while (alto - bajo > 1) {
    const medio = Math.floor((bajo + alto) / 2);
    if (_desfase(medio * MINUTO_MS, zona) === antes) bajo = medio;
    else alto = medio;
  }
  return alto * MINUTO_MS;
}

export function horaValida(a: HoraAlarma): boolean {
  return (
    Number.isInteger(a.hora) &&
    a.hora >= 0 &&
    a.hora <= 23 &&
    Number.isInteger(a.minuto) &&
    a.minuto >= 0 &&
    a.minuto <= 59 &&
    [...a.dias].every((d) => Number.isInteger(d) && d >= 1 && d <= 7)
  );
}

/** Día de la semana de una fecha escrita como UTC: 1 = lunes … 7 = domingo. */
function _diaSemana(fecha: number): number {
  return ((new Date(fecha).getUTCDay() + 6) % 7) + 1;
}

/**
 * El primer instante posterior a `ahora` en que suena la alarma, o undefined si no puede sonar
 * (hora o días fuera de rango). Recorre hoy y los siete días siguientes de la zona.
 */
export function calcularProxima(a: HoraAlarma, ahora: number, zona: string): number | undefined {
  if (!horaValida(a)) return undefined;
  const hoy = new Date(_pared(ahora, zona));
  for (let k = 0; k <= 7; k++) {
    const fecha = Date.UTC(hoy.getUTCFullYear(), hoy.getUTCMonth(), hoy.getUTCDate() + k);
    if (a.dias.size > 0 && !a.dias.has(_diaSemana(fecha))) continue;
    const t = instanteDeSonar(fecha + a.hora * 60 * MINUTO_MS + a.minuto * MINUTO_MS, zona);
    if (t > ahora) return t;
  }
  return undefined;
}

/** La hora de pared de un instante en la zona, «07:30». */
export function horaDePared(instante: number, zona: string): string {
  const d = new Date(_pared(instante, zona));
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${dos(d.getUTCHours())}:${dos(d.getUTCMinutes())}`;
}

/** La zona del dispositivo, la que decide la hora local de las alarmas. */
export function zonaDelDispositivo(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
