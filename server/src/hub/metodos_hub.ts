import type { FastifyBaseLogger } from 'fastify';
import { ReglaError, type AutenticacionPort, type PujaAceptada, type PujasPort } from '../contracts.ts';
import { enCentimos } from '../db/money.ts';
import { pujaRecibida } from '../db/carreras_repo.ts';
import type { Conexion } from './conexion.ts';
import { METODOS } from './eventos.ts';
import type { LimitePujas } from './limite_pujas.ts';
import { Tipo, completado, completadoConError, leerMensaje } from './protocolo.ts';
import { TEXTOS } from './textos.ts';

function leerPuja(
  args: unknown[],
): { carreraId: number; caballoId: number; correo: string; monto: number } | null {
  if (args.length !== 4) return null;
  const [carreraId, caballoId, correo, monto] = args;
  if (!Number.isSafeInteger(carreraId) || !Number.isSafeInteger(caballoId)) return null;
  if (typeof correo !== 'string' || typeof monto !== 'number' || !Number.isFinite(monto)) return null;
  return { carreraId: carreraId as number, caballoId: caballoId as number, correo, monto };
}

const mismoCorreo = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

type Metodo = (c: Conexion, invocationId: string | undefined, args: unknown[]) => Promise<void>;

/** What a client's records after the handshake do: the table of methods it may invoke, and their work. */
export class MetodosHub {
  private readonly metodos: Record<string, Metodo> = {
    [METODOS.enviarPuja]: (c, id, args) => this.enviarPuja(c, id, args),
  };

  constructor(
    private readonly pujas: PujasPort,
    private readonly autenticacion: AutenticacionPort,
    private readonly limitePujas: LimitePujas,
    private readonly log: FastifyBaseLogger,
    /** Told of every bid the office accepted, once its bidder has been answered. */
    private readonly alAceptar: (puja: PujaAceptada) => void,
  ) {}

  recibir(c: Conexion, registro: string): void {
    const m = leerMensaje(registro);
    switch (m.type) {
      case Tipo.Invocacion: {
        const metodo = Object.hasOwn(this.metodos, m.target) ? this.metodos[m.target] : undefined;
        if (Array.isArray(m.streamIds) && m.streamIds.length > 0) {
          if (m.invocationId) c.enviar(completadoConError(m.invocationId, TEXTOS.sinFlujos));
        } else if (metodo) {
          void metodo(c, m.invocationId, m.arguments);
        } else if (m.invocationId) {
          c.enviar(completadoConError(m.invocationId, TEXTOS.metodoDesconocido));
        }
        return;
      }
      case Tipo.InvocacionFlujo:
        if (m.invocationId) c.enviar(completadoConError(m.invocationId, TEXTOS.sinFlujos));
        return;
      case Tipo.Cierre:
        c.cerrarSocket();
        return;
      default:
        // Pings only prove the client is alive; stream items and cancels have nothing to act on here.
        return;
    }
  }

  private async enviarPuja(c: Conexion, invocationId: string | undefined, args: unknown[]): Promise<void> {
    // An invocation without an id expects no completion.
    const responder = (datos: (id: string) => string) => {
      if (invocationId) c.enviar(datos(invocationId));
    };
    const rechazar = (texto: string) => responder((id) => completadoConError(id, texto));
    // A flood on one connection must not queue behind the database: one bid at a time, the rest refused.
    if (c.pujaEnCurso) return rechazar(TEXTOS.demasiadasPujas);
    c.pujaEnCurso = true;
    try {
      // Verified at join; before any database work, the user's bid rate.
      if (!c.identidad) await c.identificando;
      const identidad = c.identidad;
      if (!identidad) return rechazar(TEXTOS.sinSesion);
      if (!this.limitePujas.permitir(identidad.usuarioId)) return rechazar(TEXTOS.demasiadasPujas);
      const datos = leerPuja(args);
      if (!datos) return rechazar(TEXTOS.datosInvalidos);
      if (!enCentimos(datos.monto)) return rechazar(TEXTOS.decimales);
      if (!mismoCorreo(datos.correo, identidad.email)) {
        // The account's e-mail may have changed since join: only then is the token read again.
        const actual = c.token ? await this.autenticacion.verificarToken(c.token) : null;
        if (!actual || !mismoCorreo(datos.correo, actual.email)) return rechazar(TEXTOS.correoAjeno);
        c.identidad = actual;
      }
      // The client left while its bid waited: nobody is there to see it placed.
      if (!c.abierta) return;
      const aceptada = await this.pujas.registrarPuja({
        carreraId: datos.carreraId,
        caballoId: datos.caballoId,
        usuarioId: identidad.usuarioId,
        monto: datos.monto,
      });
      responder((id) => completado(id, pujaRecibida(aceptada)));
      this.alAceptar(aceptada);
    } catch (e) {
      if (e instanceof ReglaError) return rechazar(e.message);
      this.log.error({ err: e }, `hub: ${METODOS.enviarPuja} falló`);
      rechazar(TEXTOS.errorInterno);
    } finally {
      c.pujaEnCurso = false;
    }
  }
}
