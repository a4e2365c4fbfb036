// In-memory stand-ins for the bid storage and the token check, and a bare Fastify with only the hub on it.
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import {
  ReglaError,
  type AutenticacionPort,
  type EstadoSala,
  type Identidad,
  type NuevaPuja,
  type PujaAceptada,
  type PujasPort,
} from '../src/contracts.ts';
import { hubPlugin, type OpcionesPluginHub } from '../src/hub/hub_plugin.ts';

export interface CaballoFalso {
  id: number;
  nombre: string;
  numero: number;
  color: string;
  pujaMasAlta: number;
  ultimoPostor: string | null;
}

export const ANA: Identidad = { usuarioId: 1, email: 'ana@corvalia.test', rol: 'usuario' };
export const LUIS: Identidad = { usuarioId: 2, email: 'luis@corvalia.test', rol: 'usuario' };
const NOMBRES: Record<number, [string, string]> = { 1: ['Ana', 'Pérez'], 2: ['Luis', 'García'] };

export class PujasFalsas implements PujasPort {
  carreras = new Map<number, CaballoFalso[]>([
    [
      1,
      [
        { id: 11, nombre: 'Relámpago', numero: 1, color: 'rojo', pujaMasAlta: 0, ultimoPostor: null },
        { id: 12, nombre: 'Trueno', numero: 2, color: 'azul', pujaMasAlta: 0, ultimoPostor: null },
      ],
    ],
    [2, [{ id: 21, nombre: 'Centella', numero: 1, color: 'verde', pujaMasAlta: 0, ultimoPostor: null }]],
  ]);
  /** When set, every bid fails the way a broken database would. */
  averia: Error | null = null;

  /** When set, the state is read at once but answered only once this settles, like a slow query. */
  pausaEstado: Promise<void> | null = null;

  /** How many times a room's state was read. */
  lecturas = 0;

  async ganadorDeSala(): Promise<Record<string, unknown> | null> {
    return null;
  }

  /** Room event numbers, per race. */
  secuencias = new Map<number, number>();

  async leerSala(carreraId: number): Promise<EstadoSala | null> {
    this.lecturas++;
    const caballos = this.carreras.get(carreraId);
    const secuencia = this.secuencias.get(carreraId) ?? 0;
    const copia = caballos ? structuredClone(caballos) : null;
    if (this.pausaEstado) await this.pausaEstado;
    return copia && { caballos: copia, secuencia, cerrada: false, decidida: false };
  }

  async registrarPuja(puja: NuevaPuja): Promise<PujaAceptada> {
    if (this.averia) throw this.averia;
    const caballo = this.carreras.get(puja.carreraId)?.find((c) => c.id === puja.caballoId);
    if (!caballo) throw new ReglaError('El caballo no existe');
    if (puja.monto <= caballo.pujaMasAlta) throw new ReglaError('La puja debe superar la puja actual');
    const [nombre, apellido] = NOMBRES[puja.usuarioId];
    caballo.pujaMasAlta = puja.monto;
    caballo.ultimoPostor = `${nombre} ${apellido[0]}.`;
    const secuencia = (this.secuencias.get(puja.carreraId) ?? 0) + 1;
    this.secuencias.set(puja.carreraId, secuencia);
    return { ...puja, nombre, apellido, secuencia, saldos: [] };
  }
}

export class AutenticacionFalsa implements AutenticacionPort {
  tokens = new Map<string, Identidad>([
    ['token-ana', ANA],
    ['token-luis', LUIS],
  ]);

  async verificarToken(token: string): Promise<Identidad | null> {
    return this.tokens.get(token) ?? null;
  }
}

export interface HubDePrueba {
  app: FastifyInstance;
  pujas: PujasFalsas;
  base: string;
  puerto: number;
}

export async function iniciarHub(
  ajustes: Partial<OpcionesPluginHub> = {},
  puerto = 0,
  pujas = new PujasFalsas(),
  fastifyOpts: FastifyServerOptions = {},
): Promise<HubDePrueba> {
  // Like the real app: no type coercion of query values.
  const app = Fastify({ ajv: { customOptions: { coerceTypes: false } }, ...fastifyOpts });
  await app.register(hubPlugin, { pujas, autenticacion: new AutenticacionFalsa(), ...ajustes });
  await app.listen({ host: '127.0.0.1', port: puerto });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('sin dirección');
  return { app, pujas, base: `http://127.0.0.1:${address.port}`, puerto: address.port };
}

export const REINTENTOS = [0, 2000, 10000, 30000];

/** The official client, built the way the app builds it (warning-level logger: the URL carries the token). */
export function clienteHub(
  base: string,
  carreraId: string | number,
  token?: string,
  ajustar?: (c: HubConnection) => void,
): HubConnection {
  const consulta = token ? `&access_token=${encodeURIComponent(token)}` : '';
  const conexion = new HubConnectionBuilder()
    .withUrl(`${base}/pujashub?carreraId=${carreraId}${consulta}`)
    .withAutomaticReconnect(REINTENTOS)
    .configureLogging(LogLevel.Warning)
    .build();
  ajustar?.(conexion);
  return conexion;
}

/** Collects every argument of one event, so tests can wait for the n-th one. */
export function recolector<T = unknown>(conexion: HubConnection, evento: string) {
  const recibidos: T[] = [];
  const esperas: { n: number; resolver: () => void }[] = [];
  conexion.on(evento, (arg: T) => {
    recibidos.push(arg);
    for (const e of esperas.filter((x) => recibidos.length >= x.n)) e.resolver();
  });
  return {
    recibidos,
    /** Resolves once `n` events arrived, or fails after `ms`: long enough for a loaded machine. */
    hasta(n: number, ms = 20_000): Promise<T[]> {
      if (recibidos.length >= n) return Promise.resolve(recibidos);
      return new Promise((resolve, reject) => {
        const t = setTimeout(() => reject(new Error(`${evento}: ${recibidos.length} de ${n}`)), ms);
        esperas.push({
          n,
          resolver: () => {
            clearTimeout(t);
            resolve(recibidos);
          },
        });
      });
    },
  };
}
