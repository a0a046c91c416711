// Las alarmas en el navegador, con el servicio de alarmas de la app: crear una eligiendo la
// emisora en la hoja, editarla, apagarla y encenderla, borrarla y, al recargar, encontrar
// las que quedan. El reloj de la página arranca a una hora dada, así «Suena en …» se sabe.
import type { Locator, Page } from '@playwright/test';
import { abrirAlarmas, abrirConListaRenovada, afirmar, guardarCaptura } from './comun';
import { expect, test } from './recorrido';

test.use({ timezoneId: 'Europe/Madrid' });

/**
 * Martes 12 de mayo, a las 05:00:01 en Madrid. El reloj de la página sigue andando (con la
 * hora fija, las animaciones no acaban): en los 120 s que puede durar el recorrido cruza a lo
 * sumo dos vueltas de minuto (a los 59 y a los 119 s), así que «Suena en …» puede haber
 * perdido uno o dos minutos, nunca más.
 */
const AHORA = new Date('2026-05-12T05:00:01+02:00');

async function capturar(pagina: Page, nombre: string) {
  await pagina.mouse.move(2, 430);
  await pagina.waitForTimeout(600);
  await guardarCaptura(pagina, 'alarmas', nombre);
}

const boton = (raiz: Page | Locator, nombre: string) =>
  raiz.getByRole('button', { name: nombre, exact: true });
const fila = (pagina: Page, hora: string) => boton(pagina, `Alarma de las ${hora}`);
const interruptor = (pagina: Page, hora: string) =>
  pagina.getByRole('switch', { name: `Activar la alarma de las ${hora}`, exact: true });
/** El snack bar que se ve, con su texto. */
const aviso = (pagina: Page, texto: string | RegExp) =>
  pagina.locator('[aria-live="polite"]').getByText(texto, { exact: true });
/** «Suena en {h} h {m} min», o uno o dos minutos menos según lo que haya andado el reloj. */
const suenaEn = (h: number, m: number) =>
  new RegExp(`Suena en ${h} h (${m}|${m - 1}|${m - 2}) min`);

/** El snack bar que se ve queda entero por encima de `tapable`. */
async function afirmarQueNoTapa(pagina: Page, tapable: Locator) {
  const caja = await pagina.locator('[aria-live="polite"]').boundingBox();
  const debajo = await tapable.boundingBox();
  afirmar(caja && debajo, 'falta el aviso o el botón');
  afirmar(
    caja.y + caja.height <= debajo.y,
    `el aviso (${caja.y}–${caja.y + caja.height}) tapa el botón (desde ${debajo.y})`,
  );
}

/** Pone la hora en el selector, con el teclado. */
async function elegirHora(pagina: Page, hora: string, minuto: string) {
  await pagina.getByRole('button', { name: /^Hora de la alarma: / }).click();
  const dialogo = pagina.getByRole('dialog', { name: 'Hora de la alarma' });
  await dialogo.getByText('Hora de la alarma', { exact: true }).waitFor();
  await boton(dialogo, 'Cambiar entre reloj y teclado').click();
  // Como quien teclea: primero el campo, luego todo su texto seleccionado, luego los dígitos.
  for (const [i, valor] of [hora, minuto].entries()) {
    const campo = dialogo.getByRole('textbox').nth(i);
    await campo.click();
    await campo.press('ControlOrMeta+a');
    await campo.pressSequentially(valor);
  }
  await boton(dialogo, 'Aceptar').click();
  await boton(pagina, `Hora de la alarma: ${hora}:${minuto}`).waitFor();
}

/** Abre la hoja de qué suena y toca una emisora de «Radios de España». */
async function elegirEmisora(pagina: Page, nombre: string) {
  await pagina
    .getByRole('button', { name: /^(Elige una emisora o un podcast|Qué suena: )/ })
    .click();
  await pagina.getByText('Qué quieres que suene', { exact: true }).waitFor();
  await pagina.getByText('RADIOS DE ESPAÑA', { exact: true }).waitFor();
  await boton(pagina.getByRole('dialog', { name: 'Qué quieres que suene' }), nombre).click();
  await boton(pagina, `Qué suena: ${nombre}`).waitFor();
  await pagina.getByText('Qué quieres que suene', { exact: true }).waitFor({ state: 'detached' });
}

