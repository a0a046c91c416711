// Android y Node: la app no corre en un navegador.
export function registrarServiceWorker(): void {}

export function versionNuevaAlArrancar(): boolean {
  return false;
}
