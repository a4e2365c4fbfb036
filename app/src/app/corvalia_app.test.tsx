/*
 * Mounts the whole app in a browser with test platform adapters and a mocked backend, and watches
 * where start-up, background moves and session endings lead. Each test gets a new store and a
 * registry filled by hand, since the app component expects the cold start to have run and takes
 * its auth service and start token as props. The tests then drive the lifecycle, the network, the
 * store or the backend's answers, and read the outcome from the address, the screen, the store or
 * the wallet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { http, HttpResponse } from 'msw';
import { CorvaliaApp } from './corvalia_app';
import { registry } from '@/base/registry';
import { mswWorker } from '../test/msw_browser';
import { instalarPlataforma, plataformaDePrueba } from '../platform/platform';
import { AuthService } from '../services/auth_service';
import { WalletProvider } from '../providers/wallet_provider';
import { CarreraProvider } from '../providers/carrera_provider';
import { PujaProvider } from '../providers/puja_provider';
import { avisarSesionRechazada } from '../services/sesion_rechazada';
import { esperar } from '../test/pantalla_de_prueba';

// The screens behind the routes may ask the backend for their data; here nothing answers it.
const worker = mswWorker(
  http.all('/api/*', () => HttpResponse.json({}, { status: 404 })),
  http.all('/pujashub/*', () => HttpResponse.json({}, { status: 404 })),
);

/**
 * The app under test moves the address of the very page the tests run in, so it is put back after
 * each one.
 */
const direccionOriginal = window.location.href;
let p: ReturnType<typeof plataformaDePrueba>;
let auth: AuthService;

beforeEach(() => {
  // The router starts from the browser's address; a path left by the previous test would bypass
  // the start route, which chooses between login and dashboard.
  window.history.replaceState(null, '', '/');
  p = plataformaDePrueba();
  instalarPlataforma(p);
  registry.reset();
  // The same instance is registered and passed to the app, as the cold start does.
  auth = new AuthService();
  registry.register(AuthService, auth);
  registry.register(WalletProvider, new WalletProvider());
  registry.registerOnDemand(CarreraProvider.claveRegistro);
  registry.registerOnDemand(PujaProvider.claveRegistro);
});
afterEach(() => {
  window.history.replaceState(null, '', direccionOriginal);
});

/**
 * This class belongs to the role lookup's screen only. The page shown while a screen's code loads
 * does not have it, so the two waits can be told apart.
 */
const progreso = () => document.querySelector('.corvalia-progreso');

