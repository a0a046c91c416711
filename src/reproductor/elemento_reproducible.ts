import type { Emisora } from '@/data/modelos/emisora';
import type { Episodio } from '@/data/modelos/episodio';
import type { Podcast } from '@/data/modelos/podcast';
import type { ItemMedios } from '@/plataforma/sesion_medios';

export enum TipoElemento {
  emisora = 'emisora',
  episodio = 'episodio',
}

/** Texto de un tipo: "TipoElemento.emisora". */
export function textoTipoElemento(tipo: TipoElemento): string {
  return `TipoElemento.${tipo}`;
}

const ESQUEMA = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const NO_VALE_EN_DIRECCION = /[\s\u0000-\u001f\u007f<>"{}|\\^`]/;

/**
 * La dirección si se puede dar al sistema: presente, no vacía, bien formada y con esquema
 * ("logo.png" o "//host/x.png" no valen). No se usa `URL` porque en React Native no valida.
 */
export function uriValida(texto: string | undefined): string | undefined {
  if (!texto) return undefined;
  const esquema = ESQUEMA.exec(texto);
  if (!esquema || esquema[0].length === texto.length) return undefined;
  if (NO_VALE_EN_DIRECCION.test(texto)) return undefined;
  if (/%(?![0-9A-Fa-f]{2})/.test(texto)) return undefined;
  return texto;
}

/** Texto de la URI de fichero de una ruta absoluta; una dirección ya hecha se deja igual. */
function uriDeFichero(ruta: string): string {
  if (ESQUEMA.test(ruta)) return ruta;
  const absoluta = ruta.startsWith('/') ? ruta : `/${ruta}`;
  return 'file://' + absoluta.split('/').map(encodeURIComponent).join('/');
}

interface CamposElemento {
  id: string;
  titulo: string;
  subtitulo: string;
  url: string;
  tipo: TipoElemento;
  imagen?: string;
  emisora?: Emisora;
  episodio?: Episodio;
  podcast?: Podcast;
}

/** Lo que carga el reproductor: una emisora en directo o un episodio, con su registro. */
export class ElementoReproducible {
  readonly id: string;
  readonly titulo: string;
  readonly subtitulo: string;
  readonly url: string;
  readonly tipo: TipoElemento;
  readonly imagen?: string;
  readonly emisora?: Emisora;
  readonly episodio?: Episodio;
  readonly podcast?: Podcast;

  private constructor(c: CamposElemento) {
    this.id = c.id;
    this.titulo = c.titulo;
    this.subtitulo = c.subtitulo;
    this.url = c.url;
    this.tipo = c.tipo;
    this.imagen = c.imagen;
    this.emisora = c.emisora;
    this.episodio = c.episodio;
    this.podcast = c.podcast;
    Object.freeze(this);
  }

  static deEmisora(emisora: Emisora): ElementoReproducible {
    const detalle = emisora.detalle;
    return new ElementoReproducible({
      id: `emisora:${emisora.id}`,
      titulo: emisora.nombre,
      subtitulo: emisora.descripcion ? emisora.descripcion : detalle ? detalle : 'En directo',
      url: emisora.urlStream,
      tipo: TipoElemento.emisora,
      imagen: emisora.urlLogo,
      emisora,
    });
  }

  /**
   * `rutaLocal` es la ruta absoluta de la descarga; en web, donde la descarga se reproduce
   * desde una dirección blob:, puede ser ya una dirección y se usa tal cual.
   */
  static deEpisodio(
    episodio: Episodio,
    podcast?: Podcast,
    rutaLocal?: string,
  ): ElementoReproducible {
    return new ElementoReproducible({
      id: `episodio:${episodio.id}`,
      titulo: episodio.titulo,
      subtitulo: episodio.tituloPodcast,
      url: rutaLocal ? uriDeFichero(rutaLocal) : episodio.urlAudio,
      tipo: TipoElemento.episodio,
      imagen: episodio.urlImagen ?? podcast?.urlCaratula,
      episodio,
      podcast,
    });
  }

  get esEmisora(): boolean {
    return this.tipo === TipoElemento.emisora;
  }

  /** El registro que muestra el sistema (notificación, pantalla de bloqueo, coche). */
  get mediaItem(): ItemMedios {
    const directo = this.esEmisora;
    const duracion = directo ? undefined : this.episodio?.duracion;
    const caratula = this._uriImagenValida;
    return {
      id: this.id,
      titulo: this.titulo,
      album: directo ? 'Radio en directo' : 'Podcast',
      artista: this.subtitulo,
      ...(duracion !== undefined ? { duracion } : {}),
      ...(caratula !== undefined ? { caratula } : {}),
      reproducible: true,
      directo,
    };
  }

  private get _uriImagenValida(): string | undefined {
    return uriValida(this.imagen);
  }
}
