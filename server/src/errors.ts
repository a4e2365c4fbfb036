/** A refusal with its HTTP status and the Spanish text the client shows; for the HTTP layer only. */
export class ErrorApi extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ErrorApi';
  }
}

/** Why a rule refused a request; `http.ts` answers each with its status. */
export type Motivo = 'invalido' | 'credenciales' | 'prohibido' | 'inexistente' | 'conflicto' | 'demasiados';

/** A refusal by a service's or a repository's rule; `message` is the Spanish text the client shows. */
export class Rechazo extends Error {
  constructor(
    readonly motivo: Motivo,
    message: string,
  ) {
    super(message);
    this.name = 'Rechazo';
  }
}

/** Too many attempts, with the seconds to wait for the Retry-After header. */
export class LimiteExcedido extends Rechazo {
  constructor(
    readonly reintentarEnS: number,
    message = 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.',
  ) {
    super('demasiados', message);
    this.name = 'LimiteExcedido';
  }
}

export const noEncontrado = (que: string) => new Rechazo('inexistente', `${que} no existe`);
