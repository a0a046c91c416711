// En el navegador: un input de fichero para elegir y un enlace de descarga para entregar.
import type { FicherosUsuario } from './ficheros_usuario';
import { ErrorFicheroGrande } from './ficheros_usuario';

export const ficherosUsuario: FicherosUsuario = {
  elegir({ tipos, maxBytes }) {
    return new Promise((resolver, rechazar) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = tipos.join(',');
      input.style.display = 'none';
      input.setAttribute('data-testid', 'elegir-fichero');
      const quitar = () => input.remove();
      input.addEventListener('change', () => {
        const f = input.files?.[0];
        quitar();
        if (!f) return resolver(undefined);
        if (f.size > maxBytes) return rechazar(new ErrorFicheroGrande());
        f.arrayBuffer().then(
          (b) => resolver({ nombre: f.name, bytes: new Uint8Array(b) }),
          (e: unknown) => rechazar(e instanceof Error ? e : new Error(String(e))),
        );
      });
      // Cerrar el selector sin elegir: el navegador lo avisa con «cancel».
      input.addEventListener('cancel', () => {
        quitar();
        resolver(undefined);
      });
      document.body.appendChild(input);
      input.click();
    });
  },

  entregar(nombre, texto, tipo) {
    const url = URL.createObjectURL(new Blob([texto], { type: tipo }));
    const a = document.createElement('a');
    a.href = url;
    a.download = nombre;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // La descarga ya tiene el blob; soltarlo enseguida la cortaría en algunos navegadores.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve();
  },
};