test('crear, editar, apagar, encender y borrar alarmas; al recargar siguen las que quedan', async ({
  pagina,
  contexto,
  url,
}) => {
  // Con la máquina cargada tarda más de los 90 s de costumbre.
  test.setTimeout(120_000);
  await pagina.clock.install({ time: AHORA });
  await abrirConListaRenovada(pagina, url);
  await abrirAlarmas(pagina);
  await pagina.getByText('No tienes alarmas', { exact: true }).waitFor();
  // Sin permiso de notificaciones: la tarjeta lo pide, y guardar lo pregunta antes.
  await pagina.getByTestId('aviso-permisos').getByText('Notificaciones', { exact: true }).waitFor();

  // Una nueva: a las 07:30, una vez, sin nada que suene todavía.
  await boton(pagina, 'Nueva alarma').last().click();
  await pagina.getByRole('heading', { name: 'Nueva alarma' }).waitFor();
  await boton(pagina, 'Hora de la alarma: 07:30').waitFor();
  await pagina.getByText('Una vez', { exact: true }).waitFor();
  await boton(pagina, 'Guardar').click();
  await aviso(pagina, 'Elige qué quieres que suene').waitFor();
  await afirmarQueNoTapa(pagina, boton(pagina, 'Guardar'));
  await elegirEmisora(pagina, 'Cadena SER');
  await pagina.getByText('Actualidad, magacines y el mejor directo deportivo.').waitFor();
  await capturar(pagina, 'editor-nueva');
  await boton(pagina, 'Guardar').click();

  await fila(pagina, '07:30').waitFor();
  await aviso(pagina, suenaEn(2, 29)).waitFor();
  await afirmarQueNoTapa(pagina, boton(pagina, 'Nueva alarma').last());
  await expect(fila(pagina, '07:30')).toContainText('Una vez · 70 % progresivo · Cadena SER');
  await expect(fila(pagina, '07:30')).toContainText(suenaEn(2, 29));
  await capturar(pagina, 'lista-una');

  // Otra, los días laborables a las 22:15, con COPE.
  await boton(pagina, 'Nueva alarma').last().click();
  await elegirHora(pagina, '22', '15');
  for (const dia of ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes']) {
    await pagina.getByRole('checkbox', { name: dia, exact: true }).click();
  }
  await pagina.getByText('Laborables', { exact: true }).waitFor();
  await elegirEmisora(pagina, 'COPE');
  await boton(pagina, 'Guardar').click();
  await fila(pagina, '22:15').waitFor();
  await aviso(pagina, suenaEn(17, 14)).waitFor();
  await expect(fila(pagina, '22:15')).toContainText('Laborables · 70 % progresivo · COPE');
  // La más temprana primero.
  const horas = await pagina.getByRole('button', { name: /^Alarma de las / }).allTextContents();
  afirmar(
    horas.length === 2 && horas[0]!.startsWith('07:30') && horas[1]!.startsWith('22:15'),
    `orden de la lista: ${JSON.stringify(horas)}`,
  );

  // Editar la primera: otra hora, la misma emisora.
  await fila(pagina, '07:30').click();
  await pagina.getByRole('heading', { name: 'Editar alarma' }).waitFor();
  await boton(pagina, 'Qué suena: Cadena SER').waitFor();
  await elegirHora(pagina, '08', '15');
  await boton(pagina, 'Guardar').click();
  await fila(pagina, '08:15').waitFor();
  await aviso(pagina, suenaEn(3, 14)).waitFor();
  await fila(pagina, '07:30').waitFor({ state: 'detached' });
  await expect(fila(pagina, '08:15')).toContainText(suenaEn(3, 14));

  // Apagar la de las 22:15: «Apagada» y sin aviso; encenderla: el aviso de cuándo suena.
  await aviso(pagina, /Suena en/).waitFor({ state: 'detached' });
  await interruptor(pagina, '22:15').click();
  await expect(fila(pagina, '22:15')).toContainText('Apagada');
  await expect(interruptor(pagina, '22:15')).not.toBeChecked();
  afirmar((await aviso(pagina, /Suena en/).count()) === 0, 'al apagarla sale un aviso');
  await capturar(pagina, 'lista-apagada');
  await interruptor(pagina, '22:15').click();
  await expect(interruptor(pagina, '22:15')).toBeChecked();
  await aviso(pagina, suenaEn(17, 14)).waitFor();
  await expect(fila(pagina, '22:15')).toContainText(suenaEn(17, 14));
  await capturar(pagina, 'lista-dos');

  // Borrar la de las 08:15 desde su editor, sin preguntar.
  await fila(pagina, '08:15').click();
  await boton(pagina, 'Borrar alarma').click();
  await pagina.getByRole('heading', { name: 'Alarmas', exact: true }).waitFor();
  await fila(pagina, '08:15').waitFor({ state: 'detached' });
  await fila(pagina, '22:15').waitFor();

  // Al recargar, el servicio las lee de lo guardado: la borrada ya no está. Entretanto se han
  // permitido las notificaciones desde fuera de la app: la tarjeta ya no sale. Cada arranque
  // abre la primera pestaña: se vuelve a la lista desde los ajustes.
  await contexto.grantPermissions(['notifications']);
  await pagina.reload();
  await pagina
    .getByRole('button', { name: 'Ajustes', exact: true })
    .filter({ visible: true })
    .waitFor({ timeout: 30_000 });
  await abrirAlarmas(pagina);
  await fila(pagina, '22:15').waitFor({ timeout: 30_000 });
  await expect(fila(pagina, '22:15')).toContainText('Laborables · 70 % progresivo · COPE');
  await expect(fila(pagina, '22:15')).toContainText(suenaEn(17, 14));
  await expect(interruptor(pagina, '22:15')).toBeChecked();
  await expect(pagina.getByRole('button', { name: /^Alarma de las / })).toHaveCount(1);
  afirmar((await fila(pagina, '08:15').count()) === 0, 'la alarma borrada ha vuelto');
  afirmar((await pagina.getByTestId('aviso-permisos').count()) === 0, 'sigue la tarjeta');
  await capturar(pagina, 'lista-recargada');
});
