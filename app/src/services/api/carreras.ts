import { z } from 'zod';
import { CarreraModel, ErrorDecodificacion } from '@/models/carrera_model';
import { log } from '../backend';
import {
  esObjetoJson,
  leerJson,
  mensajeDelServidor,
  parsearJson,
  pedir,
  textoOVacio,
  type ObjetoJson,
} from './http';

// Races and horses under /api/carreras and /api/caballos. The race service's requests answer the Response,
// read by CarreraProvider; the screens' requests answer what they show.

type Token = string | null | undefined;

// The race service's answers decoded; a body that is not what it should be throws, as the service reports it.

/** A list of races: every element through `CarreraModel.fromMap`. */
export function decodificarCarreras(texto: string): CarreraModel[] {
  const cuerpo: unknown = JSON.parse(texto);
  if (!Array.isArray(cuerpo)) throw new ErrorDecodificacion('la respuesta no es una lista');
  return cuerpo.map((elemento) => CarreraModel.fromMap(elemento));
}

/** A race's horses as the JSON objects they came as. */
export function decodificarCaballos(texto: string): ObjetoJson[] {
  const cuerpo: unknown = JSON.parse(texto);
  if (!Array.isArray(cuerpo)) throw new ErrorDecodificacion('la respuesta no es una lista');
  return cuerpo.map((elemento: unknown) => {
    if (!esObjetoJson(elemento)) throw new ErrorDecodificacion('un caballo no es un objeto JSON');
    return elemento;
  });
}

/** The horse an addition answered. */
export function decodificarCaballo(texto: string): ObjetoJson {
  const cuerpo: unknown = texto ? JSON.parse(texto) : undefined;
  if (!esObjetoJson(cuerpo)) throw new ErrorDecodificacion('la respuesta no es un objeto JSON');
  return cuerpo;
}

// The race service sends its JSON content type on every request, with a body or not.
const delServicio = (token: Token, metodo: 'GET' | 'POST' | 'DELETE' = 'GET', cuerpo?: unknown) => ({
  metodo,
  token,
  cuerpo,
  conCuerpo: true,
});

export type ListaCarreras = 'activas' | 'todas';

export const pedirListaCarreras = (lista: ListaCarreras, token: Token) =>
  pedir(`/api/carreras/${lista}`, delServicio(token));

export const pedirCaballos = (carreraId: string, token: Token) =>
  pedir(`/api/carreras/${encodeURIComponent(carreraId)}/caballos`, delServicio(token));

export const pedirCrearCarrera = (token: Token, carrera: ObjetoJson) =>
  pedir('/api/carreras', delServicio(token, 'POST', carrera));

export const pedirCerrarCarrera = (token: Token, carreraId: number) =>
  pedir(`/api/carreras/${carreraId}/cerrar`, delServicio(token, 'POST'));

export const pedirEliminarCarrera = (token: Token, carreraId: number) =>
  pedir(`/api/carreras/${carreraId}`, delServicio(token, 'DELETE'));

export const pedirAgregarCaballo = (token: Token, carreraId: number, caballo: ObjetoJson) =>
  pedir(`/api/carreras/${carreraId}/caballos`, delServicio(token, 'POST', caballo));

export const pedirRetirarCaballo = (token: Token, caballoId: string) =>
  pedir(`/api/caballos/${encodeURIComponent(caballoId)}/retirar`, delServicio(token, 'POST'));

export const pedirEliminarCaballo = (token: Token, caballoId: number) =>
  pedir(`/api/carreras/caballos/${caballoId}`, delServicio(token, 'DELETE'));

/** Every race as a JSON object, for the stream screen; null when the load failed. */
export async function cargarTodasLasCarreras(token: string): Promise<ObjetoJson[] | null> {
  try {
    const respuesta = await pedir('/api/carreras/todas', { token });
    if (respuesta.status !== 200) {
      log('⚠️ Carreras no disponibles, status ' + respuesta.status);
      return null;
    }
    const lista = await leerJson(respuesta);
    if (!Array.isArray(lista) || !lista.every(esObjetoJson)) return null;
    return lista;
  } catch (error) {
    log('🚨 Error cargando carreras:', error);
    return null;
  }
}

/**
 * Declares the winning horse; the body is the horse's id alone. Answers the status and the backend's
 * `mensaje` when it refused with one. Throws when there is no answer.
 */
export async function declararGanador(
  token: string,
  carreraId: number,
  caballoId: unknown,
): Promise<{ status: number; mensaje: string | null }> {
  const respuesta = await pedir(`/api/carreras/${carreraId}/ganador`, {
    metodo: 'POST',
    token,
    cuerpo: caballoId,
    conCuerpo: true,
  });
  log('📡 Status de declarar ganador: ' + respuesta.status);
  const mensaje = respuesta.status === 200 ? null : mensajeDelServidor(await textoOVacio(respuesta));
  return { status: respuesta.status, mensaje };
}

