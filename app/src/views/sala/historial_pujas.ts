import { z } from 'zod';
import { cabecerasAutorizadas, leerJson, log, urlBackend } from '../../services/backend';
import type { PujaVista } from './registro_pujas';

const esquemaHistorial = z.array(
  z.object({
    caballoId: z.number().int(),
    monto: z.number(),
    usuario: z.string().nullish(),
    fecha: z.string().refine((f) => !Number.isNaN(Date.parse(f))),
    propia: z.boolean().nullish(),
  }),
);

/**
 * GET /api/carreras/<id>/pujas, newest first. Null when the backend has no such history (any answer other
 * than a valid 200), so the room keeps what it saw itself.
 */
export async function cargarHistorialPujas(carreraId: string, token: string): Promise<PujaVista[] | null> {
  try {
    const respuesta = await fetch(urlBackend(`/api/carreras/${encodeURIComponent(carreraId)}/pujas`), {
      headers: cabecerasAutorizadas(token, false),
      signal: AbortSignal.timeout(15_000),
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
