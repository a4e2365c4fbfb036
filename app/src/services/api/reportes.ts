import { z } from 'zod';
import { leerJson, mensajeDelServidor, pedir, textoOVacio } from './http';

// The administrator's global totals (GET /api/billetera/reporte) and the clearing of old history
// (POST /api/billetera/limpiar-historial).

const CLAVES_REPORTE = [
  'totalRecargadoBS',
  'totalRetiradoBS',
  'totalPremiosBS',
  'balanceBS',
  'totalRecargadoUSDT',
  'totalRetiradoUSDT',
  'totalPremiosUSDT',
  'balanceUSDT',
] as const;

export type ClaveReporte = (typeof CLAVES_REPORTE)[number];
export type Reporte = Record<ClaveReporte, number>;

export const REPORTE_VACIO: Reporte = Object.fromEntries(CLAVES_REPORTE.map((c) => [c, 0])) as Reporte;

const objetoJson = z.record(z.string(), z.unknown());
const respuestaLimpieza = z.object({ mensaje: z.string() });

const NUMERO = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A report amount: a JSON number or a numeric text; anything else reads as 0. */
export function leerMonto(valor: unknown): number {
  // Only numbers and texts: String() would read [5] as "5" and throws on {"toString": {}}.
  if (typeof valor !== 'number' && typeof valor !== 'string') return 0;
  const texto = String(valor).trim();
  if (!NUMERO.test(texto)) return 0;
  const numero = Number(texto);
  return Number.isFinite(numero) ? numero : 0;
}

export function decodificarReporte(cuerpo: unknown): Reporte {
  const objeto = objetoJson.parse(cuerpo);
  return Object.fromEntries(CLAVES_REPORTE.map((c) => [c, leerMonto(objeto[c])])) as Reporte;
}

/**
 * GET /api/billetera/reporte: the totals, or the text of a refusal. Throws when there is no answer or the
 * answer is not a JSON object.
 */
export async function cargarReporte(token: string): Promise<{ reporte: Reporte } | { error: string }> {
  const respuesta = await pedir('/api/billetera/reporte', { token });
  if (respuesta.status !== 200) return { error: `Error del servidor: ${respuesta.status}` };
  const leido = objetoJson.safeParse(await leerJson(respuesta));
  if (!leido.success) throw new Error('la respuesta no es un objeto JSON');
  return { reporte: decodificarReporte(leido.data) };
}

/**
 * POST /api/billetera/limpiar-historial: the text to show, the backend's own when it gave one. Throws when
 * there is no answer.
 */
export async function limpiarHistorial(token: string): Promise<{ ok: boolean; texto: string }> {
  const respuesta = await pedir('/api/billetera/limpiar-historial', {
    metodo: 'POST',
    token,
    conCuerpo: true,
  });
  if (respuesta.status !== 200) {
    const motivo = mensajeDelServidor(await textoOVacio(respuesta));
    return { ok: false, texto: motivo ?? 'Error al limpiar historial' };
  }
  const cuerpo = respuestaLimpieza.safeParse(await leerJson(respuesta));
  return { ok: true, texto: cuerpo.success ? cuerpo.data.mensaje : 'Historial limpiado' };
}
