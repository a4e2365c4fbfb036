// The auction room's fixture: a fake hub, a stored session and balances, and the room opened above the
// dashboard with the dashboard's query values.
import { IonContent, IonPage } from '@ionic/react';
import { registry } from '@/base/registry';
import { rutas } from '@/base/routes';
import { fabricaFalsa } from './fake_hub_connection';
import { PujaProvider } from '../providers/puja_provider';
import { WalletProvider } from '../providers/wallet_provider';
import { claves } from '../services/session_store';
import { prepararPlataforma, renderRutas } from './pantalla_de_prueba';
import { SalaPujasView } from '../views/sala/sala_pujas_view';

/**
 * Everything is optional. For correo and token, leaving the value out gives a default, while null
 * means that nothing is stored.
 */
export interface OpcionesSala {
  carreraId?: string;
  moneda?: string;
  codigoYoutube?: string;
  transmisionActiva?: boolean;
  apuestasCerradas?: boolean;
  saldoBs?: string;
  saldoUsdt?: string;
  correo?: string | null;
  token?: string | null;
  /** Other values already on the device. */
  guardados?: Record<string, string>;
  /** Reuse the hub client (and its fake connections) of an earlier room. */
  reutilizar?: { puja: PujaProvider; hub: ReturnType<typeof fabricaFalsa> };
}

/**
 * The order matters: prepararPlataforma empties the registry, so the providers are registered
 * after it, and the store is filled before the wallet reads it and the room is drawn.
 */
export async function prepararSala(o: OpcionesSala = {}) {
  const plataforma = prepararPlataforma();
  // A reused hub client keeps its connections, but the platform, store and wallet are new each
  // time.
  const hub = o.reutilizar?.hub ?? fabricaFalsa();
  const puja = o.reutilizar?.puja ?? new PujaProvider(hub.fabrica);
  const wallet = new WalletProvider();
  registry.register(PujaProvider, puja);
  registry.register(WalletProvider, wallet);
  const store = plataforma.store;
  // Compared with undefined because the ?? operator would also turn an explicit null into 'tok'.
  const token = o.token === undefined ? 'tok' : o.token;
  if (token !== null) await store.setString(claves.jwtToken, token);
  const correo = o.correo === undefined ? 'ana@corvalia.test' : o.correo;
  if (correo !== null) await store.setString(claves.usuarioCorreo, correo);
  await store.setInt(claves.usuarioId, 5);
  await store.setString(claves.saldoBs, o.saldoBs ?? '5000.00');
  await store.setString(claves.saldoUsdt, o.saldoUsdt ?? '200.00');
  // Written last, so these values replace the defaults above when they share a key.
  for (const [clave, valor] of Object.entries(o.guardados ?? {})) await store.setString(clave, valor);
  await wallet.cargarSaldosLocales();

  const query = new URLSearchParams({
    carreraId: o.carreraId ?? '7',
    nombreCarrera: 'Gran Premio Corvalia',
    subtitulo: 'La Rinconada – Carrera N°5',
    moneda: o.moneda ?? 'BS',
    transmisionActiva: String(o.transmisionActiva ?? false),
    apuestasCerradas: String(o.apuestasCerradas ?? false),
  });
  // Left out of the query entirely when not given, unlike the flags, which become the text 'true'
  // or 'false'.
  if (o.codigoYoutube !== undefined) query.set('codigoYoutube', o.codigoYoutube);
  // The last entry is shown, so the room opens with the dashboard's path behind it to go back to.
  const pantalla = await renderRutas({
    entradas: [`${rutas.userDashboard}`, `${rutas.salaPujas}?${query}`],
    pantallas: { [rutas.salaPujas]: <SalaPujasView /> },
    otra: (
      <IonPage>
        <IonContent>
          <p>Otra pantalla</p>
        </IonContent>
      </IonPage>
    ),
  });
  return { pantalla, hub, puja, wallet, store, plataforma };
}

/**
 * Varied on purpose of coverage: one horse has neither bid nor colour, and the colours differ in
 * letter case.
 */
export const caballosDePrueba = [
  { id: 1, nombre: 'Relámpago', numero: 1, color: 'ROJO', pujaMasAlta: 20, ultimoPostor: 'Luis G.' },
  { id: 2, nombre: 'Centella', numero: 2, pujaMasAlta: 0 },
  { id: 3, nombre: 'Tornado', numero: 3, color: 'azul', pujaMasAlta: 1000 },
];
