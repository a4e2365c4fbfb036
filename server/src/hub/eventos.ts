// The hub's event names and the one place where the events of an accepted bid and of a balance are built.
import type { PujaAceptada, SaldoUsuario } from '../contracts.ts';
import { pujaRecibida } from '../db/carreras_repo.ts';
import { invocacion } from './protocolo.ts';

export const EVENTOS = {
  estadoInicial: 'EstadoInicial',
  pujaRecibida: 'PujaRecibida',
  ganadorDeclarado: 'GanadorDeclarado',
  // Beyond the client's contract: sent only while `adiciones` is on.
  saldoActualizado: 'SaldoActualizado',
  apuestasCerradas: 'ApuestasCerradas',
  pujaPropia: 'PujaPropia',
} as const;

/**
 * What an accepted bid sends: records for its room, "PujaPropia" for the bidder's own devices (so that a bid
 * from another phone of the same account is never taken for an outbid), and the balances it moved.
 */
export interface EventosPuja {
  sala: string;
  propia: string | null;
  saldos: SaldoUsuario[];
}

export function eventosDePuja(puja: PujaAceptada, adiciones: boolean): EventosPuja {
  const { carreraId, caballoId, monto } = puja;
  return {
    sala: invocacion(EVENTOS.pujaRecibida, [pujaRecibida(puja)]),
    propia: adiciones ? invocacion(EVENTOS.pujaPropia, [{ carreraId, caballoId, monto }]) : null,
    saldos: adiciones ? puja.saldos : [],
  };
}

/**
 * "SaldoActualizado": `secuencia` lets a client that got two in either order keep the newer; the holds go
 * along when they were read.
 */
export function eventoSaldo({
  saldoBs,
  saldoUsdt,
  secuencia,
  retenidoBs,
  retenidoUsdt,
}: SaldoUsuario): string {
  const retenido = retenidoBs === undefined || retenidoUsdt === undefined ? {} : { retenidoBs, retenidoUsdt };
  return invocacion(EVENTOS.saldoActualizado, [{ saldoBs, saldoUsdt, ...retenido, secuencia }]);
}
