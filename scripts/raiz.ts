import { join } from 'node:path';

/** La carpeta del proyecto. */
export const raiz = join(__dirname, '..');
