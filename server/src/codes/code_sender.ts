import type { CodigoListado } from '../schemas/cuentas.ts';

export type TipoCodigo = CodigoListado['tipo'];

export interface CodigoEnviado {
  /** Phone for an activation code, e-mail for a reset code. */
  destino: string;
  /** The account's phone: the Telegram chat it is linked to receives the code. */
  telefono: string;
  codigo: string;
  tipo: TipoCodigo;
}

export interface CodeSender {
  enviar(envio: CodigoEnviado): Promise<void>;
  close?(): Promise<void>;
}

type Logger = { info(obj: object, msg: string): void };

/** Default sender: writes the code to the server log; in dev mode it also keeps it for GET /dev/codigos. */
export class LogCodeSender implements CodeSender {
  readonly lista: CodigoListado[] = [];

  constructor(
    private readonly log: Logger,
    private readonly guardar: boolean,
  ) {}

  async enviar(envio: CodigoEnviado): Promise<void> {
    this.log.info(
      { destino: envio.destino, tipo: envio.tipo },
      `Código ${envio.tipo} para ${envio.destino}: ${envio.codigo}`,
    );
    if (this.guardar) {
      this.lista.push({
        destino: envio.destino,
        codigo: envio.codigo,
        tipo: envio.tipo,
        creado: new Date().toISOString(),
      });
      // Bounded: a long dev session must not grow without end.
      if (this.lista.length > 500) this.lista.splice(0, this.lista.length - 500);
    }
  }
}
