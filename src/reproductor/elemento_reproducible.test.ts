/*
 * Checks how a station or an episode becomes the frozen item the player loads, and how that item
 * turns into the metadata shown by the system. The cases cover the fallbacks for subtitle, address
 * and artwork, plus the filter that decides whether an image address can be handed over.
 */
import {
  ElementoReproducible,
  TipoElemento,
  textoTipoElemento,
  uriValida,
} from './elemento_reproducible';
import { emisora, episodio, podcast } from '@/prueba/entorno_reproductor';

describe('ElementoReproducible', () => {
  // The subtitle falls through description, then detail, then a fixed text. An empty description
  // counts as missing because the choice is by truthiness, not by undefined.
  it.each([
    ['la descripción', { descripcion: 'Noticias', genero: 'Rock' }, 'Noticias'],
    [
      'el detalle',
      { descripcion: '', genero: 'Rock', bitrate: 128, codec: 'MP3' },
      'Rock · 128 kbps · MP3',
    ],
    ['"En directo"', { descripcion: '', codec: 'UNKNOWN' }, 'En directo'],
  ])('una emisora lleva de segunda línea %s', (_caso, extra, subtitulo) => {
    const el = ElementoReproducible.deEmisora(emisora('ser', 'Cadena SER', extra));
    expect(el).toMatchObject({
      id: 'emisora:ser',
      titulo: 'Cadena SER',
      subtitulo,
      tipo: TipoElemento.emisora,
    });
    expect(el.mediaItem).toEqual({
      id: 'emisora:ser',
      titulo: 'Cadena SER',
      album: 'Radio en directo',
      artista: subtitulo,
      reproducible: true,
      directo: true,
    });
  });

  it('un episodio descargado suena desde su fichero y conserva su id', () => {
    const el = ElementoReproducible.deEpisodio(
      episodio('e1'),
      undefined,
      '/datos/descargas/e1.mp3',
    );
    expect(el.url).toBe('file:///datos/descargas/e1.mp3');
    expect(el.id).toBe('episodio:e1');
    expect(ElementoReproducible.deEpisodio(episodio('e1')).url).toBe('http://audio.test/ep/e1.mp3');
  });

  it('un episodio sin imagen toma la del programa; sin ninguna, no hay carátula', () => {
    const p = podcast('p', { urlCaratula: 'https://img.test/p.jpg' });
    const con = ElementoReproducible.deEpisodio(episodio('e1', { duracion: 90_000 }), p);
    expect(con.mediaItem).toEqual({
      id: 'episodio:e1',
      titulo: 'Episodio e1',
      album: 'Podcast',
      artista: 'Programa',
      duracion: 90_000,
      caratula: 'https://img.test/p.jpg',
      reproducible: true,
      directo: false,
    });
    // The key itself has to be absent: mediaItem spreads it in only when the address passes
    // uriValida.
    expect(ElementoReproducible.deEpisodio(episodio('e2')).mediaItem).not.toHaveProperty(
      'caratula',
    );
  });

  // Rejected in order: two texts without a scheme, a space, a percent sign without two hex digits,
  // a scheme with nothing after it, and empty or missing text.
  it.each([
    ['https://img.test/logo.png', 'https://img.test/logo.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['logo.png', undefined],
    ['//img.test/logo.png', undefined],
    ['http://img test/x.png', undefined],
    ['http://img.test/%zz.png', undefined],
    ['https:', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('la carátula %p da %p', (imagen, esperada) => {
    expect(uriValida(imagen)).toBe(esperada);
  });

  it('el texto del tipo lleva su prefijo', () => {
    expect(textoTipoElemento(TipoElemento.episodio)).toBe('TipoElemento.episodio');
  });
});
