import { useAtom } from 'jotai';
import { avisoNoGuardadoProvider } from '@/providers';
import { AvisoBreve } from './aviso_breve';

/** «No se ha podido guardar…», cuando el almacén rechaza una escritura. */
export function AvisoNoGuardado() {
  const [texto, ponerTexto] = useAtom(avisoNoGuardadoProvider);
  return (
    <AvisoBreve
      aviso={texto === null ? null : { clave: 1, texto }}
      alCerrar={() => ponerTexto(null)}
    />
  );
}
