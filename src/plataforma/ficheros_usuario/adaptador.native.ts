// En Android: el selector de documentos del sistema y la hoja de compartir.
import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import type { FicherosUsuario } from './ficheros_usuario';
import { ErrorFicheroGrande } from './ficheros_usuario';

export const ficherosUsuario: FicherosUsuario = {
  async elegir({ tipos, maxBytes }) {
    const r = await getDocumentAsync({
      type: [...tipos],
      copyToCacheDirectory: true,
      multiple: false,
    });
    const elegido = r.canceled ? undefined : r.assets[0];
    if (!elegido) return undefined;
    const f = new File(elegido.uri);
    try {
      if ((elegido.size ?? f.size) > maxBytes) throw new ErrorFicheroGrande();
      return { nombre: elegido.name, bytes: await f.bytes() };
    } finally {
      // La copia de la caché ya no hace falta.
      try {
        f.delete();
      } catch {
        // Si no se puede borrar, la caché la limpia el sistema.
      }
    }
  },

  async entregar(nombre, texto, tipo) {
    if (!(await isAvailableAsync())) throw new Error('Este móvil no puede compartir ficheros');
    // El nombre lo pone la app, nunca el usuario: no hay ruta que inventar.
    const f = new File(Paths.cache, nombre);
    if (f.exists) f.delete();
    f.create();
    f.write(texto);
    await shareAsync(f.uri, { mimeType: tipo, dialogTitle: nombre });
  },
};
