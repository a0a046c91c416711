// Bajo tsx, `./adaptador` se resuelve primero a `./adaptador.node.ts`, como hace jest con
// `moduleFileExtensions`: las mediciones cargan el código de src/ con sus adaptadores de Node.
// Cada medición lo importa antes que nada.
import Module from 'node:module';

type Resolver = (pedido: string, padre: unknown, ...resto: unknown[]) => string;
const modulo = Module as unknown as { _resolveFilename: Resolver };
const original = modulo._resolveFilename;

modulo._resolveFilename = function (pedido, padre, ...resto) {
  if (pedido.startsWith('.') && !pedido.endsWith('.node')) {
    try {
      return original.call(this, `${pedido}.node`, padre, ...resto);
    } catch {
      // Sin adaptador de Node: el módulo tal cual.
    }
  }
  return original.call(this, pedido, padre, ...resto);
};
