import type { Page } from '@playwright/test';
import { contrastesDeTextos } from '../app/src/test/contraste';
import { fallosDeDisposicion } from '../app/src/test/disposicion';
import { test, expect } from './fixtures';
import { boton, demo, esperarRuta, login, visible } from './helpers';

// A common phone, in the office's zone.
test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'America/Caracas' });

/** Waits for the screen at `ruta` to settle, then checks its layout: nothing cut, at the edges or under a button. */
async function revisarPantalla(page: Page, ruta: string) {
  await esperarRuta(page, ruta);
  await expect(visible(page).locator('ion-title')).toBeVisible();
  await expect
    .poll(() => page.evaluate(fallosDeDisposicion, 8), { message: `disposición de ${ruta}`, timeout: 30_000 })
    .toEqual([]);
  if (process.env.CORVALIA_CAPTURAS) await page.screenshot({ path: `/tmp/i13b_${ruta.slice(1)}.png` });
}

/**
 * Holds just the screens that volver goes back to; a route missing here would give undefined as
 * the expected title.
 */
const TITULOS: Record<string, string> = {
  '/admin_dashboard': 'PANEL ADMINISTRADOR',
  '/admin_control_remates': 'Gestión de Remates',
};

/** The back button of the screen on top; waits until the screen below has finished coming back. */
async function volver(page: Page, ruta: string) {
  await visible(page).locator('ion-back-button').click();
  await esperarRuta(page, ruta);
  await expect(visible(page).locator('ion-title')).toHaveText(TITULOS[ruta]);
}

test('every admin screen keeps clear of the sides, its title clear of its buttons', async ({ page }) => {
  await login(page, demo.admin.email, demo.admin.password);
  await revisarPantalla(page, '/admin_dashboard');

  const mosaicos: [string, string][] = [
    ['Validar Recargas', '/solicitudes_pendientes'],
    ['Control Remates', '/admin_control_remates'],
    ['Usuarios', '/gestionar_usuarios'],
    ['Reportes Globales', '/reportes_globales'],
    ['Configurar Pagos', '/admin_configuracion_pago'],
    ['YouTube', '/gestionar_youtube'],
    ['Mi Cuenta', '/mi_cuenta_admin'],
  ];
  for (const [mosaico, ruta] of mosaicos) {
    await visible(page).getByText(mosaico, { exact: true }).click();
    await revisarPantalla(page, ruta);
    // The horse screen is opened from a race card, not from a tile, so it is visited during this
    // stop. The extra step back leaves the loop where the other tiles leave it.
    if (ruta === '/admin_control_remates') {
      await visible(page)
        .locator('ion-card')
        .first()
        .getByRole('button', { name: 'Gestionar caballos' })
        .click();
      await revisarPantalla(page, '/cargar_caballos');
      await volver(page, '/admin_control_remates');
    }
    await volver(page, '/admin_dashboard');
  }

  await boton(page, 'Historial global de transacciones').click();
  await revisarPantalla(page, '/global_transacciones');
});

test("every horse card's text reads at 4.5:1 on its coat", async ({ page }) => {
  await login(page, demo.ana.email, demo.ana.password);
  const carrera = visible(page).getByRole('article', { name: 'Gran Premio Corvalia' });
  await expect(carrera).toBeVisible();
  await carrera.getByRole('button', { name: 'Entrar a Pujar' }).click();
  await esperarRuta(page, '/sala_pujas');
  // The demo race's eight horses, black and white coats among them.
  await expect(visible(page).locator('.sala-tarjeta')).toHaveCount(8);
  // Polled: the cards may still be drawing their texts as they slide in.
  const contrastes = () => page.evaluate(contrastesDeTextos, '.ion-page:not(.ion-page-hidden) .sala-tarjeta');
  await expect.poll(async () => (await contrastes()).length).toBeGreaterThanOrEqual(8 * 3);
  await expect.poll(async () => (await contrastes()).filter((c) => c.contraste < 4.5)).toEqual([]);
});

/**
 * Faults of the room's header as texts: a piece outside the window, cut, wrapped onto a second line (the race
 * name may take two), or on top of another piece. Runs in the page.
 */
function fallosCabeceraSala(): { fallos: string[]; piezas: string[] } {
  const pagina = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).at(-1)!;
  const selectores = [
    '.sala-nombre-carrera',
    '.sala-subtitulo',
    '.sala-estado-chip',
    '.sala-cuenta-atras',
    '.sala-chip',
    '.sala-badge',
    '.sala-campana',
  ];
  const fallos: string[] = [];
  const cajas: [string, DOMRect][] = [];
  for (const sel of selectores) {
    const e = pagina.querySelector<HTMLElement>(`ion-header ${sel}`);
    if (!e) continue;
    const r = e.getBoundingClientRect();
    if (r.left < 0 || r.right > window.innerWidth) fallos.push(`${sel} fuera de la pantalla`);
    if (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
      fallos.push(`${sel} cortado`);
    const lineas = new Set<number>();
    const textos = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    for (let n = textos.nextNode(); n; n = textos.nextNode()) {
      const rango = document.createRange();
      rango.selectNodeContents(n);
      for (const c of Array.from(rango.getClientRects())) if (c.width > 0) lineas.add(Math.round(c.top));
    }
    if (lineas.size > (sel === '.sala-nombre-carrera' ? 2 : 1))
      fallos.push(`${sel} en ${lineas.size} líneas`);
    cajas.push([sel, r]);
  }
  for (let i = 0; i < cajas.length; i++)
    for (let j = i + 1; j < cajas.length; j++) {
      const [[s1, a], [s2, b]] = [cajas[i], cajas[j]];
      if (a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1)
        fallos.push(`${s1} tapa ${s2}`);
    }
  return { fallos, piezas: cajas.map(([s]) => s) };
}

test('the room header keeps its title, state, countdown, balance, badge and bell whole at 390 px', async ({
  page,
}) => {
  await login(page, demo.ana.email, demo.ana.password);
  const casos = [
    { carrera: 'Gran Premio Corvalia', estado: 'En Vivo', insignia: 'EN VIVO', cuentaAtras: false },
    // Not started: a countdown, and the badge tells the connection, not a live race.
    { carrera: 'Clásico Internacional', estado: 'Programada', insignia: 'Conectado', cuentaAtras: true },
  ];
  for (const caso of casos) {
    const tarjeta = visible(page).getByRole('article', { name: caso.carrera });
    await expect(tarjeta).toBeVisible();
    await tarjeta.getByRole('button', { name: 'Entrar a Pujar' }).click();
    await esperarRuta(page, '/sala_pujas');
    const cabecera = visible(page).locator('ion-header');
    await expect(cabecera.locator('.sala-estado-chip')).toHaveText(caso.estado);
    await expect(cabecera.locator('.sala-badge')).toHaveText(caso.insignia);
    await expect(cabecera.locator('.sala-cuenta-atras')).toHaveCount(caso.cuentaAtras ? 1 : 0);
    // Polled: the room slides in over the dashboard before it settles.
    await expect
      .poll(
        async () => {
          const { fallos, piezas } = await page.evaluate(fallosCabeceraSala);
          return { fallos, piezas: piezas.length };
        },
        { message: `cabecera de ${caso.carrera}` },
      )
      .toEqual({ fallos: [], piezas: caso.cuentaAtras ? 7 : 6 });
    if (process.env.CORVALIA_CAPTURAS) await page.screenshot({ path: `/tmp/i39b_sala_${caso.estado}.png` });
    await visible(page).locator('ion-back-button').click();
    await esperarRuta(page, '/user_dashboard');
  }
});