describe('CorvaliaApp', () => {
  it('without a start token opens the login screen at once, without the progress screen', async () => {
    let progresoVisto = false;
    // Looks at every batch of changes to the page and keeps the first sighting, so a progress
    // screen that came and went before the login button appeared would still fail the test.
    const observador = new MutationObserver(() => (progresoVisto ||= progreso() !== null));
    observador.observe(document.body, { childList: true, subtree: true });
    const screen = await render(<CorvaliaApp auth={auth} tokenInicial={null} />);
    await expect.element(screen.getByRole('button', { name: 'INGRESAR AL SISTEMA' })).toBeVisible();
    observador.disconnect();
    expect(progresoVisto).toBe(false);
    expect(window.location.pathname).toBe('/login');
  });

  // The app follows the role's route only when it is admin_dashboard; whatever else the lookup
  // answers leads to the user dashboard.
  it.each([
    ['superadmin', '/admin_dashboard'],
    ['usuario', '/user_dashboard'],
  ])('with a start token shows the progress screen until the role %j names %s', async (rol, destino) => {
    await p.store.setString('usuario_rol', rol);
    // Hold the role read, to see the screen shown meanwhile.
    let soltar: () => void = () => {};
    const retenido = new Promise<void>((ok) => (soltar = ok));
    // Bound before the method is replaced, so the replacement can still reach the real read.
    const leer = p.store.getString.bind(p.store);
    p.store.getString = async (clave) => {
      // Only the role waits; reads of other keys pass straight through, so nothing else is held
      // up.
      if (clave === 'usuario_rol') await retenido;
      return leer(clave);
    };

    await render(<CorvaliaApp auth={auth} tokenInicial="tok" />);
    await expect.poll(progreso).not.toBeNull();
    // No navigation may happen before the role is known, so the address is still the start route.
    expect(window.location.pathname).toBe('/');
    soltar();
    await expect.poll(() => window.location.pathname).toBe(destino);
  });

  it('records the time of each move to the background', async () => {
    await render(<CorvaliaApp auth={auth} tokenInicial={null} />);
    // The app stamps the pause with the real clock, so the test brackets the stored value between
    // two readings instead of expecting an exact one.
    const antes = Date.now();
    p.lifecycle.pause();
    // The pause handler does not wait for its write, so the value has to be polled for.
    await expect.poll(() => p.store.values.get('last_paused_millis')).toBeTypeOf('number');
    const guardado = p.store.values.get('last_paused_millis') as number;
    expect(guardado).toBeGreaterThanOrEqual(antes);
    expect(guardado).toBeLessThanOrEqual(Date.now());
  });

  it("leaves a screen's bottom message behind when moving to the next screen", async () => {
    const screen = await render(<CorvaliaApp auth={auth} tokenInicial={null} />);
    await screen.getByLabelText('Correo o Telefono').fill('ana@corvalia.test');
    await screen.getByLabelText('Contrasena').fill('Clave123!');
    await screen.getByRole('button', { name: 'INGRESAR AL SISTEMA' }).click();
    const texto = '⚠️ Credenciales incorrectas o cuenta no verificada.';
    await expect.element(screen.getByText(texto)).toBeVisible();
    await screen.getByRole('button', { name: 'Registrate' }).click();
    await expect.element(screen.getByText('Únete a Corvalia')).toBeVisible();
    // Searches for the toast element, not its text, so a leftover message with other words would
    // fail too. The change of path from login to registration is what closes it.
    await expect.poll(() => document.querySelector('ion-toast')).toBeNull();
  });

  it('each return from the background refreshes the balances once', async () => {
    let pedidos = 0;
    worker.use(
      http.get('/api/billetera/balance/5', () => {
        pedidos++;
        return HttpResponse.json({ saldoBs: '10.00', saldoUsdt: '0.00' });
      }),
    );
    // The token is in the store while the start token stays null: the app opens on login, and no
    // dashboard can add balance requests of its own to the count. The id 5 matches the mocked
    // path.
    await p.store.setString('jwt_token', 'tok');
    await p.store.setInt('usuario_id', 5);
    await render(<CorvaliaApp auth={auth} tokenInicial={null} />);
    p.lifecycle.resume();
    // 10.00 differs from the wallet's initial 0.00, so seeing it proves the answer arrived before
    // the requests are counted.
    await expect.poll(() => registry.get(WalletProvider).saldoBs).toBe('10.00');
    expect(pedidos).toBe(1);
  });

  /** A signed-in player, as a cold start finds them, on the dashboard. */
  async function enElTablero(token = 'viejo') {
    for (const [clave, valor] of Object.entries({
      jwt_token: token,
      usuario_rol: 'usuario',
      saldo_bs: '5000',
    }))
      await p.store.setString(clave, valor);
    await p.store.setInt('usuario_id', 5);
    // Zero stands for no pause, the value that keeps a session at a cold start.
    await p.store.setInt('last_paused_millis', 0);
    // The cold start fills the wallet from the store before the app is rendered, so the helper
    // does the same; the dashboard can then show Bs 5000 without an answer from the backend.
    await registry.get(WalletProvider).cargarSaldosLocales();
    const screen = await render(<CorvaliaApp auth={auth} tokenInicial={token} />);
    await expect.poll(() => window.location.pathname).toBe('/user_dashboard');
    return screen;
  }

  it('a 401 to the session token ends the session and opens the login screen with the reason', async () => {
    const autorizaciones: (string | null)[] = [];
    worker.use(
      http.get('/api/carreras/activas', ({ request }) => {
        autorizaciones.push(request.headers.get('Authorization'));
        return HttpResponse.json({ mensaje: 'Sesión no válida o vencida.' }, { status: 401 });
      }),
    );
    const screen = await enElTablero();
    await expect.element(screen.getByText('Tu sesión expiró. Inicia sesión de nuevo.')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'INGRESAR AL SISTEMA' })).toBeVisible();
    expect(window.location.pathname).toBe('/login');
    // The refused request has to carry the stored token, because the watcher ends the session only
    // when the refused token equals the stored one.
    expect(autorizaciones[0]).toBe('Bearer viejo');
    expect(p.store.values.size).toBe(0);
    // Signing out must also reset the wallet, which lives in the registry and outlasts the
    // screens.
    expect(registry.get(WalletProvider).saldoBs).toBe('0.00');
  });

  it("a refusal of an earlier session's token ends nothing", async () => {
    const screen = await enElTablero('actual');
    await expect.element(screen.getByText('Bs 5000', { exact: true })).toBeVisible();
    // The stored token is "actual", so the watcher finds a mismatch and returns before closing
    // anything.
    avisarSesionRechazada('de-otra-sesion');
    // A session that stays open gives nothing to poll for. The fixed wait leaves the watcher,
    // which reads the token asynchronously, time to sign out by mistake.
    await esperar(300);
    expect(window.location.pathname).toBe('/user_dashboard');
    expect(p.store.values.get('jwt_token')).toBe('actual');
  });

  it("another tab's logout signs this one out too", async () => {
    const screen = await enElTablero();
    await expect.element(screen.getByText('Bs 5000', { exact: true })).toBeVisible();
    // The watcher answers the store's change event by reading the token again; finding none, it
    // resets the registered services and leaves the dashboard for login.
    p.store.vaciarDesdeOtraPestana();
    await expect.element(screen.getByRole('button', { name: 'INGRESAR AL SISTEMA' })).toBeVisible();
    expect(window.location.pathname).toBe('/login');
    expect(registry.get(WalletProvider).saldoBs).toBe('0.00');
  });

  it('puts the whole navigation area under the connectivity guard', async () => {
    const screen = await render(<CorvaliaApp auth={auth} tokenInicial={null} />);
    await expect.element(screen.getByRole('button', { name: 'INGRESAR AL SISTEMA' })).toBeVisible();
    p.network.emit(['none']);
    await expect.element(screen.getByText('SIN CONEXION A INTERNET')).toBeVisible();
    // The guard removes the screens from the document instead of covering them, so checking
    // visibility alone would be too weak.
    await expect.element(screen.getByRole('button', { name: 'INGRESAR AL SISTEMA' })).not.toBeInTheDocument();
    p.network.emit(['wifi']);
    await expect.element(screen.getByRole('button', { name: 'INGRESAR AL SISTEMA' })).toBeVisible();
  });
});
