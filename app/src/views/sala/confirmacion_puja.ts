// A bid whose answer was lost with the connection: what the room learns afterwards, and what it tells.
import { dosDecimales } from './reglas_sala';

export interface PujaIncierta {
  caballoId: number;
  nombre: string;
  monto: number;
}

export type Desenlace = 'registrada' | 'no registrada' | 'superada';

const centimos = (monto: number) => Math.round(monto * 100);

/**
 * From the horse's highest bid after reconnecting, when the backend has no history to ask: bids only rise, so
 * the same amount on top is this bid, a lower one means it never got in, and a higher one hides which.
 */
export function desenlaceSegunCaballo(pujaMasAlta: number, monto: number): Desenlace {
  if (centimos(pujaMasAlta) === centimos(monto)) return 'registrada';
  return centimos(pujaMasAlta) < centimos(monto) ? 'no registrada' : 'superada';
}

export function textoDesenlace(p: PujaIncierta, desenlace: Desenlace, moneda: string): string {
  const puja = `Tu puja de ${dosDecimales(p.monto)} ${moneda} en ${p.nombre}`;
  switch (desenlace) {
    case 'registrada':
      return `${puja} quedó registrada`;
    case 'no registrada':
      return `${puja} no quedó registrada`;
    case 'superada':
      return `${puja} ya fue superada, si llegó a registrarse`;
  }
}
