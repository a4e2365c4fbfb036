import { z } from 'zod';
import { CarreraModel, ErrorDecodificacion } from '@/models/carrera_model';
import { descripcionError, log } from '../backend';
import {
  esObjetoJson,
  leerJson,
  mensajeDelServidor,
  parsearJson,
  pedir,
  textoOVacio,
  type ObjetoJson,
} from './http';

// Races and horses under /api/carreras and /api/caballos. Each request answers what its caller shows, or the
// text of its failure.

type Token = string | null | undefined;

// The race service's answers decoded; a body that is not what it should be throws, as the service reports it.

/** A list of races: every element through `CarreraModel.fromMap`. */
function decodificarCarreras(texto: string): CarreraModel[] {
  const cuerpo: unknown = JSON.parse(texto);
  if (!Array.isArray(cuerpo)) throw new ErrorDecodificacion('la respuesta no es una lista');
  return cuerpo.map((elemento) => CarreraModel.fromMap(elemento));
}

/** A race's horses as the JSON objects they came as. */
function decodificarCaballos(texto: string): ObjetoJson[] {
  const cuerpo: unknown = JSON.parse(texto);
  if (!Array.isArray(cuerpo)) throw new ErrorDecodificacion('la respuesta no es una lista');
  return cuerpo.map((elemento: unknown) => {
    if (!esObjetoJson(elemento)) throw new ErrorDecodificacion('un caballo no es un objeto JSON');
    return elemento;
  });
}

/** The horse an addition answered. */
function decodificarCaballo(texto: string): ObjetoJson {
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

/** A failure to answer or to decode, as the race service reports it. */
const deRed = (error: unknown) => `Error de red: ${descripcionError(error)}`;

export async function cargarListaCarreras(
  lista: ListaCarreras,
  token: Token,
): Promise<{ carreras: CarreraModel[] } | { error: string }> {
  try {
    const respuesta = await pedir(`/api/carreras/${lista}`, delServicio(token));
    if (respuesta.status !== 200)
      return { error: `Error ${respuesta.status}: No se pudieron cargar las carreras` };
    return { carreras: decodificarCarreras(await respuesta.text()) };
  } catch (error) {
    const ilegible = error instanceof ErrorDecodificacion || error instanceof SyntaxError;
    return { error: ilegible ? 'La respuesta del servidor no se pudo leer.' : deRed(error) };
  }
}

/** A race's horses in the answer's order. */
export async function cargarCaballos(
  carreraId: string,
  token: Token,
): Promise<{ caballos: ObjetoJson[] } | { error: string }> {
  try {
    const respuesta = await pedir(
      `/api/carreras/${encodeURIComponent(carreraId)}/caballos`,
      delServicio(token),
    );
    if (respuesta.status !== 200)
      return { error: `Error ${respuesta.status}: No se pudieron obtener los caballos` };
    return { caballos: decodificarCaballos(await respuesta.text()) };
  } catch (error) {
    return { error: deRed(error) };
  }
}

/** The horse the addition created. */
export async function agregarCaballo(
  token: Token,
  carreraId: number,
  caballo: ObjetoJson,
): Promise<{ caballo: ObjetoJson } | { error: string }> {
  try {
    const respuesta = await pedir(`/api/carreras/${carreraId}/caballos`, delServicio(token, 'POST', caballo));
    const texto = await respuesta.text();
    if (respuesta.status !== 200 && respuesta.status !== 201)
      return { error: mensajeDelServidor(texto) ?? `Error ${respuesta.status}: ${texto}` };
    return { caballo: decodificarCaballo(texto) };
  } catch (error) {
    return { error: deRed(error) };
  }
}

/**
 * An action of the race service: null when it answered one of `exitos`, else the backend's own reason, or the
 * fixed text (the answer's body when there is none) after the status.
 */
async function accion(
  ruta: string,
  metodo: 'POST' | 'DELETE',
  token: Token,
  exitos: number[],
  textoFallo: string | null,
  cuerpo?: ObjetoJson,
  deFallo: (error: unknown) => string = deRed,
): Promise<string | null> {
  try {
    const respuesta = await pedir(ruta, delServicio(token, metodo, cuerpo));
    if (exitos.includes(respuesta.status)) return null;
    const texto = await textoOVacio(respuesta);
    return mensajeDelServidor(texto) ?? `Error ${respuesta.status}: ${textoFallo ?? texto}`;
  } catch (error) {
    return deFallo(error);
  }
}

export const crearCarrera = (token: Token, carrera: ObjetoJson) =>
  accion(
    '/api/carreras',
    'POST',
    token,
    [200, 201],
    null,
    carrera,
    (e) => `Excepción: ${descripcionError(e)}`,
  );

export const cerrarCarrera = (token: Token, carreraId: number) =>
  accion(`/api/carreras/${carreraId}/cerrar`, 'POST', token, [200], null);

export const eliminarCarrera = (token: Token, carreraId: number) =>
  accion(`/api/carreras/${carreraId}`, 'DELETE', token, [200, 204], 'No se pudo eliminar');

export const retirarCaballo = (token: Token, caballoId: string) =>
  accion(
    `/api/caballos/${encodeURIComponent(caballoId)}/retirar`,
    'POST',
    token,
    [200],
    'No se pudo retirar el caballo',
  );

export const eliminarCaballo = (token: Token, caballoId: number) =>
  accion(`/api/carreras/caballos/${caballoId}`, 'DELETE', token, [200, 204], 'No se pudo eliminar');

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
