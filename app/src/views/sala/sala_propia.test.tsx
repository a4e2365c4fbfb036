// The account's lead: known from this device's bids, the history's `propia` and "PujaPropia"; the balance
// check counts its hold; raising it asks with the amount, whichever way the bid is made.
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { registry } from '@/base/registry';
import { WalletProvider } from '../../providers/wallet_provider';
import { mswWorker } from '../../test/msw_browser';
import { caballosDePrueba, prepararSala, type OpcionesSala } from '../../test/sala_de_prueba';

/**
 * Handlers added later with `worker.use` win over earlier ones, so when a test opens a second
 * room, its requests reach the newest handlers and their counters.
 */
const worker = mswWorker();

interface Backend {
  /** The balance answer after a bid. */
  saldoTrasPujar?: string;
  /** The history's bids, or none for a backend without it. */
  historial?: Record<string, unknown>[];
}

/**
 * Opens race 7 and gives the room its horses once the connection badge shows. `pedidos` is new on
 * each call, so a second entry counts its own requests from 0.
 */
async function sala(o: OpcionesSala & Backend = {}) {
  const pedidos = { balances: 0, historial: 0 };
  worker.use(
    http.get('*/api/carreras/:id', () => HttpResponse.json({ id: 7, estado: 'EnVivo' })),
    http.get('*/api/billetera/balance/:id', () => {
      pedidos.balances++;
      return HttpResponse.json({ saldoBs: o.saldoTrasPujar ?? '4500.00', saldoUsdt: '200.00' });
    }),
    http.get('*/api/carreras/:id/pujas', () => {
      pedidos.historial++;
      // The 404 plays a backend without bid history; the room must then know its bids from other
      // sources.
      return o.historial ? HttpResponse.json(o.historial) : new HttpResponse(null, { status: 404 });
    }),
  );
  const s = await prepararSala(o);
  await expect.element(s.pantalla.getByText('EN VIVO', { exact: true })).toBeVisible();
  s.hub.ultima.emitir('EstadoInicial', caballosDePrueba);
  await expect.poll(() => pedidos.historial).toBe(1);
  // A function, so that each call reads the current count and not the one at set-up.
  const vibraciones = () => (s.plataforma.haptics as unknown as { veces: number }).veces;
  return { ...s, pedidos, conexion: s.hub.ultima, vibraciones };
}
type Sala = Awaited<ReturnType<typeof sala>>;

const centella = (s: Sala) => s.pantalla.getByRole('button', { name: /Centella/ });
const vasGanando = (s: Sala) => s.pantalla.getByText('Vas ganando');

/** Ana's quick bid of 500 on Centella, accepted and echoed back. */
async function liderarCentella(s: Sala) {
  // The bid panel acts on the selected horse, so the card is tapped before the bid button.
  await centella(s).click();
  await s.pantalla.getByRole('button', { name: 'PUJAR + 500 BS' }).click();
  await expect.element(s.pantalla.getByText('✅ Puja enviada')).toBeVisible();
  // The test emits the broadcast itself; accepting the bid does not produce it.
  s.conexion.emitir('PujaRecibida', { caballoId: 2, monto: 500, usuario: 'Ana P.' });
  await expect.element(vasGanando(s)).toBeVisible();
  // Both waits matter: the first sees the balance request made, the second sees the wallet finish
  // loading. Without them the next balance check could still use the amount from before the bid.
  await expect.poll(() => s.pedidos.balances).toBe(1);
  await expect.poll(() => registry.get(WalletProvider).cargando).toBe(false);
}

/**
 * A rival's higher bid on Centella. It needs a room where the account leads that horse and nothing
 * has vibrated yet, because the count must end at exactly 1.
 */
async function superar(s: Sala, monto: number) {
  s.conexion.emitir('PujaRecibida', { caballoId: 2, monto, usuario: 'Luis G.' });
  await expect
    .element(s.pantalla.getByText(`Te superaron en Centella: ${monto.toFixed(2)} BS`))
    .toBeVisible();
  await expect.element(vasGanando(s)).not.toBeInTheDocument();
  expect(s.vibraciones()).toBe(1);
}

