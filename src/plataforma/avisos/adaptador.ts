import type { Aviso, BajaAvisos } from './avisos';

// Fuera de Android no se avisa de episodios nuevos (no hay refresco con la app cerrada).
export async function pedirPermisoAvisos(): Promise<boolean> {
  return false;
}

export async function avisar(_aviso: Aviso): Promise<void> {}

export function alTocarAviso(_oyente: (datos: string) => void): BajaAvisos {
  return () => undefined;
}
