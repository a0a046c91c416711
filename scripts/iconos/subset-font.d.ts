// subset-font no trae tipos: lo que se usa aquí.
declare module 'subset-font' {
  interface Opciones {
    targetFormat?: 'sfnt' | 'truetype' | 'woff' | 'woff2';
    preserveNameIds?: number[];
  }
  export default function subsetFont(
    fuente: Buffer,
    texto: string,
    opciones?: Opciones,
  ): Promise<Buffer>;
}