/** Stores a race's stream address (a bare JSON string); answers the status, throws with no answer. */
export async function guardarDireccionTransmision(
  token: string,
  carreraId: number,
  direccion: string,
): Promise<number> {
  const respuesta = await pedir(`/api/carreras/${carreraId}/youtube`, {
    metodo: 'POST',
    token,
    cuerpo: direccion,
  });
  return respuesta.status;
}

/** Switches a race's transmission (a bare JSON boolean); answers the status, throws with no answer. */
export async function cambiarTransmision(token: string, carreraId: number, activa: boolean): Promise<number> {
  const respuesta = await pedir(`/api/carreras/${carreraId}/toggle-transmision`, {
    metodo: 'POST',
    token,
    cuerpo: activa,
  });
  return respuesta.status;
}

/**
 * GET /api/carreras/<id>: the race object on status 200 (null for any other answer) and the answer's `Date`
 * header (the server's clock) with the device's time when it arrived. Throws when there is no answer.
 */
export async function cargarCarrera(
  carreraId: string,
  token: string,
): Promise<{ carrera: ObjetoJson | null; fechaServidor: string | null; recibidaEn: number }> {
  const respuesta = await pedir(`/api/carreras/${encodeURIComponent(carreraId)}`, { token });
  const reloj = { fechaServidor: respuesta.headers.get('Date'), recibidaEn: Date.now() };
  if (respuesta.status !== 200) return { carrera: null, ...reloj };
  const cuerpo = parsearJson(await respuesta.text());
  return { carrera: esObjetoJson(cuerpo) ? cuerpo : null, ...reloj };
}

// The room's bid history and the board's latest results are additions: a backend without them answers
// anything but a valid 200, and the screens then go on without them.
const LIMITE_ADICIONES_MS = 15_000;

const esquemaHistorial = z.array(
  z.object({
    caballoId: z.number().int(),
    monto: z.number(),
    usuario: z.string().nullish(),
    fecha: z.string().refine((f) => !Number.isNaN(Date.parse(f))),
    propia: z.boolean().nullish(),
  }),
);

export interface PujaDelHistorial {
  caballoId: number;
  monto: number;
  usuario: string | null;
  fecha: Date;
  propia: boolean;
}

/** GET /api/carreras/<id>/pujas, newest first; null when the backend has no such history. */
export async function cargarHistorialPujas(
  carreraId: string,
  token: string,
): Promise<PujaDelHistorial[] | null> {
  try {
    const respuesta = await pedir(`/api/carreras/${encodeURIComponent(carreraId)}/pujas`, {
      token,
      limiteMs: LIMITE_ADICIONES_MS,
    });
    if (respuesta.status !== 200) return null;
    const lista = esquemaHistorial.safeParse(await leerJson(respuesta));
    if (!lista.success) return null;
    return lista.data.map((p) => ({
      caballoId: p.caballoId,
      monto: p.monto,
      usuario: p.usuario ?? null,
      fecha: new Date(p.fecha),
      propia: p.propia === true,
    }));
  } catch (error) {
    log('No se pudo obtener el historial de pujas: ' + String(error));
    return null;
  }
}

const esquemaResultados = z.array(
  z.object({
    carreraId: z.number().int(),
    nombre: z.string(),
    hipodromo: z.string().nullish(),
    numeroCarrera: z.number().int().nullish(),
    horaProgramada: z.string().nullish(),
    moneda: z.string().nullish(),
    caballoGanador: z.string().nullish(),
    numeroGanador: z.number().int().nullish(),
    ganador: z.string().nullish(),
    premio: z.number().nullish(),
  }),
);

export type ResultadoCarrera = z.infer<typeof esquemaResultados>[number];

const MAXIMO_RESULTADOS = 10;

/** GET /api/carreras/resultados, at most the latest ten; null when the backend has none to give. */
export async function cargarResultados(token: string): Promise<ResultadoCarrera[] | null> {
  try {
    const respuesta = await pedir('/api/carreras/resultados', { token, limiteMs: LIMITE_ADICIONES_MS });
    if (respuesta.status !== 200) return null;
    const lista = esquemaResultados.safeParse(await leerJson(respuesta));
    return lista.success ? lista.data.slice(0, MAXIMO_RESULTADOS) : null;
  } catch (error) {
    log('No se pudo obtener los resultados: ' + String(error));
    return null;
  }
}
