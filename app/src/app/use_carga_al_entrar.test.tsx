/*
 * Checks that three list screens load again when the user returns to them from a screen pushed on
 * top. A covered page is not mounted anew on return, so loading at mount alone would leave old
 * rows on show. The same steps run for each screen: open the list, cover it, change the status the
 * backend reports, go back, and hold the second answer long enough to see the loading state.
 */
import { IonApp, IonButton, IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import { Route } from 'react-router';
import { mswWorker } from '../test/msw_browser';
import { prepararJugador } from '../test/pantalla_de_prueba';
import { HistorialTransaccionesView } from '../views/billetera/historial_transacciones_view';
import { SolicitudesPendientesView } from '../views/admin_dinero/solicitudes_pendientes_view';
import { GlobalTransaccionesView } from '../views/admin_dinero/global_transacciones_view';
import { WalletProvider } from '../providers/wallet_provider';
import { registry } from '@/base/registry';

const worker = mswWorker();
// Unmounts each screen after its test, so its rows cannot match the text queries of the next one.
afterEach(() => cleanup());

/** A screen pushed on top: the one below stays mounted in the stack, as in the app. */
function Encima() {
  const router = useIonRouter();
  return (
    <IonPage>
      <IonContent>
        <p>Pantalla encima</p>
        <IonButton onClick={() => router.goBack()}>Volver</IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * Has to sit inside the router, whose context the hook reads. The hidden button lets the test push
 * a page without relying on a link in the list screens.
 */
function Abrir({ ruta, children }: { ruta: string; children: React.ReactNode }) {
  const router = useIonRouter();
  return (
    <>
      {children}
      <button hidden data-abrir onClick={() => router.push(ruta)} />
    </>
  );
}

describe.each([
  ['Mi Historial', '*/api/billetera/mis-transacciones', <HistorialTransaccionesView />],
  ['Validar Transacciones', '*/api/billetera/solicitudes-pendientes', <SolicitudesPendientesView />],
  ['Historial Global', '*/api/billetera/todas-transacciones', <GlobalTransaccionesView />],
])('%s opened again from the stack', (_titulo, ruta, pantalla) => {
  it('loads afresh with its loading state, and shows what changed meanwhile', async () => {
    await prepararJugador();
    registry.register(WalletProvider, new WalletProvider());
    // Read anew for each answer, so changing it while the list is covered alters what the second
    // load returns.
    let estado = 'Pendiente';
    let soltar: (() => void) | null = null;
    let cargas = 0;
    worker.use(
      http.get(ruta, async () => {
        cargas++;
        // Only the second load is held. The release function is set in the same step that raises
        // the count to 2, so once the test sees 2 it can be called.
        if (cargas === 2) await new Promise<void>((r) => (soltar = r));
        return HttpResponse.json([{ id: 5, usuarioId: 3, tipo: 'Recarga', moneda: 'VES', monto: 9, estado }]);
      }),
    );
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/lista']}>
          <Abrir ruta="/encima">
            <IonRouterOutlet>
              <Route path="/lista" element={pantalla} />
              <Route path="/encima" element={<Encima />} />
            </IonRouterOutlet>
          </Abrir>
        </IonReactMemoryRouter>
      </IonApp>,
    );
    await expect.element(page.getByText('Pendiente').first()).toBeVisible();
    // Clicked through the DOM, because a locator's click would wait for the hidden button to
    // become visible.
    (document.querySelector('[data-abrir]') as HTMLButtonElement).click();
    await expect.element(page.getByText('Pantalla encima')).toBeVisible();
    estado = 'Aprobado';
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect.poll(() => cargas).toBe(2);
    // The second answer is still held, so the loading state cannot vanish before this check.
    await expect.element(page.getByLabelText('Cargando', { exact: false })).toBeInTheDocument();
    soltar!();
    await expect.element(page.getByText('Aprobado')).toBeVisible();
    // The new rows must replace the old ones, not join them.
    await expect.element(page.getByText('Pendiente')).not.toBeInTheDocument();
  });
});
