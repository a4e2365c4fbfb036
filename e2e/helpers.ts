import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import { CUENTAS_DEMO } from '../server/src/cuentas_demo';

/** Demo accounts seeded by the reference backend (their passwords are the server's default settings). */
const cuenta = (quien: keyof typeof CUENTAS_DEMO) => {
  const { correo, password, telefono } = CUENTAS_DEMO[quien];
  return { email: correo, password, telefono };
};
export const demo = {
  superadmin: cuenta('superadmin'),
  admin: cuenta('admin'),
  ana: cuenta('ana'),
  luis: cuenta('luis'),
} as const;

/** The Ionic page on screen: pages further down the stack stay in the DOM, hidden. */
export function visible(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** A button of the visible page, by its accessible name. */
export function boton(page: Page, nombre: string | RegExp): Locator {
  return visible(page).getByRole('button', { name: nombre });
}

/** A text field of the visible page, by its label. */
export function campo(page: Page, etiqueta: string | RegExp): Locator {
  return visible(page).getByLabel(etiqueta);
}

/** A text shown on the visible page. */
export function texto(page: Page, contenido: string | RegExp): Locator {
  return visible(page).getByText(contenido);
}

/** The transient message at the bottom (Ionic toasts live outside the pages). */
export function toast(page: Page, contenido: string | RegExp): Locator {
  return page.locator('ion-toast').filter({ hasText: contenido });
}

/** The path of the page's address, without the query. */
export async function ruta(page: Page): Promise<string> {
  return new URL(page.url()).pathname;
}

/** Waits until the visible screen is the one at `path`. */
export async function esperarRuta(page: Page, path: string): Promise<void> {
  await expect.poll(() => ruta(page)).toBe(path);
}

/**
 * Opens the app (a cold start) and signs in through the login screen; ends on the dashboard the role leads to.
 */
export async function login(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await esperarRuta(page, '/login');
  await campo(page, 'Correo o Telefono').fill(email);
  await campo(page, 'Contrasena').fill(password);
  await boton(page, 'INGRESAR AL SISTEMA').click();
  await expect.poll(() => ruta(page)).toMatch(/^\/(admin|user)_dashboard$/);
}

/**
 * Writes session keys the way the web build's store keeps them (localStorage, "CapacitorStorage." prefix)
 * before the app starts, then opens it cold. Numbers are integer keys such as `last_paused_millis`.
 * The keys are written before the page's scripts run: leaving a running app would record a pause time.
 */
export async function sesionGuardada(page: Page, claves: Record<string, string | number>): Promise<void> {
  const marca = `corvalia_sesion_${Math.random().toString(36).slice(2)}`;
  await page.addInitScript(
    ({ marca, valores }) => {
      if (sessionStorage.getItem(marca)) return;
      sessionStorage.setItem(marca, '1');
      for (const clave of Object.keys(localStorage))
        if (clave.startsWith('CapacitorStorage.')) localStorage.removeItem(clave);
      for (const [clave, valor] of Object.entries(valores))
        localStorage.setItem(`CapacitorStorage.${clave}`, String(valor));
    },
    { marca, valores: claves },
  );
  await page.goto('/');
}

/** The session keys stored by the web build, without the prefix. */
export async function sesionActual(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const valores: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const clave = localStorage.key(i)!;
      if (clave.startsWith('CapacitorStorage.')) valores[clave.slice(17)] = localStorage.getItem(clave)!;
    }
    return valores;
  });
}

/** Collects every console line of the page, to check later that none holds a secret. */
export function capturarConsola(page: Page): string[] {
  const lineas: string[] = [];
  page.on('console', (mensaje) => lineas.push(mensaje.text()));
  return lineas;
}

type Credenciales = { email: string; password: string };

/** A session token of the account, signed in through the API. */
export async function tokenDe(baseURL: string, cuenta: Credenciales): Promise<string> {
  const entrada = await fetch(`${baseURL}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ telefonoOrCorreo: cuenta.email, password: cuenta.password }),
  });
  expect(entrada.status).toBe(200);
  return ((await entrada.json()) as { token: string }).token;
}

/** A request of the API with the token, which must answer 200; its body. */
export async function api(baseURL: string, token: string, metodo: string, ruta: string, cuerpo?: unknown) {
  const respuesta = await fetch(`${baseURL}${ruta}`, {
    method: metodo,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
  });
  expect(respuesta.status).toBe(200);
  return (await respuesta.json()) as unknown;
}

/** A player signed in on a browser context of their own, on the dashboard; YouTube's hosts are cut off. */
export async function jugador(browser: Browser, baseURL: string, cuenta: Credenciales): Promise<Page> {
  const contexto = await browser.newContext({ baseURL });
  await contexto.route(/^https?:\/\/([^/]*\.)?(youtube|ytimg|googlevideo|google)\.com\//, (r) => r.abort());
  const page = await contexto.newPage();
  await login(page, cuenta.email, cuenta.password);
  await esperarRuta(page, '/user_dashboard');
  return page;
}
