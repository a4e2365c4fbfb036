/*
 * Feeds JSON messages to a ReceptorAvisos and checks which hub method each one turns into, with
 * which arguments and in what order. The hub is a fake that writes down its calls, so no channel
 * or real connection is involved. One test covers the kinds of message, the other a text that
 * can't be parsed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import { ReceptorAvisos } from '../src/hub/avisos_backplane.ts';
import type { HubLocal } from '../src/hub/difusion.ts';

/** What the process's hub was asked to do, in order. */
function hubQueAnota() {
  const hechos: unknown[] = [];
  const anotar =
    (que: string) =>
    (...args: unknown[]) =>
      void hechos.push([que, ...args]);
  const hub: HubLocal = {
    entregarRegistros: anotar('registros'),
    entregarPuja: anotar('puja'),
    entregarEnOrden: anotar('enOrden'),
    entregarSaldos: anotar('saldos'),
    cerrarSesionesLocal: anotar('sesion'),
    // Written by hand because it must return a promise. refrescarTodas below records nothing, so a
    // call to it wouldn't show in hechos.
    refrescarLocal: async (carreraId: number) => void hechos.push(['refrescar', carreraId]),
    refrescarTodas: async () => {},
  };
  return { hub, hechos };
}

const log = { warn: vi.fn() } as unknown as FastifyBaseLogger;
const puja = {
  carreraId: 5,
  caballoId: 7,
  monto: 150,
  nombre: 'Ana',
  apellido: 'Pérez',
  secuencia: 3,
  saldos: [{ usuarioId: 1, saldoBs: 850, saldoUsdt: 0, secuencia: 4 }],
};

describe('messages of the backplane', () => {
  it('hands each message to the hub in the order of the channel, and hears only latidos apart', () => {
    const { hub, hechos } = hubQueAnota();
    const latidos: string[] = [];
    const receptor = new ReceptorAvisos(
      () => hub,
      log,
      (m) => latidos.push(m),
    );
    for (const aviso of [
      { puja },
      { latido: 'p-1' },
      { saldos: puja.saldos },
      { refrescar: 5 },
      { sala: 5, secuencia: 4, eventos: [['ApuestasCerradas', [{ carreraId: 5 }]]] },
      { sesion: 1, generacion: 2 },
    ])
      receptor.recibir(JSON.stringify(aviso));
    // Five entries for six messages: the latido goes to the callback and not to the hub.
    expect(hechos).toEqual([
      ['puja', puja],
      ['saldos', puja.saldos],
      ['refrescar', 5],
      ['enOrden', 5, 4, [['ApuestasCerradas', [{ carreraId: 5 }]]]],
      ['sesion', 1, 2],
    ]);
    expect(latidos).toEqual(['p-1']);
  });

  it('drops an unreadable message with a warning and goes on', () => {
    const { hub, hechos } = hubQueAnota();
    const receptor = new ReceptorAvisos(() => hub, log);
    receptor.recibir('{no es json');
    // The valid message after the bad one shows that recibir didn't throw and still delivers.
    receptor.recibir(JSON.stringify({ puja }));
    expect(log.warn).toHaveBeenCalled();
    expect(hechos).toEqual([['puja', puja]]);
  });
});
