// Capítulos y transcripciones de los episodios generados (`?extras=1`), deterministas a partir
// del nombre del audio, que lleva su duración ("ep-x-3-600s").
import { pistaDeNombre } from './audio';

const TITULOS = [
  'Presentación',
  'El tema del día',
  'La entrevista',
  'Preguntas de los oyentes',
  'Despedida',
];
const FRASES = [
  'Bienvenidos a un nuevo episodio',
  'Hoy hablamos de la canción del verano',
  'Nuestra invitada nos cuenta su historia',
  'Una pregunta que nos llega de Cádiz',
  'Seguimos después de una pausa',
  'Gracias por escucharnos',
];

/** Cuatro capítulos repartidos por el audio, y un quinto que no sale en el índice. */
export function capitulosDe(nombre: string, base: string): string {
  const segundos = pistaDeNombre(nombre).segundos;
  const paso = segundos / 4;
  const chapters = [0, 1, 2, 3].map((i) => ({
    startTime: Math.round(i * paso),
    title: TITULOS[i],
    // El tercero lleva imagen propia: la carátula cambia mientras dura.
    ...(i === 2 ? { img: `${base}/logo/capitulo-${nombre}.png` } : {}),
  }));
  chapters.splice(1, 0, { startTime: Math.round(paso / 2), title: 'Anuncio', toc: false } as never);
  return JSON.stringify({ version: '1.2.0', chapters });
}

const reloj = (s: number) => {
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${dos(Math.floor(s / 3600))}:${dos(Math.floor(s / 60) % 60)}:${dos(s % 60)}.000`;
};

/** Una frase cada cinco segundos, en WebVTT. */
export function transcripcionDe(nombre: string): string {
  const segundos = pistaDeNombre(nombre).segundos;
  const partes = ['WEBVTT', ''];
  for (let s = 0, i = 0; s < segundos; s += 5, i++) {
    partes.push(`${reloj(s)} --> ${reloj(Math.min(s + 5, segundos))}`);
    partes.push(`<v Locutora>${FRASES[i % FRASES.length]} (${i + 1})`, '');
  }
  return partes.join('\n');
}
