/*
 * Drives the connectivity guard in a real browser with a fake network monitor in place of the
 * device's. Each test gets a fresh platform, whose monitor is kept in `red`: `red.current` is what
 * the first check answers and must be set before mounting, while `red.emit` reports a change
 * afterwards. The tests then look at what is on screen, at the overlays Ionic attaches outside the
 * guard, or at `renders`, the count of React commits.
 */
import { Profiler, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonModal } from '@ionic/react';
import { mostrarAviso } from './aviso';
import { ConnectivityWrapper } from './connectivity_wrapper';
import { instalarPlataforma, plataformaDePrueba } from '../platform/platform';
import type { FakeNetworkMonitor } from '../platform/network_monitor';

let red: FakeNetworkMonitor;
let renders: number;

// The guard takes its monitor from the installed platform when its effect runs, so the platform
// has to be in place before a test mounts anything.
beforeEach(() => {
  const p = plataformaDePrueba();
  red = p.network;
  instalarPlataforma(p);
  renders = 0;
});

/** A screen with its own state, to see that it survives an outage. */
function Pantalla() {
  const [veces, setVeces] = useState(0);
  return <button onClick={() => setVeces(veces + 1)}>Pulsado {veces}</button>;
}

/**
 * The Profiler wraps guard and screen together, so a commit in either one raises `renders`.
 */
async function montar() {
  return render(
    <Profiler id="guarda" onRender={() => void renders++}>
      <ConnectivityWrapper>
        <Pantalla />
      </ConnectivityWrapper>
    </Profiler>,
  );
}

/**
 * The visible text is spelt without accents; the accented "Esperando señal" is the progress bar's
 * accessible name.
 */
const AVISO = [
  'SIN CONEXION A INTERNET',
  'Para garantizar el correcto funcionamiento de Corvalia, verifica tus datos moviles, tu red Wi-Fi o desactiva el modo avion.',
  'Esperando senal...',
];

describe('ConnectivityWrapper', () => {
  it('going offline shows the notice instead of the app; a connection brings the same screen back', async () => {
    const screen = await montar();
    // The click moves the counter to 1. Finding "Pulsado 1" after the outage proves the screen
    // stayed mounted, since a new mount would begin again at 0.
    await screen.getByRole('button', { name: 'Pulsado 0' }).click();

    red.emit(['none']);
    for (const texto of AVISO) await expect.element(screen.getByText(texto)).toBeVisible();
    // The button is still in the document, but a role query passes over hidden elements, and the
    // guard hides its area while offline.
    await expect.element(screen.getByRole('button', { name: /Pulsado/ })).not.toBeInTheDocument();
    await expect.element(screen.getByRole('progressbar', { name: 'Esperando señal' })).toBeVisible();

    red.emit(['mobile']);
    await expect.element(screen.getByRole('button', { name: 'Pulsado 1' })).toBeVisible();
    await expect.element(screen.getByText('SIN CONEXION A INTERNET')).not.toBeInTheDocument();
  });

  it('starting without any connection shows the app first, then the notice', async () => {
    red.current = ['none'];
    const screen = await montar();
    await expect.element(screen.getByText('SIN CONEXION A INTERNET')).toBeVisible();
  });

  // One usable kind among the reports is enough to be online, as in none plus wifi; an empty
  // report counts as no connection.
  it.each([
    [['none', 'wifi'], false],
    [['vpn'], false],
    [[], true],
    [['none'], true],
  ] as const)('the report %j shows the notice: %s', async (tipos, aviso) => {
    const screen = await montar();
    // The report is sent twice because a repeated one must leave the result as it was.
    red.emit([...tipos]);
    red.emit([...tipos]);
    if (aviso) await expect.element(screen.getByText('SIN CONEXION A INTERNET')).toBeVisible();
    else {
      // There is no change to wait for when the app should stay, so a short pause gives a wrong
      // notice time to appear.
      await new Promise((ok) => setTimeout(ok, 50));
      await expect.element(screen.getByRole('button', { name: /Pulsado/ })).toBeVisible();
    }
  });

  it('a change between two online kinds redraws nothing', async () => {
    await montar();
    // Lets the first check and the mounting commits finish before the baseline is taken.
    await new Promise((ok) => setTimeout(ok, 50));
    const antes = renders;
    red.emit(['mobile']);
    red.emit(['ethernet', 'vpn']);
    await new Promise((ok) => setTimeout(ok, 50));
    expect(renders).toBe(antes);
  });

  it('a failing first check keeps the app shown until a change says otherwise', async () => {
    red.current = new Error('sin permiso');
    const screen = await montar();
    await new Promise((ok) => setTimeout(ok, 50));
    await expect.element(screen.getByRole('button', { name: 'Pulsado 0' })).toBeVisible();
    red.emit(['none']);
    await expect.element(screen.getByText('SIN CONEXION A INTERNET')).toBeVisible();
  });

  it('puts an open dialog and a toast out of reach while offline and gives them back as they were', async () => {
    const screen = await render(
      <ConnectivityWrapper>
        <IonModal isOpen aria-label="Diálogo">
          <input aria-label="Monto" />
        </IonModal>
      </ConnectivityWrapper>,
    );
    const campo = screen.getByRole('textbox', { name: 'Monto' });
    await expect.element(campo).toBeVisible();
    const entrada = campo.element() as HTMLInputElement;
    entrada.focus();
    await mostrarAviso('Guardado', 'success', { duracion: 60_000 });
    await expect.element(screen.getByText('Guardado')).toBeVisible();
    // Read anew at every call, because a later toast replaces the first one and Ionic keeps both
    // kinds outside the rendered tree.
    const capas = () => [...document.querySelectorAll<HTMLElement>('ion-modal, ion-toast')];
    expect(capas()).toHaveLength(2);

    red.emit(['none']);
    await expect.element(screen.getByText('SIN CONEXION A INTERNET')).toBeVisible();
    await expect
      .poll(() => capas().map((capa) => [capa.inert, capa.checkVisibility()]))
      .toEqual([
        [true, false],
        [true, false],
      ]);
    // The browser drops focus from an inert subtree at its next rendering update, not at once.
    await expect.poll(() => document.activeElement).not.toBe(entrada);
    // One opened while offline (it replaces the first) is kept out of reach too.
    await mostrarAviso('Otro', 'danger', { duracion: 60_000 });
    // This toast did not exist when the outage began, so it is reached through the guard's
    // mutation observer and not its first sweep.
    await expect.poll(() => document.querySelector<HTMLElement>('ion-toast:last-of-type')?.inert).toBe(true);

    red.emit(['wifi']);
    await expect.element(campo).toBeVisible();
    await expect.element(screen.getByText('Otro')).toBeVisible();
    await expect.poll(() => capas().map((capa) => capa.inert)).toEqual([false, false]);
    // Closes the overlays so that they do not stay in the document for later tests.
    await Promise.all(capas().map((capa) => (capa as HTMLIonToastElement).dismiss?.()));
  });

  it('stops listening when disposed', async () => {
    const screen = await montar();
    expect(red.subscriberCount).toBe(1);
    await screen.unmount();
    expect(red.subscriberCount).toBe(0);
  });
});
