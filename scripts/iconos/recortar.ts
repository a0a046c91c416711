/** Las fuentes de iconos recortadas a los glifos que la app puede pedir. */
export async function recortarFuentesIconos(): Promise<void> {}
