import { useEffect, useState, type ReactNode } from 'react';
import { plataforma } from '@/platform/platform';
import { isOnline, type ConnectionKind } from '@/platform/network_monitor';
import './connectivity_wrapper.css';

/** Wi-Fi arcs crossed out (the icon set has no such icon). */
function WifiTachado() {
  return (
    <svg className="corvalia-sin-conexion-icono" viewBox="0 0 24 24" aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
        <path d="M2 8.8a15 15 0 0 1 20 0" />
        <path d="M5.2 12.4a10.4 10.4 0 0 1 13.6 0" />
        <path d="M8.5 15.9a5.6 5.6 0 0 1 7 0" />
        <path d="M3 3l18 18" />
      </g>
      <circle cx="12" cy="19.6" r="1.4" fill="currentColor" />
    </svg>
  );
}

/** Ionic's overlays, which it attaches beside the app rather than inside it. */
const CAPAS = 'ion-modal, ion-popover, ion-toast, ion-alert, ion-action-sheet, ion-loading, ion-picker';
const CAPA_OCULTA = 'corvalia-capa-sin-red';

/**
 * Hides and disables every overlay, those open now and those opened later, until the returned undo runs; the
 * undo gives each one back as it was (an overlay already inert stays so).
 */
function apagarCapas(): () => void {
  const apagadas = new Map<HTMLElement, boolean>();
  const apagar = () => {
    for (const capa of document.querySelectorAll<HTMLElement>(CAPAS)) {
      if (apagadas.has(capa)) continue;
      apagadas.set(capa, capa.inert);
      capa.classList.add(CAPA_OCULTA);
      capa.inert = true;
    }
  };
  apagar();
  const observador = new MutationObserver((cambios) => {
    for (const { target } of cambios) {
      // Ionic lifts `inert` when an overlay ends its entrance: it is put back, and lifted again on return.
      if (target instanceof HTMLElement && apagadas.has(target) && !target.inert) {
        apagadas.set(target, false);
        target.inert = true;
      }
    }
    apagar();
  });
  observador.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['inert'],
  });
  return () => {
    observador.disconnect();
    for (const [capa, inerte] of apagadas) {
      capa.classList.remove(CAPA_OCULTA);
      capa.inert = inerte;
    }
  };
}

/**
 * Blanks the app with a full-screen notice while the device reports no connection at all. It only looks at
 * the kinds of network the device reports, never at whether the backend answers.
 */
export function ConnectivityWrapper({ children }: { children: ReactNode }) {
  // Starting as Wi-Fi counts as online, so the app shows at once.
  const [tipos, setTipos] = useState<ConnectionKind[]>(['wifi']);

  useEffect(() => {
    const monitor = plataforma().network;
    let mostrado = true;
    monitor.check().then(
      (actuales) => {
        if (mostrado && !isOnline(actuales)) setTipos(actuales);
      },
      () => {
        // A failed first check leaves the app shown until the first change says otherwise.
      },
    );
    const cancelar = monitor.onChange((nuevos) => {
      if (!mostrado) return;
      // Only a change of the online rule redraws; Wi-Fi to mobile data keeps the same state object.
      setTipos((previos) => (isOnline(previos) === isOnline(nuevos) ? previos : nuevos));
    });
    return () => {
      mostrado = false;
      cancelar();
    };
  }, []);

  const enLinea = isOnline(tipos);
  // Dialogs, sheets and toasts live outside the guarded area: they are put out of reach too.
  useEffect(() => (enLinea ? undefined : apagarCapas()), [enLinea]);
  // The app stays mounted but out of the display while offline, so a short outage loses no screen or form.
  return (
    <>
      <div className="corvalia-area" hidden={!enLinea} inert={!enLinea}>
        {children}
      </div>
      {!enLinea && (
        <div className="corvalia-sin-conexion" role="alert">
          <WifiTachado />
          <h1>SIN CONEXION A INTERNET</h1>
          <p className="corvalia-sin-conexion-texto">
            Para garantizar el correcto funcionamiento de Corvalia, verifica tus datos moviles, tu red Wi-Fi o
            desactiva el modo avion.
          </p>
          {/* Drawn by CSS: the notice ships with the first screen and must show without the network. */}
          <div className="corvalia-sin-conexion-barra" role="progressbar" aria-label="Esperando señal" />
          <p className="corvalia-sin-conexion-espera">Esperando senal...</p>
        </div>
      )}
    </>
  );
}
