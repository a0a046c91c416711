import type { Cerrojos } from './cerrojos';
import { CerrojosEnMemoria } from './cerrojos';

// Un solo proceso de la app: los cerrojos viven en memoria.
export const cerrojos: Cerrojos = new CerrojosEnMemoria();