/**
 * Returns a function so the amount is fixed in the test table and the room comes later, the same
 * shape as `pujarRapido`. The exact name is needed because "PUJAR + 500 BS" also contains "PUJAR".
 */
const pujarEscrito = (monto: string) => async (s: Sala) => {
  await s.pantalla.getByRole('textbox', { name: 'Tu monto' }).fill(monto);
  await s.pantalla.getByRole('button', { name: 'PUJAR', exact: true }).click();
};
const pujarRapido = async (s: Sala) => s.pantalla.getByRole('button', { name: 'PUJAR + 500 BS' }).click();

describe("the account's lead", () => {
  // From a lead of 500, the typed 1200 goes out as it is, while the quick bid adds its step: 500 +
  // 500 = 1000.
  it.each([
    ['a typed amount', pujarEscrito('1200'), 1200],
    ['"PUJAR +"', pujarRapido, 1000],
  ])(
    'raising it with %s asks with the amount: "Cancelar" sends nothing, "Subir" sends',
    async (_c, pujar, monto) => {
      const s = await sala();
      await liderarCentella(s);
      const pregunta = s.pantalla.getByText(`¿Subir tu puja en Centella a ${monto.toFixed(2)} BS?`);
      await pujar(s);
      await expect.element(pregunta).toBeVisible();
      await s.pantalla.getByRole('button', { name: 'Cancelar' }).click();
      await expect.element(pregunta).not.toBeInTheDocument();
      // The one call is the bid made by `liderarCentella`, so cancelling added none.
      expect(s.conexion.invocaciones).toHaveLength(1);

      await pujar(s);
      await s.pantalla.getByRole('button', { name: 'Subir' }).click();
      // The fourth argument is the amount; the list shows both bids in the order they were sent.
      await expect.poll(() => s.conexion.invocaciones.map((i) => i.args[3])).toEqual([500, monto]);
      await expect.poll(() => s.pedidos.balances).toBe(2);
    },
  );

  it('the open question closes by itself when another bid takes the lead, and the outbid state shows', async () => {
    const s = await sala();
    await liderarCentella(s);
    await pujarRapido(s);
    const pregunta = s.pantalla.getByText('¿Subir tu puja en Centella a 1000.00 BS?');
    await expect.element(pregunta).toBeVisible();
    // The rival's 800 is below the 1000 being asked about, yet it closes the question because the
    // lead is gone. The next offer is 800 + 500 = 1300.
    await superar(s, 800);
    await expect.element(pregunta).not.toBeInTheDocument();
    await expect.element(s.pantalla.getByRole('button', { name: 'Pujar 1300.00 BS' })).toBeVisible();
    expect(s.conexion.invocaciones).toHaveLength(1);
    // No second bid was sent, so this second balance request follows from being outbid.
    await expect.poll(() => s.pedidos.balances).toBe(2);
  });

  // Ana leads Centella at 500 and has 100 free: a raise needs only what it adds to her hold.
  it.each([
    ['550, covered with the hold', '550', true],
    ['650, more than balance and hold', '650', false],
  ])('a raise to %s', async (_c, monto, enviada) => {
    // The account holds 500 and has 100 free, so it can reach 600. Raising to 550 adds 50 and
    // passes; raising to 650 adds 150 and fails.
    const s = await sala({ saldoTrasPujar: '100.00' });
    await liderarCentella(s);
    await expect.element(s.pantalla.getByText('100.00 BS')).toBeVisible();
    await pujarEscrito(monto)(s);
    // The question comes first and the balance check after it, so even the uncovered raise has to
    // be confirmed before the dialog appears.
    await s.pantalla.getByRole('button', { name: 'Subir' }).click();
    if (enviada) {
      await expect.poll(() => s.conexion.invocaciones.map((i) => i.args[3])).toEqual([500, 550]);
      await expect.poll(() => s.pedidos.balances).toBe(2);
    } else {
      await expect.element(s.pantalla.getByText('Saldo insuficiente')).toBeVisible();
      expect(s.conexion.invocaciones).toHaveLength(1);
      await s.pantalla.getByRole('button', { name: 'Cancelar' }).click();
    }
  });

  it.each([
    ["the history's own bids (a new device)", 'historial'],
    ["this device's record of its bids (the same device, no history)", 'registro'],
  ])('entering again, %s show "Vas ganando" and an outbid is alerted', async (_c, fuente) => {
    // The state a returning player receives: Centella stands at 500 with the account's bid on top,
    // the other horses as in the fixture.
    const estado = caballosDePrueba.map((c) =>
      c.id === 2 ? { ...c, pujaMasAlta: 500, ultimoPostor: 'Ana P.' } : c,
    );
    let otra: Sala;
    if (fuente === 'historial') {
      otra = await sala({
        historial: [
          { caballoId: 2, monto: 500, usuario: 'Ana P.', fecha: '2027-01-05T01:00:00Z', propia: true },
        ],
      });
    } else {
      // Here the history answers 404, so the lead can come only from what the reused `puja` and
      // the device kept of the first visit.
      const primera = await sala();
      await liderarCentella(primera);
      await primera.pantalla.unmount();
      otra = await sala({ reutilizar: { hub: primera.hub, puja: primera.puja } });
    }
    otra.conexion.emitir('EstadoInicial', estado);
    await expect.element(vasGanando(otra)).toBeVisible();
    await expect.element(otra.pantalla.getByText('por Ana P.')).not.toBeInTheDocument();
    // The recovered lead must work like a live one: losing it alerts and vibrates once.
    await superar(otra, 1000);
  });

  it('the "Superada" mark lasts until the player leaves the room: entering again shows the bid without it', async () => {
    const primera = await sala();
    await liderarCentella(primera);
    await superar(primera, 1000);
    await expect.element(primera.pantalla.getByText('Tu puja: 500.00 BS · Superada')).toBeVisible();
    await primera.pantalla.unmount();
    const otra = await sala({ reutilizar: { hub: primera.hub, puja: primera.puja } });
    otra.conexion.emitir(
      'EstadoInicial',
      caballosDePrueba.map((c) => (c.id === 2 ? { ...c, pujaMasAlta: 1000, ultimoPostor: 'Luis G.' } : c)),
    );
    // Waiting for the rival's name proves the new state is drawn; otherwise the missing mark below
    // could pass on an empty board.
    await expect.element(otra.pantalla.getByRole('button', { name: /Centella.*por Luis G\./ })).toBeVisible();
    await expect.element(otra.pantalla.getByText('Tu puja: 500.00 BS · Superada')).not.toBeInTheDocument();
  });

  it.each([
    ['a horse it did not lead', 3, 'Tornado', 1500],
    ['its own lead', 2, 'Centella', 1000],
  ])(
    'a bid of its own from another device on %s alerts nothing and reads "Vas ganando"',
    async (_c, caballoId, nombre, monto) => {
      const s = await sala();
      await liderarCentella(s);
      // `PujaPropia` arrives before the broadcast with the same horse and amount, so the room
      // already knows the bid as its own when `PujaRecibida` comes.
      s.conexion.emitir('PujaPropia', { carreraId: 7, caballoId, monto });
      s.conexion.emitir('PujaRecibida', { caballoId, monto, usuario: 'Ana P.' });
      // The pattern ties the text to the named horse, since Centella may carry "Vas ganando" as
      // well.
      const tarjeta = s.pantalla.getByRole('button', { name: new RegExp(`${nombre}.*Vas ganando`) });
      await expect.element(tarjeta).toBeVisible();
      await expect.element(s.pantalla.getByText(/^Te superaron/)).not.toBeInTheDocument();
      expect(s.vibraciones()).toBe(0);
    },
  );

  it('"PujaPropia" of another race changes nothing here', async () => {
    const s = await sala();
    await liderarCentella(s);
    // Horse and amount match the rival bid that follows; the race id alone differs. Were it
    // ignored, the 1000 would count as the account's own and no alert would show.
    s.conexion.emitir('PujaPropia', { carreraId: 8, caballoId: 2, monto: 1000 });
    await superar(s, 1000);
  });
});
