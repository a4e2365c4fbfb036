/*
 * Feeds raw notification strings to the receiver and compares what it asks of the local hub with
 * an expected list. A recording hub stands in for the real one, so no database or socket takes
 * part. Calls to recibir are not awaited and the list is checked right after them, so the receiver
 * has to hand its work over synchronously and in arrival order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import { ReceptorAvisos } from '../src/hub/backplane_postgres.ts';
import type { Destino, HubLocal } from '../src/hub/difusion.ts';
import { SEPARADOR } from '../src/hub/protocolo.ts';

/** What the process's hub was asked to do, in order; each delivery as its destination and its records. */
function hubQueAnota() {
  const hechos: unknown[] = [];
  const hub: HubLocal = {
    entregar: () => {
      throw new Error('the receiver writes encoded records');
    },
    // A separator closes each record, so splitting leaves an empty last piece that filter(Boolean)
    // removes before parsing.
    entregarRegistros: (destino: Destino, registros: string) =>
      hechos.push({
        destino,
        registros: registros
          .split(SEPARADOR)
          .filter(Boolean)
          .map((r) => JSON.parse(r)),
      }),
    // The push runs as soon as the method is called, which keeps a refresh in its place among the
    // deliveries; void discards the new length that push returns.
    refrescarLocal: async (carreraId: number) => void hechos.push({ refrescar: carreraId }),
    refrescarTodas: async () => {},
  };
  return { hub, hechos };
}

const log = { warn: vi.fn() } as unknown as FastifyBaseLogger;
/**
 * A bid travels in a short form with both name parts; the receiver turns it into the public event,
 * where 'Ana María' and 'pérez' become 'Ana P.'.
 */
const puja = (monto: number) =>
  JSON.stringify({ puja: { carreraId: 5, caballoId: 7, monto, nombre: 'Ana María', apellido: 'pérez' } });
const recibida = (monto: number) => ({
  type: 1,
  target: 'PujaRecibida',
  arguments: [{ caballoId: 7, monto, usuario: 'Ana P.' }],
});

describe('notifications of the backplane', () => {
  it('hands each room or user its decoded events in the order of the channel, and a refresh between them', () => {
    const { hub, hechos } = hubQueAnota();
    const receptor = new ReceptorAvisos(() => hub, log);
    receptor.recibir(puja(150));
    receptor.recibir(
      JSON.stringify({ destino: { usuario: 3 }, evento: 'SaldoActualizado', args: [{ saldo: 1 }] }),
    );
    receptor.recibir(JSON.stringify({ refrescar: 5 }));
    receptor.recibir(puja(200.5));
    expect(hechos).toEqual([
      { destino: { sala: 5 }, registros: [recibida(150)] },
      {
        destino: { usuario: 3 },
        registros: [{ type: 1, target: 'SaldoActualizado', arguments: [{ saldo: 1 }] }],
      },
      { refrescar: 5 },
      { destino: { sala: 5 }, registros: [recibida(200.5)] },
    ]);
  });

  it('drops an unreadable notification with a warning and goes on', () => {
    const { hub, hechos } = hubQueAnota();
    const receptor = new ReceptorAvisos(() => hub, log);
    receptor.recibir('{no es json');
    receptor.recibir(puja(300));
    // Valid input after the broken string must still be delivered, so the receiver may neither
    // throw nor stop.
    expect(log.warn).toHaveBeenCalled();
    expect(hechos).toEqual([{ destino: { sala: 5 }, registros: [recibida(300)] }]);
  });
});
