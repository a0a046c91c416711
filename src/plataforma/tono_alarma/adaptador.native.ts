/** En Android la alarma suena en el servicio nativo, con su propio tono incorporado. */
export function direccionTonoAlarma(): string | undefined {
  return undefined;
}

export async function guardarTonoAlarma(): Promise<void> {}
